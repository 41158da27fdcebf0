/*
 * Drives the history screen through its loads and checks what it lists, what it asks of the server
 * and what it leaves on the device. Each test prepares the store, the queue, the stored copy or a
 * route before rendering, because the screen loads as soon as it is mounted. The queue and the
 * copy go in as the earlier key-value texts, while results are read back from the record store
 * they are moved to. Where the order of replies matters, a held route lets the test answer
 * requests out of turn. Online, offline and the switch between the two are covered apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { formatDate } from '../../core/format';
import { KINDS } from '../../core/records';
import { STORAGE_KEYS } from '../../core/storage';
import { LEGACY_KEYS } from '../../core/storeMigration';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { iconsNamed, renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import HistoryScreen from './HistoryScreen';
import { queued } from '../../test/historyFixtures';

const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014' };

/**
 * Id 1 gets .998 and id 2 gets .997 of the same second: enough to order them in the store, while
 * both show the same formatted date. The extra fields come last, so they can replace any default.
 */
const collection = (id: number, targetName: string, extra: Record<string, unknown> = {}) => ({
  id,
  receiptNumber: `RCP-${id}`,
  amount: 1500,
  type: 'Savings Deposit',
  // Lower ids are newer by a millisecond, as the server lists them: newest first.
  date: `2026-12-20T09:30:00.${String(999 - id).padStart(3, '0')}Z`,
  targetName,
  status: 'Settled',
  ...extra,
});

/**
 * Without a reason the key is left out altogether; an empty reason is kept as an empty text. The
 * screen has to treat both as nothing to show.
 */
const drop = (id: number, reference: string, status: string, rejectionReason?: string) => ({
  id,
  reference,
  amount: 20000,
  date: `2026-12-21T17:00:00.${String(999 - id).padStart(3, '0')}Z`,
  status,
  ...(rejectionReason === undefined ? {} : { rejectionReason }),
});

/**
 * The drops cover the cases for the rejection section: rejected with a reason, approved, rejected
 * with an empty reason, and pending with a reason.
 */
const serverLists = {
  collections: [collection(1, 'Ada Okafor'), collection(2, 'Bola Ade', { type: 'Ajo', status: 'In Hand' })],
  drops: [
    drop(10, 'uploads/slip_42_x.png', 'Rejected', 'Deposit slip is unreadable.'),
    drop(11, 'TRF-001', 'Approved'),
    drop(12, 'TELLER-9', 'Rejected', ''),
    drop(13, 'TELLER-10', 'Pending', 'Not a reason to show'),
  ],
};

const setQueue = (entries: unknown[]) => fakes.kv.data.set(STORAGE_KEYS.offlineQueue, JSON.stringify(entries));
// The stored copy names the agent it belongs to.
const owner = { agentCode: agent.agentCode };
/**
 * A text is written as it stands, which lets a test store something that is not a copy at all. An
 * object gets this agent as its owner unless it names one itself.
 */
const setStored = (value: unknown) =>
  fakes.kv.data.set(
    LEGACY_KEYS.history,
    typeof value === 'string' ? value : JSON.stringify({ owner, ...(value as object) }),
  );
// The stored copy in the shape it once had as one text, read from its rows: newest first.
const stored = (): string | undefined => {
  // A row of the "meta" kind shows that a copy has been saved.
  const saved = fakes.records.valuesNow<{ value?: unknown }>('meta').length;
  const collections = fakes.records.valuesNow('historyCollection').reverse();
  const drops = fakes.records.valuesNow('historyDrop').reverse();
  // A copy with two empty lists also counts as none, so waiting for a defined value needs at least
  // one row to have been stored.
  if (saved === 0 || (collections.length === 0 && drops.length === 0)) return undefined;
  // The saved time is replaced by a fixed word, so two reads are equal whenever their rows are.
  return JSON.stringify({ owner, savedAt: 'kept', collections, drops });
};

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  useAuthStore.setState({ agent, currentScreen: 'History' });
});
afterEach(() => {
  jest.restoreAllMocks();
  return backend.close();
});

const LOADING = 'Loading history logs...';
/**
 * Passes at once when the loading view is not up, so it tells something only after a step that
 * raises that view.
 */
const loaded = () => waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
/**
 * The box's label changes with the tab: on Cash Drops the drops' own text has to be passed.
 */
const searchBox = (placeholder = 'Search receipt, name, type...') => screen.getByLabelText(placeholder);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

/** A route that answers only when the test says so. */
function heldRoute(path: string) {
  // One resolver for each request, in order of arrival. They stay after use, so an index holds for
  // the whole test.
  const waiting: ((answer: Answer) => void)[] = [];
  backend.route('GET', path, () => new Promise<Answer>((resolve) => waiting.push(resolve)));
  return {
    // The request must have come already, or there is no resolver to call; await arrived(i + 1)
    // before.
    answer: (i: number, answer: Answer) => waiting[i](answer),
    arrived: (n: number) => waitFor(() => expect(waiting).toHaveLength(n)),
  };
}

describe('online', () => {
  test('an unfiltered load lists the server lists, stores them whole and shows no pending entries', async () => {
    // A queued entry and an older copy are there beforehand, so the test would notice either of
    // them slipping into the online list.
    setQueue([queued({})]);
    setStored({ collections: [collection(99, 'Old Record')], drops: [] });
    backend.route('GET', '/api/fieldagent/history', { body: { success: true, ...serverLists } });
    renderScreen(<HistoryScreen />);
    // Checked before anything is awaited: the loading view has to be up from the start, not after
    // the request has gone out.
    expect(screen.getByText(LOADING)).toBeTruthy();
    await screen.findByText('Ada Okafor');
    expect(backend.seen.map((r) => r.url)).toEqual(['/api/fieldagent/history?limit=50']);
    expect(screen.getByText('RCP-1 • Savings Deposit')).toBeTruthy();
    expect(screen.getByText('RCP-2 • Ajo')).toBeTruthy();
    expect(screen.getAllByText('₦1,500.00')).toHaveLength(2);
    expect(screen.getAllByText(formatDate('2026-12-20T09:30:00Z'))).toHaveLength(2);
    expect(screen.queryByText('Pending Sync')).toBeNull();
    expect(screen.queryByText('Offline Cache Active')).toBeNull();
    // The copy is written after the rows are shown, hence the wait. Record 99 is gone from it:
    // this reply took the old copy's place.
    await waitFor(() =>
      expect(JSON.parse(stored() ?? 'null')).toEqual({ owner, savedAt: expect.any(String), ...serverLists }),
    );
  });

  test('a search sends the text as typed, shows the filtered lists and leaves the stored copy alone', async () => {
    backend.route('GET', '/api/fieldagent/history', (request) =>
      request.url.includes('search')
        ? { body: { success: true, collections: [collection(5, 'Ada & Sons')] } }
        : { body: { success: true, ...serverLists } },
    );
    renderScreen(<HistoryScreen />);
    await screen.findByText('Ada Okafor');
    // The first load's copy has to be in the store before it is read for comparison; otherwise a
    // late write would look like a change made by the search.
    await waitFor(() => expect(stored()).toBeDefined());
    const before = stored();
    fireEvent.changeText(searchBox(), ' Ada & ');
    press('Search');
    await screen.findByText('Ada & Sons');
    await loaded();
    // The blanks at both ends go out as %20 and the "&" as %26, so the text is neither trimmed nor
    // able to start a parameter of its own.
    expect(backend.seen[1].url).toBe('/api/fieldagent/history?search=%20Ada%20%26%20&limit=50');
    expect(screen.queryByText('Ada Okafor')).toBeNull();
    // Both lists come from the same reply: the drops tab is empty now.
    pressTab('Cash Drops');
    // The reply has no drops at all, which is read as an empty list and not as "keep the old
    // ones".
    expect(screen.getByText('No cash drop settlements submitted yet.')).toBeTruthy();
    expect(stored()).toBe(before);
  });

  test.each<[string, Answer]>([
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a dropped connection', 'drop'],
  ])('%s alerts "Sync Error" and keeps the lists', async (_name, failure) => {
    let calls = 0;
    // The first call succeeds and the later ones fail, so there are rows on screen for the failure
    // to spare.
    backend.route('GET', '/api/fieldagent/history', () =>
      ++calls === 1 ? { body: { success: true, ...serverLists } } : failure,
    );
    renderScreen(<HistoryScreen />);
    await screen.findByText('Ada Okafor');
    fireEvent.changeText(searchBox(), 'zz');
    // The keyboard's submit key has to start the same load as the Search button.
    fireEvent(searchBox(), 'submitEditing');
    // The alert's text is fixed: the server's "boom" does not reach it.
    await waitFor(() =>
      expect(fakes.alerts.shown).toEqual([{ title: 'Sync Error', message: 'Failed to retrieve transaction logs.' }]),
    );
    await loaded();
    // No row matches "zz", so this row is what the last good load left and not a result of the
    // failed search.
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    expect(fakes.log.lines.some((line) => line.startsWith('Failed to load history'))).toBe(true);
  });

  test.each<[string, Answer, string]>([
    ['a 500', { status: 500, body: { message: 'boom' } }, 'boom'],
    ['a dropped connection', 'drop', 'Could not reach the server. Check your network connection.'],
    ['a refusal', { body: { success: false, message: 'History is offline.' } }, 'History is offline.'],
  ])(
    'a first load ending in %s says why instead of "No collections recorded yet."; "Try Again" loads',
    async (_name, failure, reason) => {
      backend.route('GET', '/api/fieldagent/history', failure);
      renderScreen(<HistoryScreen />);
      await screen.findByText(`Could not load: ${reason}`);
      expect(screen.queryByText('No collections recorded yet.')).toBeNull();
      pressTab('Cash Drops');
      expect(screen.getByText(`Could not load: ${reason}`)).toBeTruthy();
      expect(screen.queryByText('No cash drop settlements submitted yet.')).toBeNull();

      // The new answer is a success with nothing in it, so the empty text is now true and may take
      // the place of the failure.
      backend.route('GET', '/api/fieldagent/history', { body: { success: true, collections: [], drops: [] } });
      press('Try Again');
      await screen.findByText('No cash drop settlements submitted yet.');
      expect(screen.queryByText(/Could not load/)).toBeNull();
    },
  );

  test('offline, a stored copy that cannot be read says so instead of an empty history', async () => {
    useAuthStore.setState({ isOfflineMode: true });
    setStored({ collections: [collection(1, 'Ada Okafor')], drops: [] });
    // The copy exists and only reading it fails; an empty history would tell the agent that the
    // records are gone.
    fakes.records.failing.add('read');
    renderScreen(<HistoryScreen />);
    await screen.findByText('Could not load: the history kept on this phone could not be read.');
  });

  test('a reply without a true success changes nothing and shows nothing', async () => {
    let calls = 0;
    // The refusal comes with an empty list, so a screen that looked at the rows without checking
    // success would clear the list and the copy.
    backend.route('GET', '/api/fieldagent/history', () => ({
      body: ++calls === 1 ? { success: true, ...serverLists } : { success: false, collections: [] },
    }));
    renderScreen(<HistoryScreen />);
    await screen.findByText('Ada Okafor');
    // The first load's copy is written after its first frame; that is the copy to keep.
    await waitFor(() => expect(JSON.parse(stored() ?? 'null')).toMatchObject(serverLists));
    const before = stored();
    // The pull gesture cannot be made here, so the handler the list was given is called directly.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Waits for the second request first: the loading view may not tell apart a refresh that has
    // ended from one that did not start.
    await waitFor(() => expect(backend.seen).toHaveLength(2));
    await loaded();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
    expect(stored()).toBe(before);
  });

  test('pull-to-refresh loads with the text in the box, behind the loading view', async () => {
    const route = heldRoute('/api/fieldagent/history');
    renderScreen(<HistoryScreen />);
    await route.arrived(1);
    route.answer(0, { body: { success: true, ...serverLists } });
    await screen.findByText('Ada Okafor');
    fireEvent.changeText(searchBox(), 'bola');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await route.arrived(2);
    // Typing "bola" sent nothing by itself, as the second request is the refresh's, and that one
    // takes its filter from the box without a press on Search.
    expect(backend.seen[1].url).toBe('/api/fieldagent/history?search=bola&limit=50');
    expect(screen.getByText(LOADING)).toBeTruthy();
    route.answer(1, { body: { success: true, collections: [collection(2, 'Bola Ade')] } });
    await screen.findByText('Bola Ade');
    expect(screen.queryByText(LOADING)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  test('two records with one id are both listed, each under a key of its own', async () => {
    // React reports doubled keys through console.error, so the spy both catches that report and
    // keeps it out of the test's output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    backend.route('GET', '/api/fieldagent/history', {
      body: { success: true, collections: [collection(1, 'Ada Okafor'), collection(1, 'Ada Twin')] },
    });
    renderScreen(<HistoryScreen />);
    await screen.findByText('Ada Okafor');
    expect(screen.getByText('Ada Twin')).toBeTruthy();
    // Only reports of doubled keys count; any other console error is let through here.
    expect(errors.mock.calls.filter(([text]) => /same key/.test(String(text)))).toEqual([]);
    errors.mockRestore();
  });

  test('a 401 signs out with "Session Expired", then "Sync Error" follows', async () => {
    useAuthStore.setState({ token: 'T' });
    backend.route('GET', '/api/fieldagent/history', { status: 401, body: { message: 'Expired' } });
    renderScreen(<HistoryScreen />);
    // The order matters: the sign-out is told first, then the screen's own failure, as the load
    // still ends in an error.
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Session Expired', 'Sync Error']));
    expect(useAuthStore.getState().token).toBeNull();
  });

  test('a stale search reply loses to the newer one, which also ends the loading view', async () => {
    const route = heldRoute('/api/fieldagent/history');
    renderScreen(<HistoryScreen />);
    await route.arrived(1);
    route.answer(0, { body: { success: true, ...serverLists } });
    await screen.findByText('Ada Okafor');

    fireEvent.changeText(searchBox(), 'old');
    press('Search');
    fireEvent.changeText(searchBox(), 'new');
    press('Search');
    // Three requests by now: the first load, "old" and "new". The later search does not wait for
    // the earlier one.
    await route.arrived(3);
    // The newer search is answered first, and its reply alone has to end the loading view while
    // the older one is still out.
    route.answer(2, { body: { success: true, collections: [collection(3, 'Newest Answer')] } });
    await screen.findByText('Newest Answer');
    route.answer(1, { body: { success: true, collections: [collection(4, 'Stale Answer')] } });
    // The stale reply has been read once the server is idle; give its handling a turn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Stale Answer')).toBeNull();
    expect(screen.getByText('Newest Answer')).toBeTruthy();
  });

  test('an older unfiltered reply that ends last does not replace the newer stored copy', async () => {
    const route = heldRoute('/api/fieldagent/history');
    renderScreen(<HistoryScreen />);
    await route.arrived(1);
    // The box is empty, so this is a second unfiltered load, and both replies would be fit to
    // store. Only their order decides.
    press('Search');
    await route.arrived(2);
    route.answer(1, { body: { success: true, collections: [collection(2, 'Newer')] } });
    await screen.findByText('Newer');
    route.answer(0, { body: { success: true, collections: [collection(1, 'Older')] } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The older reply ends last, so a rule of "last one to end wins" would leave "Older" here.
    expect(JSON.parse(stored() ?? 'null').collections[0].targetName).toBe('Newer');
  });

  test('a load that ends after the screen was left still stores an unfiltered reply', async () => {
    const route = heldRoute('/api/fieldagent/history');
    const { unmount } = renderScreen(<HistoryScreen />);
    await route.arrived(1);
    // Leaving before the answer means the write cannot depend on the screen still being mounted.
    unmount();
    route.answer(0, { body: { success: true, ...serverLists } });
    await waitFor(() =>
      expect(JSON.parse(stored() ?? 'null')).toEqual({ owner, savedAt: expect.any(String), ...serverLists }),
    );
  });

  test('a load that fails after the screen was left still alerts; one that a newer load replaced does not', async () => {
    const route = heldRoute('/api/fieldagent/history');
    const { unmount } = renderScreen(<HistoryScreen />);
    await route.arrived(1);
    press('Search');
    await route.arrived(2);
    // The first load was replaced by the second, so its failure is nobody's concern and the 50 ms
    // give an alert the time to show up if there were one.
    route.answer(0, { status: 500, body: {} });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fakes.alerts.shown).toEqual([]);
    unmount();
    // This is still the newest load. Leaving the screen does not replace it, so its failure is
    // told.
    route.answer(1, 'drop');
    await waitFor(() => expect(fakes.alerts.titles()).toEqual(['Sync Error']));
  });

  test("a load that ends after a sign-out stores nothing of the ended session's", async () => {
    useAuthStore.setState({ token: 'T' });
    const route = heldRoute('/api/fieldagent/history');
    const { unmount } = renderScreen(<HistoryScreen />);
    await route.arrived(1);
    unmount();
    // A new session with another agent begins while the request is out. Storing the reply now
    // would put one agent's history into another's session.
    act(() => useAuthStore.getState().setAuth('OTHER', { agentCode: 'AGT-2' }));
    route.answer(0, { body: { success: true, ...serverLists } });
    // Nothing visible marks that a reply was ignored, so the test gives its handling a fixed time
    // before looking.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stored()).toBeUndefined();
  });

  test('the search row stays usable while a load runs; the header goes back to the dashboard', async () => {
    const route = heldRoute('/api/fieldagent/history');
    renderScreen(<HistoryScreen />);
    await route.arrived(1);
    expect(screen.getByText(LOADING)).toBeTruthy();
    fireEvent.changeText(searchBox(), 'ada');
    press('Search');
    // The first request is still unanswered; the second arrives all the same, so a running load
    // does not block the search.
    await route.arrived(2);
    press('Back');
    expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  });
});

describe('offline', () => {
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  test('nothing stored and an empty queue: both tabs show their empty texts', async () => {
    renderScreen(<HistoryScreen />);
    await loaded();
    expect(screen.getByText('Offline Cache Active')).toBeTruthy();
    expect(screen.getByText('No collections recorded yet.')).toBeTruthy();
    pressTab('Cash Drops');
    expect(screen.getByText('No cash drop settlements submitted yet.')).toBeTruthy();
    expect(screen.getByLabelText('Search drops reference, status...')).toBeTruthy();
    // Offline, neither the load nor the change of tab may reach for the server.
    expect(backend.seen).toEqual([]);
  });

  test.each([
    ['another agent on this phone', { agentCode: 'AGT-999' }],
    ['no agent (stored before copies named their owner)', undefined],
  ])('a stored copy of %s shows nothing', async (_name, copyOwner) => {
    // Written directly, since setStored would add this agent as the owner. JSON.stringify drops an
    // undefined owner, which gives a copy with no owner key.
    fakes.kv.data.set(
      LEGACY_KEYS.history,
      JSON.stringify({ owner: copyOwner, collections: [collection(1, 'Ada Okafor')], drops: serverLists.drops }),
    );
    renderScreen(<HistoryScreen />);
    await loaded();
    expect(screen.queryByText('Ada Okafor')).toBeNull();
    expect(screen.getByText('No collections recorded yet.')).toBeTruthy();
    pressTab('Cash Drops');
    expect(screen.getByText('No cash drop settlements submitted yet.')).toBeTruthy();
  });

  test('this agent\'s queued entries come first as "Pending Sync", then the stored ones, newest first', async () => {
    setStored({
      collections: [collection(1, 'Ada Okafor', { date: '2026-12-20T11:00:00Z' }), collection(2, 'Bola Ade')],
      drops: serverLists.drops,
    });
    // The second entry has a type without a name and no amount; it is still listed, as
    // "Collection" with ₦0.00, so an odd entry does not vanish from the agent's sight.
    setQueue([
      queued({ type: 4, receiptNumber: 'COL-OFF-A' }),
      queued({ type: 7 as never, memberId: null, customerId: 3, receiptNumber: 'COL-OFF-B', amount: undefined }),
      queued({ agentCode: 'AGT-999', receiptNumber: 'COL-OFF-OTHER' }),
    ]);
    renderScreen(<HistoryScreen />);
    await loaded();
    // getAllByText gives its matches in the order of the tree, so the names read off here are the
    // order of the rows.
    const names = screen.getAllByText(/^(Coop Member|Customer|Ada Okafor|Bola Ade)$/).map((t) => t.props.children);
    expect(names).toEqual(['Coop Member', 'Customer', 'Ada Okafor', 'Bola Ade']);
    expect(screen.getByText('COL-OFF-A • Levy Payment')).toBeTruthy();
    expect(screen.getByText('COL-OFF-B • Collection')).toBeTruthy();
    expect(screen.queryByText(/COL-OFF-OTHER/)).toBeNull();
    expect(screen.getAllByText('Pending Sync')).toHaveLength(2);
    expect(iconsNamed('ticket-outline')).toHaveLength(1);
    expect(screen.getByText('₦0.00')).toBeTruthy();
  });

  test('a refused entry says why and when under its row; an entry never tried says nothing more', async () => {
    setQueue([
      queued({ receiptNumber: 'COL-OFF-R', lastError: 'Member not found.', lastAttemptAt: '2026-12-24T02:05:00.000Z' }),
      queued({ receiptNumber: 'COL-OFF-N' }),
    ]);
    renderScreen(<HistoryScreen />);
    await loaded();
    // Two entries are listed but one line matches, so the entry without an error shows no such
    // line, not even an empty one.
    expect(screen.getAllByText(/^Not accepted: /)).toHaveLength(1);
    expect(screen.getByText('Not accepted: Member not found.')).toBeTruthy();
    expect(screen.getByText(`Last tried ${formatDate('2026-12-24T02:05:00.000Z')}`)).toBeTruthy();
  });

  test('the filter runs on the device; deleting the last character and "✕" reload everything', async () => {
    setStored({ collections: [collection(1, 'Ada Okafor')], drops: serverLists.drops });
    setQueue([queued({ receiptNumber: 'COL-OFF-A' }), queued({ receiptNumber: 'COL-OFF-B', memberId: null })]);
    renderScreen(<HistoryScreen />);
    await loaded();
    // Lower case finds "Coop Member", and that is the shown name, not a field of the entry. Entry
    // B has no member id, so it shows as another kind and is left out.
    fireEvent.changeText(searchBox(), 'coop member');
    press('Search');
    await loaded();
    expect(screen.getByText('COL-OFF-A • Savings Deposit')).toBeTruthy();
    expect(screen.queryByText('COL-OFF-B • Savings Deposit')).toBeNull();
    expect(screen.queryByText('Ada Okafor')).toBeNull();

    // This matches the status of drops 10 and 12. The filter covers both lists, which is why the
    // collections turn out empty while the other tab has rows.
    fireEvent.changeText(searchBox(), 'rejected');
    fireEvent(searchBox(), 'submitEditing');
    await loaded();
    expect(screen.getByText('No collections recorded yet.')).toBeTruthy();
    pressTab('Cash Drops');
    // The reference is a path to a picture, "uploads/slip_42_x.png"; the title takes the number 42
    // from it. A plain reference such as "TELLER-9" is shown as it is.
    expect(screen.getByText('Slip #42')).toBeTruthy();
    expect(screen.getByText('TELLER-9')).toBeTruthy();
    expect(screen.queryByText('TRF-001')).toBeNull();

    // Going from "r" to an empty box reloads by itself, with no press on Search. Otherwise the
    // list would stay filtered under an empty box.
    fireEvent.changeText(searchBox('Search drops reference, status...'), 'r');
    fireEvent.changeText(searchBox('Search drops reference, status...'), '');
    await loaded();
    expect(searchBox('Search drops reference, status...').props.value).toBe('');
    expect(screen.getByText('TRF-001')).toBeTruthy();

    fireEvent.changeText(searchBox('Search drops reference, status...'), 'txn-none');
    press('Search');
    await loaded();
    expect(screen.queryByText('TRF-001')).toBeNull();
    press('Clear search');
    // The button is there only while the box holds something to clear, so it goes with the text.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await loaded();
    expect(screen.getByText('TRF-001')).toBeTruthy();
  });

  test('a blank typed into the box reloads with no filter but keeps the blank', async () => {
    setStored({ collections: [collection(1, 'Ada Okafor'), collection(2, 'Bola Ade')], drops: [] });
    renderScreen(<HistoryScreen />);
    await loaded();
    fireEvent.changeText(searchBox(), 'ada');
    press('Search');
    await loaded();
    expect(screen.queryByText('Bola Ade')).toBeNull();
    // Blanks alone count as no filter, so this reloads at once like an emptied box.
    fireEvent.changeText(searchBox(), '  ');
    await loaded();
    expect(screen.getByText('Bola Ade')).toBeTruthy();
    // The blanks stay in the box: trimming them while the agent types would swallow the space
    // before a first word.
    expect(searchBox().props.value).toBe('  ');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  test.each([
    ['text that is not JSON', '{"collections": ['],
    ['a list', '[1, 2]'],
  ])('an earlier stored copy that is %s is logged and not moved: an empty history, no alert', async (_name, text) => {
    // Passed as a text, so it is stored untouched and the move into the record store meets it as
    // it is.
    setStored(text);
    renderScreen(<HistoryScreen />);
    await loaded();
    expect(screen.getByText('No collections recorded yet.')).toBeTruthy();
    expect(fakes.alerts.shown).toEqual([]);
    expect(fakes.log.lines.some((line) => line.startsWith('Stored history unreadable; not moved'))).toBe(true);
  });

  test('a device that cannot be read keeps the lists, not an empty history', async () => {
    setStored({ collections: [collection(1, 'Ada Okafor')], drops: [] });
    renderScreen(<HistoryScreen />);
    await screen.findByText('Ada Okafor');
    // Set once the rows are listed, so the refresh fails with something on screen to keep. With
    // nothing listed yet, the same failure shows "Could not load" instead.
    fakes.records.failing.add('read');
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await loaded();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
  });

  test('a queue that cannot be read fails a search as it fails the list, not "No collections recorded yet."', async () => {
    setStored({ collections: [collection(1, 'Ada Okafor')], drops: [] });
    setQueue([queued({ receiptNumber: 'COL-OFF-A' })]);
    // Only the queue's rows cannot be read; the stored copy can.
    const page = fakes.records.store.page;
    // Only queries for the queue are refused; the others go to the real page function, taken
    // before the spy so that the mock does not call itself.
    jest
      .spyOn(fakes.records.store, 'page')
      .mockImplementation((query) =>
        query.kind === KINDS.queue ? Promise.reject(new Error('record store read failed')) : page(query),
      );
    renderScreen(<HistoryScreen />);
    const unreadable = 'Could not load: the history kept on this phone could not be read.';
    await screen.findByText(unreadable);
    // The search text is the queued entry's own number. If the failed read counted as no match,
    // the screen would deny an entry that is waiting on the phone.
    fireEvent.changeText(searchBox(), 'COL-OFF-A');
    press('Search');
    await loaded();
    expect(screen.getByText(unreadable)).toBeTruthy();
    expect(screen.queryByText('No collections recorded yet.')).toBeNull();
  });

  test('stored entries that cannot be shown are skipped, the rest are listed', async () => {
    // Null and the record without an id are dropped, since neither can be a row. The last one has
    // an id, so it stays, with its unreadable amount as ₦0.00 and its date as "N/A".
    setStored({
      collections: [null, { targetName: 'No Id' }, collection(1, 'Ada Okafor', { amount: 'lots', date: 'soon' })],
      drops: { not: 'a list' },
    });
    renderScreen(<HistoryScreen />);
    await loaded();
    expect(screen.getByText('Ada Okafor')).toBeTruthy();
    // Its name is fine; the missing id alone keeps it out.
    expect(screen.queryByText('No Id')).toBeNull();
    expect(screen.getByText('₦0.00')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    pressTab('Cash Drops');
    expect(screen.getByText('No cash drop settlements submitted yet.')).toBeTruthy();
  });

  test('drop rows: title rule, fixed second line and the rejection section only for a rejected drop with a reason', async () => {
    setStored({ collections: [], drops: serverLists.drops });
    renderScreen(<HistoryScreen />);
    await loaded();
    pressTab('Cash Drops');
    expect(screen.getAllByText('Counter Drop Settlement')).toHaveLength(4);
    // One of four: drop 10. Drop 12 is rejected with an empty reason, drop 13 has a reason but is
    // pending, and drop 11 is approved.
    expect(screen.getAllByText('Rejection Reason:')).toHaveLength(1);
    expect(screen.getByText('Deposit slip is unreadable.')).toBeTruthy();
    expect(screen.queryByText('Not a reason to show')).toBeNull();
    expect(screen.getAllByText('₦20,000.00')).toHaveLength(4);
    expect(iconsNamed('business-outline')).toHaveLength(4);
    // Switching tabs does not load.
    pressTab('Collections');
    // Both lists came with one load, so a change of tab only picks the other one.
    expect(screen.queryByText(LOADING)).toBeNull();
  });
});

test('turning offline while shown reloads from the device, with the queue in front', async () => {
  setQueue([queued({ receiptNumber: 'COL-OFF-A' })]);
  backend.route('GET', '/api/fieldagent/history', { body: { success: true, ...serverLists } });
  renderScreen(<HistoryScreen />);
  await screen.findByText('Ada Okafor');
  // The copy is written a little after the rows appear. Going offline before that would read a
  // store without them.
  await waitFor(() => expect(stored()).toBeDefined());
  act(() => useAuthStore.getState().setOfflineMode(true));
  await screen.findByText('Offline Cache Active');
  await loaded();
  const names = screen.getAllByText(/^(Coop Member|Ada Okafor|Bola Ade)$/).map((t) => t.props.children);
  // The queued entry was left out online and now stands first, ahead of the rows the online load
  // stored.
  expect(names).toEqual(['Coop Member', 'Ada Okafor', 'Bola Ade']);
  // The one request is the load made while online.
  expect(backend.seen).toHaveLength(1);
});

test('a sign-out while offline asks the server nothing', async () => {
  useAuthStore.setState({ token: 'T', isOfflineMode: true });
  renderScreen(<HistoryScreen />);
  await loaded();
  // Signing out changes the session under a mounted screen, and a reload set off by that must not
  // go to the server.
  act(() => useAuthStore.getState().logout());
  // There is no event to wait for when nothing should happen, so a short fixed time stands in for
  // one.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.seen).toEqual([]);
  expect(fakes.alerts.shown).toEqual([]);
});
