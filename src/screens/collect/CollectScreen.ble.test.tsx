// Printing to a real Bluetooth printer (the transport faked at the platform's door), the printer
// remembered between visits, and copies printed from the history.
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import type { ReceiptData } from '../../core/types';
import { PrinterError } from '../../platform/printerGatt';
import { encodeForPrinter } from '../../services/escPos';
import { printerService } from '../../services/printerService';
import { fakes } from '../../test/fakes';
import { historyReceipt } from '../../test/receipts';
import { renderScreen } from '../../test/render';
import CollectScreen from './CollectScreen';

const CONNECT = 'Connect Bluetooth Thermal Printer';
const PRINTER = { id: 'C4:AA:00:00:00:01', name: 'MPT-II' };

// The tests start offline with a member and an account already chosen, so the screen opens ready
// for an amount. The names here are repeated in slipReceipt and must change together with it.
beforeEach(() => {
  useAuthStore.setState({
    currentScreen: 'Collect',
    isOfflineMode: true,
    agent: { agentCode: 'AGT-7', cooperativeCode: 'VSM001' },
    selectedParty: { type: 'member', id: 3, name: 'Musa Bello', code: 'MEM-3' },
    selectedProduct: { type: 'Savings', id: 0, name: 'Savings Account (Offline Entry)', balance: 0 },
  });
});

/**
 * An empty async act lets promise callbacks that are already due run, and applies the state
 * changes they cause. Without it the expectations after a press would run before the alert or the
 * new slip is there.
 */
const settle = () => act(async () => {});

/**
 * Needs a rendered screen in offline mode with an account selected, as the save button is looked
 * up by its offline title. It returns once the receipt view is shown, which the printing steps
 * depend on.
 */
async function recordReceipt() {
  fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), '2500');
  fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
  await screen.findByText('Saved Locally');
}

/**
 * The default normalizer trims text and folds line breaks into spaces. Both are switched off so
 * that the slip can be matched line by line, as the "COPY 1" test does.
 */
const slipText = () =>
  String(
    screen.getByText(/VESMORACENTRAL/, { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) })
      .props.children,
  );

test('a scanned printer is connected, sent the slip byte for byte, and remembered for the next visit', async () => {
  fakes.printer.mode = 'scan';
  fakes.printer.inReach = [PRINTER];
  const view = renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  fireEvent.press(await screen.findByRole('button', { name: /^MPT-II/ }));
  await settle();
  expect(fakes.printer.connect).toHaveBeenCalledWith(PRINTER.id);
  expect(fakes.alerts.last()).toMatchObject({ title: 'Printer Connected', message: 'MPT-II is ready.' });

  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  await settle();
  expect(fakes.alerts.last()?.title).toBe('Print Job Sent');
  // The expected bytes are compiled from the receipt read off the screen, so this proves that
  // nothing was lost or changed on the way to the printer, not that the layout is right. The
  // rebuilt receipt carries no copy number, which fits a first paper.
  expect(fakes.printer.received.get(PRINTER.id)).toEqual([
    ...encodeForPrinter(printerService.compileEscPos(slipReceipt())),
  ]);
  expect(slipText()).toContain('Status: PENDING SYNC');

  view.unmount();
  fakes.alerts.reset();
  // The second visit begins with nothing selected, and the member and account are set only after
  // the screen has mounted and settled.
  useAuthStore.setState({ selectedProduct: null, selectedParty: null });
  renderScreen(<CollectScreen />);
  await settle();
  act(() =>
    useAuthStore.setState({
      selectedParty: { type: 'member', id: 3, name: 'Musa Bello' },
      selectedProduct: { type: 'Savings', id: 0, name: 'Savings Account (Offline Entry)', balance: 0 },
    }),
  );
  await recordReceipt();
  // Nobody scanned or pressed connect on this visit, so the printer shown is the one remembered
  // from the first.
  expect(screen.getByText('Connected to MPT-II')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Forget Printer' }));
  await settle();
  // Forgetting has two halves: the stored entry goes, and the open connection is closed too.
  expect(fakes.kv.data.has(STORAGE_KEYS.printer)).toBe(false);
  expect(fakes.printer.disconnect).toHaveBeenCalledWith(PRINTER.id);
});

// The receipt the shown slip was built from, read back from the screen's rows.
function slipReceipt(): ReceiptData {
  // The reference and date are made when the collection is saved, so they are read back; the other
  // values repeat what the setup and recordReceipt entered. The anchored patterns match rows that
  // begin with the value and pass over a longer text that merely contains it.
  const reference = String(screen.getByText(/^COL-OFF-/).props.children);
  return {
    reference,
    amount: 2500,
    date: String(screen.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).props.children),
    partyName: 'Musa Bello',
    productName: 'Savings Account (Offline Entry)',
    type: 'Savings (Offline)',
    pendingSync: true,
  };
}

test('a print that fails says what happened, never that it was sent, and can be tried again', async () => {
  fakes.printer.mode = 'scan';
  fakes.printer.inReach = [PRINTER];
  renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  fireEvent.press(await screen.findByRole('button', { name: /^MPT-II/ }));
  await settle();
  // Set only after the connection stands, so it is the print that fails. The later press succeeds
  // without connecting again, as the fake fails just once.
  fakes.printer.failNext = new PrinterError('gone', 'The printer went out of reach or was switched off.');
  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  await settle();
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Print Error',
    message: 'Communication failed: The printer went out of reach or was switched off.',
  });
  // Searches the recorded titles and not just the last alert, so a success message shown before
  // the error would be noticed.
  expect(fakes.alerts.titles()).not.toContain('Print Job Sent');
  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  await settle();
  expect(fakes.alerts.last()?.title).toBe('Print Job Sent');
});

test('Bluetooth off is said in words; a cancelled browser chooser says nothing', async () => {
  fakes.printer.mode = 'scan';
  fakes.printer.findPrinters.mockRejectedValueOnce(
    new PrinterError('off', 'Bluetooth is off. Turn it on and try again.'),
  );
  const view = renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await settle();
  expect(fakes.alerts.last()).toMatchObject({
    title: 'Scan Failed',
    message: 'Bluetooth is off. Turn it on and try again.',
  });
  view.unmount();

  // Clearing the alerts drops the "Scan Failed" of the first half, so the empty list expected
  // below speaks for the browser chooser alone.
  fakes.alerts.reset();
  fakes.printer.mode = 'browser';
  renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await settle();
  expect(fakes.alerts.shown).toEqual([]);
  // With no printer in reach the browser chooser ended without a choice. Now there is one, and a
  // single press connects it, with no result row to tap as in scan mode.
  fakes.printer.inReach = [PRINTER];
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await settle();
  expect(screen.getByText('Connected to MPT-II')).toBeTruthy();
});

// The printer mode is left at the fake's default here, unlike in the other tests, so there is no
// connect button to find.
test('without Bluetooth or demo printers the section says printing needs Bluetooth; the slip still shows', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  expect(screen.queryByRole('button', { name: CONNECT })).toBeNull();
  expect(screen.getByText(/Printing needs Bluetooth/)).toBeTruthy();
  expect(slipText()).toContain('NGN 2,500');
});

describe('a copy from the history', () => {
  const fromHistory = historyReceipt;

  // Runs after the outer setup and overrides its offline mode. The stored printer spares these
  // tests a scan, and the reprint parameter makes the screen open on a receipt copy instead of a
  // new collection.
  beforeEach(() => {
    fakes.printer.mode = 'scan';
    fakes.printer.inReach = [PRINTER];
    fakes.kv.data.set(STORAGE_KEYS.printer, JSON.stringify({ id: PRINTER.id, name: PRINTER.name }));
    useAuthStore.setState({ isOfflineMode: false, screenParams: { reprint: fromHistory } });
  });

  test('reads "COPY 1", then "COPY 2" after one copy went to the printer; back leads to the history', async () => {
    renderScreen(<CollectScreen />);
    expect(await screen.findByText('Receipt Copy')).toBeTruthy();
    // The copy line must stand directly between the heading and the rule; the pattern allows for
    // the spaces around the text.
    expect(slipText()).toMatch(/FIELD TRANSACTION RECEIPT *\n *COPY 1 *\n=+\n/);
    expect(slipText()).toContain('Status: APPROVED');
    fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
    await settle();
    expect(fakes.alerts.last()?.title).toBe('Print Job Sent');
    // The slip on screen shows the number the next paper will get. After one print it reads "COPY
    // 2", while the bytes already sent hold "COPY 1".
    expect(slipText()).toContain('COPY 2');
    const printed = String.fromCharCode(...(fakes.printer.received.get(PRINTER.id) ?? []));
    expect(printed).toContain('COPY 1');

    fireEvent.press(screen.getByRole('button', { name: 'Back to History' }));
    expect(useAuthStore.getState().currentScreen).toBe('History');
  });

  test('counted per agent: another agent on this phone starts at "COPY 1"', async () => {
    const view = renderScreen(<CollectScreen />);
    await screen.findByText('Receipt Copy');
    fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
    await settle();
    view.unmount();
    // Only the agent code differs from the first visit; the receipt and the stored printer are the
    // same. The count of one copy made by AGT-7 must therefore not carry over.
    useAuthStore.setState({ agent: { agentCode: 'AGT-8', cooperativeCode: 'VSM001' } });
    renderScreen(<CollectScreen />);
    await screen.findByText('Receipt Copy');
    expect(slipText()).toContain('COPY 1');
    act(() => void fakes.back.press());
    expect(useAuthStore.getState().currentScreen).toBe('History');
  });
});

test('every paper after the first is "COPY n", from the receipt view and the history counted together', async () => {
  fakes.printer.mode = 'scan';
  fakes.printer.inReach = [PRINTER];
  fakes.kv.data.set(STORAGE_KEYS.printer, JSON.stringify({ id: PRINTER.id, name: PRINTER.name }));
  const view = renderScreen(<CollectScreen />);
  await recordReceipt();
  // Read while the receipt view is still mounted, because its rows are gone after the unmount and
  // the same reference is needed to reprint it from the history.
  const original = slipReceipt();
  const papers: string[] = [];
  const print = async () => {
    // Bytes from an earlier print are dropped first, so each entry in the list holds one paper
    // only.
    fakes.printer.received.delete(PRINTER.id);
    fireEvent.press(await screen.findByRole('button', { name: 'Print Slip' }));
    await settle();
    expect(fakes.alerts.last()?.title).toBe('Print Job Sent');
    papers.push(String.fromCharCode(...(fakes.printer.received.get(PRINTER.id) ?? [])));
  };
  await print();
  expect(slipText()).toContain('COPY 1');
  await print();
  view.unmount();

  useAuthStore.setState({ screenParams: { reprint: original } });
  renderScreen(<CollectScreen />);
  await screen.findByText('Receipt Copy');
  await print();
  // Three papers are printed: the original without a number, "COPY 1" from the receipt view and
  // "COPY 2" from the history. If the two views counted apart, the last would be "COPY 1" again.
  expect(papers[0]).not.toContain('COPY');
  expect(papers.slice(1).map((paper) => /COPY \d+/.exec(paper)?.[0])).toEqual(['COPY 1', 'COPY 2']);
});
