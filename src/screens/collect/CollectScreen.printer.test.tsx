/*
 * Drives the Collect screen on fake timers from a saved offline collection to a connected thermal
 * printer and a printed slip. The store is seeded with offline mode, a payer and a product, so the
 * amount form is there at once, and recordReceipt then brings up the receipt view that carries the
 * printer controls. From there connect walks through the scan and the chooser, while wait moves
 * the clock that the demo scan and the demo print run on. Failures are injected by making one call
 * of printerService reject, and the alerts are read back from the shared fakes.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import { printerService } from '../../services/printerService';
import { fakes } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import CollectScreen from './CollectScreen';

const CONNECT = 'Connect Bluetooth Thermal Printer';

beforeEach(() => {
  jest.useFakeTimers();
  // The three demo printers of `npm start` and the browser suite, with no Bluetooth here.
  process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
  // Silenced and recorded at once: the demo print writes its payload to console.log, and the first
  // test counts those calls.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  useAuthStore.setState({
    currentScreen: 'Collect',
    isOfflineMode: true,
    agent: { agentCode: 'AGT-7' },
    selectedParty: { type: 'member', id: 3, name: 'Adébáyọ̀ Ọlá', code: 'MEM-3' },
    selectedProduct: { type: 'Savings', id: 0, name: 'Savings Account (Offline Entry)', balance: 0 },
  });
});
afterEach(() => {
  delete process.env.EXPO_PUBLIC_DEMO_PRINTERS;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form of the timer advance also lets promises settle, and act applies the state updates
 * they cause. So wait(0) is enough for work that waits on promises or on timers already due.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

async function recordReceipt(amount = '5000') {
  fireEvent.changeText(screen.getByLabelText('Amount Collected (₦)'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
  await wait(0);
  expect(screen.getByText('Saved Locally')).toBeTruthy();
}

/**
 * Needs the receipt view with no printer connected, because the connect button is looked up at
 * once. The 1500 ms are the whole demo scan; with less the chooser is not open yet and the
 * printer's button is not found.
 */
async function connect(name: string) {
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(1500);
  fireEvent.press(screen.getByRole('button', { name }));
  await wait(0);
}

test('discover, choose, print: each step on its timer with its alert', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  expect(screen.queryByRole('button', { name: 'Print Slip' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  expect(screen.getByRole('button', { name: CONNECT }).props.accessibilityState).toMatchObject({ busy: true });
  expect(screen.queryByText(CONNECT)).toBeNull(); // a spinner in place of the text
  // The waits of 1499 and then 1 ms pin the scan to exactly 1500 ms: nothing is open just before,
  // and the chooser is there on the last millisecond.
  await wait(1499);
  expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
  await wait(1);
  expect(screen.getByText('Connect Bluetooth Printer')).toBeTruthy();
  for (const [name, address] of [
    ['MTP-II (Thermal Printer)', '00:11:22:33:44:55'],
    ['Rongta RPP02N', 'AA:BB:CC:DD:EE:FF'],
    ['PT-210 Mobile Printer', '12:34:56:78:90:AB'],
  ]) {
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(address)).toBeTruthy();
  }

  fireEvent.press(screen.getByRole('button', { name: 'Rongta RPP02N' }));
  await wait(0);
  expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
  expect(fakes.alerts.last()).toMatchObject({ title: 'Printer Connected', message: 'Rongta RPP02N is ready.' });
  expect(screen.getByText('Connected to Rongta RPP02N')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  expect(screen.getByRole('button', { name: 'Print Slip' }).props.accessibilityState).toMatchObject({ disabled: true });
  // A second tap while the first job runs. The button is disabled by then, so one payload and one
  // alert are expected at the end, not two.
  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  await wait(1999);
  expect(fakes.alerts.titles()).toEqual(['Printer Connected']);
  await wait(1);
  expect(fakes.alerts.titles()).toEqual(['Printer Connected', 'Print Job Sent']);
  expect(fakes.alerts.last()?.message).toBe('Receipt has been sent to the thermal printer.');
  expect(console.log).toHaveBeenCalledTimes(1);
  // The payload has to start with ESC @, the ESC/POS command that resets the printer, under a line
  // naming the chosen printer's address.
  expect(console.log).toHaveBeenCalledWith(
    expect.stringMatching(/^Sending ESC\/POS payload to AA:BB:CC:DD:EE:FF\n\x1B@\n/),
  );
  expect(screen.getByRole('button', { name: 'Print Slip' }).props.accessibilityState).toMatchObject({
    disabled: false,
  });
});

test('the printer stays connected for the next receipt; "Forget Printer" forgets it without an alert', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  await connect('PT-210 Mobile Printer');
  fireEvent.press(screen.getByRole('button', { name: 'Record Another Payment' }));
  expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();

  // Stands in for a new pick in the search. The mounted screen follows the store, so the change is
  // wrapped in act, and the form for the new payer is open when it returns.
  act(() =>
    useAuthStore.setState({
      selectedParty: { type: 'member', id: 4, name: 'Next Payer' },
      selectedProduct: { type: 'Levy', id: 0, name: 'Levy Payment (Offline Entry)', balance: 0 },
    }),
  );
  await recordReceipt('20');
  expect(screen.getByText('Connected to PT-210 Mobile Printer')).toBeTruthy();

  // Connecting and saving may have raised alerts already, so the silence of forgetting is measured
  // against the count just before the tap.
  const alertsBefore = fakes.alerts.shown.length;
  fireEvent.press(screen.getByRole('button', { name: 'Forget Printer' }));
  expect(screen.getByRole('button', { name: CONNECT })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Print Slip' })).toBeNull();
  expect(fakes.alerts.shown).toHaveLength(alertsBefore);
  await connect('MTP-II (Thermal Printer)');
  expect(screen.getByText('Connected to MTP-II (Thermal Printer)')).toBeTruthy();
});

test('hardware back closes the chooser first, then leaves the receipt for the search', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(1500);
  // The first back press is used up by the chooser and the receipt stays. The chooser is then
  // opened again and shut with its own button, so that the next back press meets the bare receipt.
  act(() => void fakes.back.press());
  expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
  expect(screen.getByText('Saved Locally')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(1500);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
  act(() => void fakes.back.press());
  expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();
});

test('failures: "Scan Failed", an empty list, and "Print Error" with the service\'s message', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  // The rejection holds for one call. The empty list below is also used once, after which the spy
  // falls through to the real demo scan, and connect needs its 1500 ms again.
  jest.spyOn(printerService, 'scanForPrinters').mockRejectedValueOnce(new Error('radio off'));
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(0);
  expect(fakes.alerts.last()).toMatchObject({ title: 'Scan Failed', message: 'Could not scan for Bluetooth devices.' });
  expect(screen.getByRole('button', { name: CONNECT }).props.accessibilityState).toMatchObject({ busy: false });

  jest.spyOn(printerService, 'scanForPrinters').mockResolvedValueOnce([]);
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(0);
  expect(screen.getByText('No bluetooth thermal printers found nearby.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  await connect('Rongta RPP02N');
  jest.spyOn(printerService, 'printReceipt').mockRejectedValueOnce(new Error('Communication failed: paper out'));
  fireEvent.press(screen.getByRole('button', { name: 'Print Slip' }));
  await wait(0);
  expect(fakes.alerts.last()).toMatchObject({ title: 'Print Error', message: 'Communication failed: paper out' });
});

test('the slip on screen is what the printer prints: 32 columns, letters folded to the code page', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt('1234.5');
  // Blanks are kept as they are, since the default normalizer would collapse the padding that
  // makes up the columns.
  const slip = screen.getByText(/VESMORACENTRAL/, {
    normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }),
  });
  const lines = String(slip.props.children).split('\n');
  expect(lines.every((line) => line.length === 32)).toBe(true);
  // The marks below the letters are dropped while é and á stay. Each line is measured in string
  // units, so a combining mark left in the name would take a column of its own and break the width
  // of 32.
  expect(lines).toContain('Client:     Adébáyo Olá'.padEnd(32));
  expect(lines).toContain('Category:   Savings (Offline)'.padEnd(32));
  // The amount stands at the right edge: NGN 1,234.5 has 11 characters, so 21 blanks come before
  // it.
  expect(lines).toContain('NGN 1,234.5'.padStart(32));
  expect(lines.join('')).not.toContain('?');
});

test('a scan still running when the receipt is left opens no chooser over the next view', async () => {
  renderScreen(<CollectScreen />);
  await recordReceipt();
  fireEvent.press(screen.getByRole('button', { name: CONNECT }));
  await wait(500);
  fireEvent.press(screen.getByRole('button', { name: 'Record Another Payment' }));
  // Together with the 500 ms before leaving, this reaches the 1500 ms at which the scan ends, the
  // moment a chooser could still pop up over the search.
  await wait(1000);
  expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
  expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();
});
