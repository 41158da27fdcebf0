/*
 * Records collections through the Collect screen against a test backend and checks what is sent,
 * queued, shown and kept. Online, the form posts under an idempotency key and ends in a receipt or
 * an alert; offline, the same form puts an entry in the queue of syncService and updates the
 * totals in the store. The two roads meet in the lost attempt: a post without a reply leaves its
 * key behind for the same collection made again, be it online or offline. The later groups cover
 * the comparison of the phone's clock with the server's, and the back controls of each view.
 * Selected party, product and mode live in the store and outlast an unmount, which the tests use
 * to leave the screen and return.
 */
import { act, cleanup, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { useAuthStore } from '../../core/store';
import type { Party, Product } from '../../core/types';
import { syncService } from '../../services/syncService';
import { fakes } from '../../test/fakes';
import { collectionDraft } from '../../test/collectionDraft';
import { renderScreen } from '../../test/render';
import CollectScreen from './CollectScreen';
import { startTestBackend, type TestBackend } from '../../test/testBackend';
import { resetServerClock } from '../../core/serverClock';
import * as lostAttempt from './lostAttempt';
import { forgetLostAttempt, LOST_ATTEMPT_MS } from './lostAttempt';

let backend: TestBackend;
beforeEach(async () => {
  // A lost attempt is remembered outside the component, so one left by an earlier test could lend
  // its key to an equal form here.
  forgetLostAttempt();
  backend = await startTestBackend();
  useAuthStore.setState({ currentScreen: 'Collect', agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7' } });
});
// The screen goes first: a result list left drawing would update itself on a timer after the test.
afterEach(() => {
  cleanup();
  return backend.close();
});

const ada: Party = { type: 'member', id: 1, name: 'Ada Okafor', code: 'MEM-001' };
const savings: Product = { type: 'Savings', id: 10, name: 'Savings (SAV-1)', balance: 5000 };
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// The slip keeps its columns: blanks are not collapsed when it is searched.
const asPrinted = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };

/**
 * Read afresh at each call. A request is already in the list when its route handler runs, so
 * inside a handler a length of 1 means the first post is being answered.
 */
const posts = () => backend.seen.filter((r) => r.method === 'POST');
const amountBox = () => screen.getByLabelText('Amount Collected (₦)');

/**
 * The store is set before rendering, so the screen opens on the amount form without a search. A
 * test that opens a second form unmounts the first, or the lookups would find two of each field.
 */
function openForm(party: Party = ada, product: Product = savings) {
  useAuthStore.setState({ selectedParty: party, selectedProduct: product });
  return renderScreen(<CollectScreen />);
}

/**
 * Leaving out the notes leaves the field untouched, which is not the same step as typing an empty
 * text.
 */
function fillAndConfirm(amount: string, notes?: string) {
  fireEvent.changeText(amountBox(), amount);
  if (notes !== undefined) fireEvent.changeText(screen.getByLabelText('Notes / Narrative (Optional)'), notes);
  fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
}

/**
 * Waits until no busy confirm button is left. That holds when the button is idle again and also
 * when the form has given way to another view.
 */
const recordingDone = () =>
  waitFor(() =>
    expect(screen.queryByRole('button', { name: 'Confirm Cash Collection', busy: true }) === null).toBe(true),
  );

describe('online recording', () => {
  test('the road from the search: the body in member order, its key, and the receipt', async () => {
    backend.route('GET', '/api/fieldagent/members', {
      body: { members: [{ id: 1, fullName: 'Ada Okafor', memberNo: 'MEM-001' }] },
    });
    backend.route('GET', '/api/fieldagent/member-products/1', {
      body: { savings: [{ id: 10, accountName: 'Main', accountNo: 'SAV-1', balance: 5000 }] },
    });
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'RCP-000123' } });
    renderScreen(<CollectScreen />);
    fireEvent.changeText(screen.getByLabelText('Search member name, code, phone...'), 'ada');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Ada Okafor' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Savings: Main' }));
    // The blanks around the amount are deliberate: they are trimmed, and the body below carries
    // the plain number 2500.5.
    fillAndConfirm(' 2500.50 ', 'Weekly deposit');

    expect(await screen.findByText('Collection Successful')).toBeTruthy();
    // Compared as text and not as a parsed object, so the order of the members counts as well as
    // their values. A reordered body fails here.
    expect(posts()[0].body).toBe(
      '{"memberId":1,"customerId":null,"type":0,"amount":2500.5,"savingsAccountId":10,"ajoGroupId":null,' +
        '"loanId":null,"levyId":null,"isOffline":false,"notes":"Weekly deposit","latitude":6.5244,"longitude":3.3792}',
    );
    expect(posts()[0].headers['idempotency-key']).toMatch(UUID);
    expect(posts()[0].headers.authorization).toBe('Bearer T');
    for (const text of ['RCP-000123', '₦2,500.50', 'Ada Okafor', 'Savings (SAV-1)', 'Savings']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // The slip as printed, under the receipt card.
    expect(screen.getByText(/\nReceipt No: RCP-000123 {10}\n/, asPrinted)).toBeTruthy();
    // The slip writes 2,500.5 where the card shows ₦2,500.50. NGN 2,500.5 is 11 characters long,
    // and the 21 blanks before it fill the 32 columns.
    expect(screen.getByText(/\n {21}NGN 2,500\.5\n/, asPrinted)).toBeTruthy();
    expect(screen.queryByText(/offline queue/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
    // Leaving for the dashboard does not clear the selection: party and product are still those of
    // the recorded collection.
    expect(useAuthStore.getState()).toMatchObject({
      currentScreen: 'Dashboard',
      selectedParty: { id: 1 },
      selectedProduct: savings,
    });
  });

  test('a repeated tap on the unchanged form keeps its key; a changed form or a recorded one gets a new key', async () => {
    const answers = [
      'drop',
      { body: { success: false, message: 'Try later' } },
      { body: { success: true, receiptNumber: 'R1' } },
    ] as const;
    // The first post loses its connection, the second is refused, and the third and later ones
    // succeed, as the index stops at 2.
    backend.route('POST', '/api/fieldagent/collect', () => answers[Math.min(posts().length - 1, 2)]);
    const view = openForm();
    fillAndConfirm('100');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Cash Collection' }));
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error', 'Collection Failed']));
    expect(fakes.alerts.last()?.message).toBe('Try later');
    expect(amountBox().props.value).toBe('100');
    // Neither a lost reply nor a refusal seen on the open form changes the key, so a server that
    // did record the first post can recognise the second as the same collection.
    const [first, second] = posts().map((p) => p.headers['idempotency-key']);
    expect(second).toBe(first);

    fillAndConfirm('150');
    await screen.findByText('Collection Successful');
    const third = posts()[2].headers['idempotency-key'];
    expect(third).not.toBe(first);

    fireEvent.press(screen.getByRole('button', { name: 'Go to Dashboard' }));
    view.unmount();
    openForm();
    // The form equals the one just recorded, 150 for the same payer and product, yet it is a
    // second payment. The success has used up the old key, and reusing it would make the two look
    // like one.
    fillAndConfirm('150');
    await waitFor(() => expect(posts()).toHaveLength(4));
    expect(posts()[3].headers['idempotency-key']).not.toBe(third);
  });

  // A comma is refused wherever it stands, since 5,000 and 1,5 could be read in more than one way.
  // More than two decimals are refused too, not rounded: 12.345 fails while 2500.50 passes above.
  test.each(['', '.', 'abc', '0', '-5', '5,000', '1,5', '1e3', '12abc', '12.345', '0.004'])(
    'the amount %p is refused and nothing is recorded',
    async (amount) => {
      openForm();
      fillAndConfirm(amount);
      expect(fakes.alerts.shown).toEqual([
        { title: 'Error', message: 'Please enter a valid amount.', buttons: undefined },
      ]);
      // The amount is checked before anything else starts, so a refused one does not even ask for
      // the position. The empty act then lets pending work settle before the backend is found
      // untouched.
      expect(fakes.location.requestPermission).not.toHaveBeenCalled();
      await act(async () => {});
      expect(backend.seen).toEqual([]);
    },
  );

  // The title tells the two kinds of failure apart: a normal reply that does not confirm success
  // is Collection Failed, an error status is Transaction Error. The text yes is truthy but does
  // not count as success; taking it for one would show a receipt for money the server has not
  // confirmed.
  test.each<[string, object, string, string]>([
    ['a refusal without a message', { body: { success: 'yes' } }, 'Collection Failed', 'Transaction rejected.'],
    ['an error reply', { status: 500, body: { message: 'Ledger locked' } }, 'Transaction Error', 'Ledger locked'],
    [
      'an error reply without a message',
      { status: 503, body: {} },
      'Transaction Error',
      'The server answered with an error (status 503).',
    ],
  ])('%s alerts %p with %p and keeps the form', async (_case, answer, title, message) => {
    backend.route('POST', '/api/fieldagent/collect', answer);
    openForm();
    fillAndConfirm('300', 'n');
    await waitFor(() => expect(fakes.alerts.last()).toMatchObject({ title, message }));
    // The alert can come before the recording has fully ended, so the form is read only once its
    // button is no longer busy.
    await recordingDone();
    expect(amountBox().props.value).toBe('300');
    expect(screen.getByLabelText('Notes / Narrative (Optional)').props.value).toBe('n');
  });

  test('Enter in "Amount Collected" records, once, as the button does', async () => {
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'RCP-000321' } });
    openForm();
    fireEvent.changeText(amountBox(), '750');
    fireEvent(amountBox(), 'submitEditing');
    // The second Enter comes before any reply to the first. The screen has to hold it back itself,
    // as a disabled button does not stop the keyboard.
    fireEvent(amountBox(), 'submitEditing');
    await screen.findByText('RCP-000321');
    expect(posts()).toHaveLength(1);
    expect(JSON.parse(posts()[0].body)).toMatchObject({ amount: 750 });
  });

  test('a success without a receipt number shows "N/A"; a refused position sends nulls and logs nothing', async () => {
    // A refused permission is an answer and not a failure: the collection goes ahead with null for
    // both coordinates, and the log stays empty.
    fakes.location.requestPermission.mockResolvedValue(false);
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true } });
    openForm();
    fillAndConfirm('40');
    expect(await screen.findByText('N/A')).toBeTruthy();
    expect(JSON.parse(posts()[0].body)).toMatchObject({ latitude: null, longitude: null });
    expect(fakes.log.lines).toEqual([]);
  });

  test('the onboarding\'s fee: the form at once, type code 3 for the new customer, and "← Back" to the search', async () => {
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'R9' } });
    openForm(
      { type: 'customer', id: 44, name: 'New Customer' },
      { type: 'RegistrationFee', id: 0, name: 'Registration Fee', balance: 0 },
    );
    expect(screen.getByLabelText('Collection Type').props.value).toBe('RegistrationFee');
    expect(amountBox().props.value).toBe('');
    fillAndConfirm('1000');
    await screen.findByText('Collection Successful');
    // With a customer the two ids swap roles: customerId is filled and memberId is null. A
    // registration fee belongs to no account, so the four account ids stay null as well.
    expect(JSON.parse(posts()[0].body)).toMatchObject({
      memberId: null,
      customerId: 44,
      type: 3,
      savingsAccountId: null,
      ajoGroupId: null,
      loanId: null,
      levyId: null,
    });
    expect(screen.getAllByText('RegistrationFee').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();
    expect(useAuthStore.getState().currentScreen).toBe('Collect');
    // Party and product came from the store, and going back opens an empty search, so nothing was
    // looked up on the way.
    expect(backend.seen.filter((r) => r.method === 'GET')).toEqual([]);
  });

  test('a recording under way still ends in its receipt after the agent went back', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the route is set. The
    // reply is held until the test lets it go, which fixes the order of leaving and answering.
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route('POST', '/api/fieldagent/collect', async () => {
      await held;
      return { body: { success: true, receiptNumber: 'LATE-1' } };
    });
    openForm();
    fillAndConfirm('75');
    // Going back must wait for the post to be under way; otherwise the test would not show what
    // happens to a recording already sent.
    await waitFor(() => expect(posts()).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();
    release();
    expect(await screen.findByText('LATE-1')).toBeTruthy();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
  });

  test('after the screen was left, a failure still shows its alert', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.route('POST', '/api/fieldagent/collect', async () => {
      await held;
      return { status: 500, body: { message: 'Ledger locked' } };
    });
    const view = openForm();
    fillAndConfirm('75');
    await waitFor(() => expect(posts()).toHaveLength(1));
    view.unmount();
    release();
    // The alert does not hang on the mounted screen. Without it the agent would leave believing
    // that the cash was recorded.
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({ title: 'Transaction Error', message: 'Ledger locked' }),
    );
  });
});

describe('offline recording', () => {
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  test('queues the record, shows the local receipt and sets the totals of the whole queue', async () => {
    // An entry already waiting shows that the totals are taken over the whole queue: 250.25 and
    // 1000 give 1250.25 for two entries, where counting only the new one would give 1000 for one.
    await syncService.enqueue(collectionDraft({ type: 0, amount: 250.25 }));
    openForm(ada, { type: 'Ajo', id: 0, name: 'Ajo Contribution (Offline Entry)', balance: 0 });
    fireEvent.changeText(amountBox(), '1000');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    expect(await screen.findByText('Saved Locally')).toBeTruthy();

    const queue = await syncService.getQueue();
    expect(queue).toHaveLength(2);
    expect(queue[1]).toMatchObject({
      memberId: 1,
      customerId: null,
      type: 1,
      amount: 1000,
      ajoGroupId: null,
      notes: '',
      agentCode: 'AGT-7',
      latitude: 6.5244,
      longitude: 3.3792,
      isOffline: true,
    });
    expect(queue[1].receiptNumber).toMatch(/^COL-OFF-AGT-7-\d{14}-\d{3}$/);
    expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 2, offlineQueueAmount: 1250.25 });
    expect(screen.getByText(queue[1].receiptNumber)).toBeTruthy();
    expect(screen.getByText('Ajo (Offline)')).toBeTruthy();
    // The line fills the 32 columns: 12 up to the value, 13 for Ajo (Offline) and 7 blanks.
    expect(screen.getByText(/\nCategory: {3}Ajo \(Offline\) {7}\n/, asPrinted)).toBeTruthy();
    expect(screen.getByText(/stored in your offline queue/)).toBeTruthy();
    expect(backend.seen).toEqual([]);
  });

  test('a queue that cannot be kept on the device: "Offline Save Error", no receipt, the form as it was', async () => {
    // Makes writes to the record store fail. The receipt may appear only once the entry is kept,
    // so a failed write has to leave the form filled and the count at 0.
    fakes.records.failing.add('write');
    openForm();
    fireEvent.changeText(amountBox(), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    await waitFor(() =>
      expect(fakes.alerts.last()).toMatchObject({
        title: 'Offline Save Error',
        message: 'Could not save collection locally.',
      }),
    );
    expect(screen.queryByText('Saved Locally')).toBeNull();
    expect(amountBox().props.value).toBe('500');
    expect(useAuthStore.getState().offlineQueueCount).toBe(0);
  });

  test('a recording that ends after the screen was left still updates the totals', async () => {
    let fix: (p: { latitude: number; longitude: number }) => void = () => {};
    // The position is held back so that the screen can be unmounted between the tap and the write
    // to the queue. Waiting for the call below makes sure the recording has got that far.
    fakes.location.getCurrentPosition.mockReturnValue(new Promise((resolve) => (fix = resolve)));
    const view = openForm();
    fireEvent.changeText(amountBox(), '60');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    await waitFor(() => expect(fakes.location.getCurrentPosition).toHaveBeenCalled());
    view.unmount();
    fix({ latitude: 1, longitude: 2 });
    await waitFor(() =>
      expect(useAuthStore.getState()).toMatchObject({ offlineQueueCount: 1, offlineQueueAmount: 60 }),
    );
    // The entry carries the position that arrived after the unmount, so the recording ran to its
    // end and was not cut short or stored without it.
    expect(fakes.records.valuesNow('queue')).toEqual([expect.objectContaining({ latitude: 1 })]);
  });
});

describe('an online attempt without a reply, then the same collection saved offline', () => {
  const saveOffline = (amount: string, notes: string) => {
    fireEvent.changeText(amountBox(), amount);
    fireEvent.changeText(screen.getByLabelText('Notes / Narrative (Optional)'), notes);
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
  };

  test("the queued entry takes the lost attempt's key, and the sync sends it under that key", async () => {
    // Only the first post is dropped. The reply is lost but the post was received, which is the
    // case where a second key could record the same cash twice.
    backend.route('POST', '/api/fieldagent/collect', () =>
      posts().length === 1 ? 'drop' : { body: { success: true } },
    );
    const view = openForm();
    fillAndConfirm('100', 'school fees');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    const lostKey = posts()[0].headers['idempotency-key'];
    // The agent switches to offline mode on the dashboard and comes back to the same form.
    view.unmount();
    useAuthStore.setState({ isOfflineMode: true });
    // The product is a copy and the amount is typed as 100.00 instead of 100, so the match has to
    // go by the values of the collection, not by object identity or the typed text.
    openForm(ada, { ...savings });
    saveOffline('100.00', 'school fees');
    expect(await screen.findByText('Saved Locally')).toBeTruthy();
    const [entry] = await syncService.getQueue();
    expect(entry.idempotencyKey).toBe(lostKey);

    await syncService.syncQueue();
    expect(posts()[1].headers['idempotency-key']).toBe(lostKey);
    expect(JSON.parse(posts()[1].body)).toMatchObject({ isOffline: true, notes: 'school fees' });
  });

  test.each([
    ['noted', 'noteLostAttempt', 'Could not note the collection attempt'],
    ['cleared after the answer', 'settleLostAttempt', 'Could not clear the collection attempt'],
  ] as const)(
    'an attempt that cannot be %s is logged, and the collection is recorded all the same',
    async (_, step, logged) => {
      backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'R-9' } });
      // Only the bookkeeping around the post fails here, once. Cash already taken must still be
      // recorded, so the error goes to the log and the receipt appears as usual.
      const failing = jest.spyOn(lostAttempt, step).mockRejectedValueOnce(new Error('lock refused'));
      openForm();
      fillAndConfirm('100');
      expect(await screen.findByText('R-9')).toBeTruthy();
      // Restored by hand, as no hook in this group does it.
      failing.mockRestore();
      expect(fakes.log.lines.join('\n')).toContain(logged);
    },
  );

  test('the agent is known by the cooperative code in any case after a restart', async () => {
    backend.route('POST', '/api/fieldagent/collect', () =>
      posts().length === 1 ? 'drop' : { body: { success: true } },
    );
    useAuthStore.setState({ agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7', cooperativeCode: 'vsm001' } });
    const view = openForm();
    fillAndConfirm('100');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    view.unmount();
    // Plays the restart: the copy in memory is gone, yet the key is found again below, so the
    // attempt was also kept on the device. The agent's code then comes back in capitals, and
    // vsm001 has to match VSM001.
    forgetLostAttempt();
    useAuthStore.setState({ agent: { fullName: 'Amaka Obi', agentCode: 'AGT-7', cooperativeCode: 'VSM001' } });
    openForm();
    fillAndConfirm('100');
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1].headers['idempotency-key']).toBe(posts()[0].headers['idempotency-key']);
  });

  test('the same collection recorded long after the lost attempt is a new one, under a key of its own', async () => {
    backend.route('POST', '/api/fieldagent/collect', () =>
      posts().length === 1 ? 'drop' : { body: { success: true } },
    );
    const view = openForm();
    fillAndConfirm('500');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    const lostKey = posts()[0].headers['idempotency-key'];
    view.unmount();
    useAuthStore.setState({ isOfflineMode: true });
    // One second past the time a lost attempt is kept. Taken from the constant, so the test
    // follows if that time is changed.
    const later = Date.now() + LOST_ATTEMPT_MS + 1000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      openForm();
      saveOffline('500', '');
      await screen.findByText('Saved Locally');
    } finally {
      // Put back even when a step above fails, or the tests after this one would run with the
      // clock still ahead.
      clock.mockRestore();
    }
    expect((await syncService.getQueue())[0].idempotencyKey).not.toBe(lostKey);
  });

  test('a changed form, or a lost attempt already answered, gets a key of its own', async () => {
    backend.route('POST', '/api/fieldagent/collect', () =>
      posts().length === 1 ? 'drop' : { body: { success: false, message: 'No.' } },
    );
    let view = openForm();
    fillAndConfirm('100');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Transaction Error']));
    const lostKey = posts()[0].headers['idempotency-key'];
    view.unmount();
    useAuthStore.setState({ isOfflineMode: true });
    view = openForm();
    // 101 is another collection than the lost 100, so it gets its own key. It does not use up the
    // lost attempt either: the retry of 100 below still finds the first key.
    saveOffline('101', '');
    await screen.findByText('Saved Locally');
    expect((await syncService.getQueue())[0].idempotencyKey).not.toBe(lostKey);

    // Online again: the same form is retried under its key and refused, which settles it.
    view.unmount();
    useAuthStore.setState({ isOfflineMode: false });
    view = openForm();
    fillAndConfirm('100');
    await waitFor(() => expect(posts()).toHaveLength(2));
    expect(posts()[1].headers['idempotency-key']).toBe(lostKey);
    // The attempt is settled when the answer has been dealt with, not when the post arrives.
    // Leaving earlier could let the next form still find the old key.
    await recordingDone();
    view.unmount();
    useAuthStore.setState({ isOfflineMode: true });
    openForm();
    saveOffline('100', '');
    await screen.findByText('Saved Locally');
    // Index 1, as the 101 saved before is still first in the queue. The refusal was an answer, so
    // the same 100 now counts as a new collection.
    expect((await syncService.getQueue())[1].idempotencyKey).not.toBe(lostKey);
  });
});

describe("a phone clock far behind the server's", () => {
  const HOUR = 3600 * 1000;
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  test('an offline recording more than 12 hours before the last server time is refused, nothing queued', async () => {
    const now = Date.now();
    // As if the last reply had come just now with a server time 13 hours ahead of the phone, one
    // hour beyond the 12 that are let through.
    resetServerClock({ serverMs: now + 13 * HOUR, deviceMs: now });
    openForm();
    fireEvent.changeText(amountBox(), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    const phoneDay = new Date(now);
    // Built from the local parts of the date, since the message names the day the agent sees on
    // the phone. An ISO string would give the UTC day, which differs around midnight.
    const day = `${phoneDay.getFullYear()}-${String(phoneDay.getMonth() + 1).padStart(2, '0')}-${String(phoneDay.getDate()).padStart(2, '0')}`;
    expect(fakes.alerts.last()).toMatchObject({ title: "Check the Phone's Date" });
    expect(fakes.alerts.last()?.message).toContain(`This phone's date is ${day}`);
    await act(async () => {});
    expect(await syncService.getQueue()).toEqual([]);
    // The clock is checked before the position is asked for, so a refusal costs no permission
    // prompt, and the typed amount stays for another try.
    expect(fakes.location.requestPermission).not.toHaveBeenCalled();
    expect(amountBox().props.value).toBe('500');
  });

  test('within 12 hours, or online, the recording goes ahead', async () => {
    const now = Date.now();
    resetServerClock({ serverMs: now + 11 * HOUR, deviceMs: now });
    const view = openForm();
    fireEvent.changeText(amountBox(), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    expect(await screen.findByText('Saved Locally')).toBeTruthy();
    view.unmount();

    // Even 48 hours do not stop an online recording; the check applies to offline entries, whose
    // time comes from the phone.
    resetServerClock({ serverMs: now + 48 * HOUR, deviceMs: now });
    useAuthStore.setState({ isOfflineMode: false });
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'R1' } });
    openForm();
    fillAndConfirm('500');
    expect(await screen.findByText('Collection Successful')).toBeTruthy();
  });
});

describe("the phone's date judged against the server's time carried forward since its last reply", () => {
  const HOUR = 3600 * 1000;
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));
  afterEach(() => jest.restoreAllMocks());

  // The server's time can be carried forward by the elapsed timer or by the phone's own clock, and
  // in these rows one agreeing estimate is enough. Row one: the timer adds 14 hours to a reply 14
  // hours old and meets the phone. Row two: the timer adds 1 and falls 13 short, but the phone's
  // clock has moved on by 14 and agrees. Row three: both add 1, both fall 13 short, and the entry
  // is refused.
  test.each([
    // The last reply, 14 hours ago, found the phone 13 hours ahead; the agent has put it right.
    ['a clock put right after the alert is taken at once', 1, 14, true],
    // The last reply, 14 hours ago, found the phone right; it has slept for 13 of them.
    ['a right clock after a day asleep is taken', 14, 1, true],
    // The last reply, an hour ago by both clocks, found the phone 13 hours ahead.
    ['a clock 13 hours ahead at the reply is refused', 1, 1, false],
  ])('%s', async (_, phoneReadHoursAgo, elapsedHours, taken) => {
    const now = Date.now();
    // The reply is noted at a timer reading of 1000, so the timer has run for exactly elapsedHours
    // since then, whatever the phone's clock says.
    jest.spyOn(performance, 'now').mockReturnValue(1000 + elapsedHours * HOUR);
    resetServerClock({ serverMs: now - 14 * HOUR, deviceMs: now - phoneReadHoursAgo * HOUR, elapsedMs: 1000 });
    openForm();
    fireEvent.changeText(amountBox(), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Save Offline Collection' }));
    if (taken) expect(await screen.findByText('Saved Locally')).toBeTruthy();
    else expect(fakes.alerts.last()).toMatchObject({ title: "Check the Phone's Date" });
    await act(async () => {});
    expect(await syncService.getQueue()).toHaveLength(taken ? 1 : 0);
  });
});

describe('hardware back', () => {
  // Tells whether the screen took the press. The result is carried out through a variable, since
  // act is used here for the updates the press causes and not for a return value.
  const pressBack = () => {
    let taken = false;
    act(() => {
      taken = fakes.back.press();
    });
    return taken;
  };

  test('the search view leaves it to the shell; every other view returns to the search', async () => {
    backend.route('POST', '/api/fieldagent/collect', { body: { success: true, receiptNumber: 'R2' } });
    useAuthStore.setState({ selectedParty: ada });
    renderScreen(<CollectScreen />);
    expect(screen.getByText('Select Account / Product')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(useAuthStore.getState().selectedParty).toBeNull();
    // False hands the press on to the shell. The search view has nothing to close, and taking the
    // press here would trap the agent on this screen.
    expect(fakes.back.press()).toBe(false);

    act(() => useAuthStore.setState({ selectedParty: ada, selectedProduct: savings }));
    expect(screen.getByText('Enter Collection Details')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(useAuthStore.getState()).toMatchObject({ selectedParty: null, selectedProduct: null });

    // The third view is the receipt, reached by a real recording. Back leads to the search here
    // too, and the current screen stays Collect.
    act(() => useAuthStore.setState({ selectedParty: ada, selectedProduct: savings }));
    fillAndConfirm('10');
    await screen.findByText('Collection Successful');
    expect(pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: 'Coop Members' })).toBeTruthy();
    expect(useAuthStore.getState().currentScreen).toBe('Collect');
  });

  // Unlike the hardware press, which the search view passes on, the header's control changes the
  // current screen itself.
  test("the header's back control on the search view opens the dashboard", () => {
    renderScreen(<CollectScreen />);
    fireEvent.press(screen.getByRole('button', { name: '← Back' }));
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  });
});
