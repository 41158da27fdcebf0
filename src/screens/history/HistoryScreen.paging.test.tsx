// The history by pages: the first 50 rows, the next as the list nears its end ("Loading more…"),
// a failed page with its reason and "Try Again", a server that does not page; and the stored
// copy, marked as not updated, when the server cannot be reached.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as api from '../../core/api';
import { keepHistory } from '../../core/historyStore';
import { STORAGE_KEYS } from '../../core/storage';
import { useAuthStore } from '../../core/store';
import { setClock } from '../../test/clock';
import { fakes } from '../../test/fakes';
import { queued } from '../../test/historyFixtures';
import { renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type SeenRequest, type TestBackend } from '../../test/testBackend';
import HistoryScreen from './HistoryScreen';

const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014' };
const PATH = '/api/fieldagent/history';

/**
 * The minute is 59 - n % 60, so n = 1 gives 09:58, n = 59 gives 09:00 and n = 60 jumps back to
 * 09:59. Dates fall as n rises only up to 59, so the tests that sort by date in the store take at
 * most the first 30 rows of this shape.
 */
const collection = (n: number) => ({
  id: n,
  receiptNumber: `RCP-${n}`,
  amount: 100 + n,
  type: 'Savings Deposit',
  date: `2026-12-20T09:${String(59 - (n % 60)).padStart(2, '0')}:00Z`,
  targetName: `Payer ${n}`,
  status: 'Settled',
});
/**
 * Ids start at 1001, clear of the collections' ids, so a list of ids tells which tab is showing.
 * One date serves all drops, which leaves the id to settle their order once they are read from the
 * store.
 */
const drop = (n: number) => ({
  id: 1000 + n,
  reference: `TELLER-${n}`,
  amount: 500,
  date: '2026-12-21T17:00:00Z',
  status: 'Pending',
});

/**
 * An address without a "?" gives empty parameters, so get() answers null and has() answers false
 * instead of throwing.
 */
const query = (request: SeenRequest) => new URLSearchParams(request.url.split('?')[1] ?? '');

/** A server that pages as the devserver does, its cursor the index where the next page starts. */
function pagingServer(all: { collections: unknown[]; drops: unknown[] }) {
  // The answer depends on nothing but the request: the place in the list travels in the cursor.
  // Held requests can therefore be answered in any order.
  return (request: SeenRequest): Answer => {
    const q = query(request);
    const limit = Number(q.get('limit') ?? 200);
    const list = q.get('list');
    // A request without a cursor starts at 0. "c-50" loses its first two characters and starts at
    // 50.
    const start = Number((q.get('before') ?? 'c-0').slice(2));
    // A request that names one list gets the other one back empty with no cursor; a request that
    // names none gets the first page of both.
    const part = (name: 'collections' | 'drops') => {
      if (list && list !== name) return { rows: [], more: false, cursor: null };
      const rows = all[name].slice(start, start + limit);
      // With 120 rows and a limit of 50, start 50 gives 100 < 120 and the cursor "c-100". Start
      // 100 gives 150 < 120, which is false, so the cursor is null and the list has ended.
      const more = start + limit < all[name].length;
      return { rows, more, cursor: more ? `c-${start + limit}` : null };
    };
    const c = part('collections');
    const d = part('drops');
    return {
      body: {
        success: true,
        collections: c.rows,
        drops: d.rows,
        hasMore: { collections: c.more, drops: d.more },
        cursor: { collections: c.cursor, drops: d.cursor },
      },
    };
  };
}

/**
 * At 50 a page the collections take three pages (50, 50, 20) and the drops two (50, 10), so both
 * lists end on a page that is not full.
 */
const all = {
  collections: Array.from({ length: 120 }, (_, i) => collection(i + 1)),
  drops: Array.from({ length: 60 }, (_, i) => drop(i + 1)),
};

let backend: TestBackend;
beforeEach(async () => {
  // Now is the test's own, a day after the newest copy it keeps.
  setClock('2026-12-22T09:00:00.000Z');
  backend = await startTestBackend();
  useAuthStore.setState({ agent, currentScreen: 'History' });
});
// Returning the close makes Jest wait for it, so that one test's backend is gone before the next
// one starts.
afterEach(() => {
  jest.restoreAllMocks();
  return backend.close();
});

/**
 * getByType throws unless exactly one FlatList is mounted, so these helpers work only once the
 * list has taken the place of a loading or error view.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
/**
 * Reads the list's data, not the rendered text, so rows outside the FlatList's render window are
 * counted too.
 */
const rows = () => (list().props.data as { id: number }[]).map((row) => row.id);
/**
 * No layout or scrolling happens in a test, so the handler is called by hand. The async act lets
 * the state changes that follow settle before the next expectation.
 */
const nearEnd = () => act(async () => list().props.onEndReached?.({ distanceFromEnd: 0 }));
// The stored copy's rows.
const stored = () => ({
  collections: fakes.records.valuesNow('historyCollection'),
  drops: fakes.records.valuesNow('historyDrop'),
});
/**
 * Only follow-up pages carry a cursor, so first loads and refreshes are left out of this count.
 */
const pageRequests = () => backend.seen.filter((r) => query(r).has('before'));

/** The screen's requests' replies, in the order asked, each as the screen awaits it. */
function watchReplies(): Promise<unknown>[] {
  const replies: Promise<unknown>[] = [];
  // Taken before the spy is set; inside the mock, api.getApiClient would be the mock itself and
  // call itself without end.
  const real = api.getApiClient;
  jest.spyOn(api, 'getApiClient').mockImplementation(() => {
    const client = real();
    return {
      ...client,
      // The very promise the screen gets is kept, so a test that awaits replies[i] waits for the
      // same reply as the screen, failures included.
      get: (url, config) => {
        const reply = client.get(url, config);
        replies.push(reply);
        return reply;
      },
    };
  });
  return replies;
}

/** A route that answers each request only when the test says so, as the paging server would. */
function heldPages(answerOf: (request: SeenRequest) => Answer) {
  // Requests stand here in order of arrival and are not removed once answered, so an index keeps
  // its meaning for the whole test and arrived(n) counts all requests so far.
  const waiting: (() => void)[] = [];
  backend.route(
    'GET',
    PATH,
    (request) => new Promise<Answer>((resolve) => waiting.push(() => resolve(answerOf(request)))),
  );
  return {
    // Throws when request i has not come yet, so await arrived(i + 1) first. The answer is worked
    // out at the release, not at the arrival.
    release: (i: number) => waiting[i](),
    // The first request of a file also loads the HTTP library: on a busy machine that takes a while.
    arrived: (n: number) => waitFor(() => expect(waiting).toHaveLength(n), { timeout: 10000 }),
  };
}

test('50 rows first; near the end "Loading more…" and the next page; every row reached once, then no more asked', async () => {
  const route = heldPages(pagingServer(all));
  renderScreen(<HistoryScreen />);
  await route.arrived(1);
  route.release(0);
  await screen.findByText('Payer 1');
  expect(query(backend.seen[0]).get('limit')).toBe('50');
  // The load asks for both lists at once, but the rows shown are those of the open tab,
  // Collections.
  expect(rows()).toEqual(all.collections.slice(0, 50).map((c) => c.id));

  await nearEnd();
  await route.arrived(2);
  expect(screen.getByText('Loading more…')).toBeTruthy();
  // A second nearing of the end while that page is on its way asks nothing more.
  await nearEnd();
  expect(backend.seen).toHaveLength(2);
  // The whole query is compared: a page names its own list, so the drops do not move along with
  // the collections, and it carries the cursor of the reply before it.
  expect(Object.fromEntries(query(backend.seen[1]))).toEqual({ limit: '50', list: 'collections', before: 'c-50' });
  route.release(1);
  await waitFor(() => expect(rows()).toHaveLength(100));
  expect(screen.queryByText('Loading more…')).toBeNull();

  await nearEnd();
  await route.arrived(3);
  route.release(2);
  // Comparing the ids in order catches a row that is missing, doubled or out of place where pages
  // 1–50, 51–100 and 101–120 meet.
  await waitFor(() => expect(rows()).toEqual(all.collections.map((c) => c.id)));
  await nearEnd();
  // The third reply had no cursor, so nearing the end a fourth time sends nothing.
  expect(backend.seen).toHaveLength(3);
  // The stored copy holds what the list has read.
  await waitFor(() => expect(stored().collections).toHaveLength(120));
  // Only the first load has brought drops so far, which is one page of the 60.
  expect(stored().drops).toHaveLength(50);

  // The drops page on their own, from where their first page ended.
  fireEvent.press(screen.getByRole('tab', { name: 'Cash Drops' }));
  await nearEnd();
  await route.arrived(4);
  // The drops' cursor is still the one from the first reply, though the collections have since
  // gone on to "c-100". Each list keeps a place of its own.
  expect(Object.fromEntries(query(backend.seen[3]))).toEqual({ limit: '50', list: 'drops', before: 'c-50' });
  route.release(3);
  await waitFor(() => expect(rows()).toEqual(all.drops.map((d) => d.id)));
  fireEvent.press(screen.getByRole('tab', { name: 'Collections' }));
  // Coming back to the tab shows the three pages already read, with no new load.
  expect(rows()).toHaveLength(120);
});

test('a search pages with its text, and a page of an older load is dropped when a newer load began', async () => {
  // Set before the render, so that the first load goes through the wrapped client and replies[i]
  // matches backend.seen[i].
  const replies = watchReplies();
  const route = heldPages(pagingServer(all));
  renderScreen(<HistoryScreen />);
  await route.arrived(1);
  route.release(0);
  await screen.findByText('Payer 1');
  fireEvent.changeText(screen.getByLabelText('Search receipt, name, type...'), 'payer');
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await route.arrived(2);
  route.release(1);
  // "Payer 1" was on screen before the search as well, so the end of the loading view is what
  // tells that the search has ended.
  await waitFor(() => expect(screen.queryByText('Loading history logs...')).toBeNull());
  await nearEnd();
  await route.arrived(3);
  expect(query(backend.seen[2]).get('search')).toBe('payer');
  // A refresh begins before that page comes, and ends first.
  fireEvent.press(screen.getByRole('button', { name: 'Search' }));
  await route.arrived(4);
  // Request 3, the refresh, is answered ahead of request 2, the page of the load it replaced.
  route.release(3);
  await waitFor(() => expect(screen.queryByText('Loading history logs...')).toBeNull());
  expect(rows()).toHaveLength(50);
  // The older load's page comes after, and is handled (its reply's work is all that is left then):
  // it is not added to the new load's rows.
  route.release(2);
  // Waiting for the reply alone is not enough: the screen's own handling runs after it settles.
  // The extra turn lets that handling finish; without it the check below could pass before the
  // late page had any chance to be added.
  await act(async () => {
    await replies[2];
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(rows()).toHaveLength(50);
});

test.each<[string, Answer, string]>([
  ['a dropped connection', 'drop', 'Could not reach the server. Check your network connection.'],
  ['a 500 with a message', { status: 500, body: { message: 'Ledger busy.' } }, 'Ledger busy.'],
  ['a refusal', { body: { success: false, message: 'Too many requests.' } }, 'Too many requests.'],
  ['a refusal without a message', { body: { success: false } }, 'the server did not send the rows.'],
])(
  'a page ending in %s: "Could not load more: {reason}", asked again only by "Try Again"',
  async (_name, failure, reason) => {
    const pages = pagingServer(all);
    let failing = true;
    // The flag is read on each request, so clearing it mends the route without setting a new one.
    // First loads carry no cursor and succeed all along.
    backend.route('GET', PATH, (request) => (query(request).has('before') && failing ? failure : pages(request)));
    renderScreen(<HistoryScreen />);
    await screen.findByText('Payer 1');
    await nearEnd();
    await screen.findByText(`Could not load more: ${reason}`);
    expect(rows()).toHaveLength(50);
    // A page that fails is told at the end of the list alone; the "Sync Error" alert belongs to a
    // failing load of the whole list.
    expect(fakes.alerts.shown).toEqual([]);
    await nearEnd();
    // Still the one failed request: after a failure, nearing the end does not ask again by itself.
    expect(pageRequests()).toHaveLength(1);

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // 50 + 50: the retry gets the page that failed, and the rows already listed stay.
    await waitFor(() => expect(rows()).toHaveLength(100));
    expect(screen.queryByText(/Could not load more/)).toBeNull();
  },
);

test('a server that ignores the paging gets read as it answers: every row it sends, nothing more asked', async () => {
  // The reply has neither hasMore nor cursor, which is how a server without paging looks to the
  // screen.
  backend.route('GET', PATH, { body: { success: true, ...all } });
  renderScreen(<HistoryScreen />);
  await screen.findByText('Payer 1');
  expect(rows()).toHaveLength(120);
  await nearEnd();
  expect(backend.seen).toHaveLength(1);
  expect(screen.queryByText('Loading more…')).toBeNull();
});

test('a page that points back at itself ends the list instead of asking forever', async () => {
  backend.route('GET', PATH, (request) => {
    // The first reply gives rows 1–50 and the cursor "same". The page asked with "same" gives
    // those 50 rows and "same" once more, so following it would not end. Any other cursor would
    // get an empty page.
    const again = query(request).get('before') === 'same';
    return {
      body: {
        success: true,
        collections: query(request).has('before') && !again ? [] : all.collections.slice(0, 50),
        hasMore: { collections: true },
        cursor: { collections: again || !query(request).has('before') ? 'same' : 'other' },
      },
    };
  });
  renderScreen(<HistoryScreen />);
  await screen.findByText('Payer 1');
  await nearEnd();
  await waitFor(() => expect(pageRequests()).toHaveLength(1));
  await waitFor(() => expect(screen.queryByText('Loading more…')).toBeNull());
  // Its rows are listed already: each stays listed once.
  expect(rows()).toEqual(all.collections.slice(0, 50).map((c) => c.id));
  await nearEnd();
  // The cursor that came back equals the one just used, so the list counts as ended and no second
  // page is asked for.
  expect(pageRequests()).toHaveLength(1);
});

describe('the server cannot be reached', () => {
  const copy = { collections: all.collections.slice(0, 3), drops: all.drops.slice(0, 1) };
  // The records are emptied first, so nothing of an earlier copy is left to join with this one.
  const setStored = async (owner: unknown) => {
    fakes.records.reset();
    await keepHistory(copy, owner, new Date('2026-12-20T10:00:00.000Z'));
  };

  test('the stored copy shows under "Not updated: could not reach the server"; "Try Again" loads it fresh', async () => {
    await setStored({ agentCode: agent.agentCode });
    backend.route('GET', PATH, 'drop');
    renderScreen(<HistoryScreen />);
    await screen.findByText('Not updated: could not reach the server');
    expect(rows()).toEqual([1, 2, 3]);
    expect(screen.getByText('Payer 1')).toBeTruthy();
    // The stored rows do not silence the failure: the alert comes as well as the note above the
    // list.
    expect(fakes.alerts.titles()).toEqual(['Sync Error']);
    fireEvent.press(screen.getByRole('tab', { name: 'Cash Drops' }));
    // One load fills both tabs, so its failure marks both.
    expect(screen.getByText('Not updated: could not reach the server')).toBeTruthy();
    expect(rows()).toEqual([1001]);

    backend.route('GET', PATH, pagingServer(all));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(rows()).toHaveLength(50));
    expect(screen.queryByText(/Not updated/)).toBeNull();
  });

  test("a 500 shows the copy with its reason; another agent's copy is not shown", async () => {
    await setStored({ agentCode: agent.agentCode });
    backend.route('GET', PATH, { status: 500, body: { message: 'Ledger busy.' } });
    renderScreen(<HistoryScreen />);
    await screen.findByText('Not updated: Ledger busy.');
    expect(rows()).toEqual([1, 2, 3]);

    // The first screen holds agent's rows in its own state; a new one has to depend on the store
    // alone.
    screen.unmount();
    await setStored({ agentCode: 'AGT-999' });
    backend.route('GET', PATH, 'drop');
    renderScreen(<HistoryScreen />);
    // With no copy of this agent's to fall back on, the failure takes the place of the list
    // instead of standing above it.
    await screen.findByText('Could not load: Could not reach the server. Check your network connection.');
    expect(screen.queryByText('Payer 1')).toBeNull();
  });
});

describe('an online first page and the stored copy', () => {
  // Higher ids are newer, a minute apart.
  const dated = (n: number) => ({ ...collection(n), date: new Date(Date.UTC(2026, 11, 20, 9, n)).toISOString() });
  // The store gives its rows oldest first, so they are turned round to compare with the
  // newest-first lists.
  const storedIds = () =>
    stored()
      .collections.map((c) => (c as { id: number }).id)
      .reverse();

  // The copy holds 3, 2, 1. A page of 10, 9, 8 with more to come leaves 4 to 7 unknown, so keeping
  // both would hide a gap. A page of 5, 4, 3 meets the copy at 3, so 2 and 1 can stay.
  test.each<[string, number[], number[]]>([
    ['newer rows with more to come replace the copy: what lay between is not known', [10, 9, 8], [10, 9, 8]],
    ['a page reaching the newest row kept joins the copy', [5, 4, 3], [5, 4, 3, 2, 1]],
  ])('%s; offline, the list is one run from the newest', async (_name, page, kept) => {
    await keepHistory(
      { collections: [3, 2, 1].map(dated), drops: [drop(1)] },
      agent,
      new Date('2026-12-20T10:00:00.000Z'),
    );
    backend.route('GET', PATH, {
      body: {
        success: true,
        collections: page.map(dated),
        drops: [drop(2)],
        hasMore: { collections: true, drops: false },
        cursor: { collections: 'c-3', drops: null },
      },
    });
    renderScreen(<HistoryScreen />);
    // Online, only the server's rows are listed, even where the page was joined to the copy in the
    // store.
    await waitFor(() => expect(rows()).toEqual(page));
    // Each list is decided on its own: the drops came whole, and replace the kept ones.
    await waitFor(() => expect(stored().drops).toEqual([drop(2)]));
    await waitFor(() => expect(storedIds()).toEqual(kept));

    // Going offline reloads from the store, which shows what the write above really left there.
    act(() => useAuthStore.setState({ isOfflineMode: true }));
    await waitFor(() => expect(rows()).toEqual(kept));
    await nearEnd();
    expect(screen.queryByText('Loading more…')).toBeNull();
    expect(rows()).toEqual(kept);
    fireEvent.press(screen.getByRole('tab', { name: 'Cash Drops' }));
    expect(rows()).toEqual([1002]);
  });
});

describe('offline', () => {
  // Queued entries and stored rows both have a receipt number, so one list of them shows the order
  // across the two sources.
  const receipts = () => (list().props.data as { receiptNumber: string }[]).map((row) => row.receiptNumber);
  // 25 queued entries and 30 stored rows make 55, read as pages of 20, 20 and 15. The second page
  // crosses from the queue into the copy.
  const queuedReceipts = Array.from({ length: 25 }, (_, i) => `COL-OFF-${i + 1}`);
  const stored = Array.from({ length: 30 }, (_, i) => collection(i + 1));
  const storedDrops = Array.from({ length: 25 }, (_, i) => drop(i + 1));

  beforeEach(async () => {
    useAuthStore.setState({ isOfflineMode: true });
    // Today's stored format: the queue (another agent's entry among them) and the copy move into the store.
    fakes.kv.data.set(
      STORAGE_KEYS.offlineQueue,
      JSON.stringify([
        ...queuedReceipts.map((receiptNumber) => queued({ receiptNumber })),
        queued({ agentCode: 'AGT-999', receiptNumber: 'COL-OFF-OTHER' }),
      ]),
    );
    await keepHistory({ collections: stored, drops: storedDrops }, agent, new Date('2026-12-21T18:00:00.000Z'));
  });

  test('pages of 20 by index: the queue first, then the stored rows; every row reached once, then no more', async () => {
    renderScreen(<HistoryScreen />);
    await screen.findByText('COL-OFF-1 • Savings Deposit');
    expect(receipts()).toEqual(queuedReceipts.slice(0, 20));

    // The queue's last page is filled from the stored copy.
    await nearEnd();
    await waitFor(() => expect(receipts()).toHaveLength(40));
    // Entries 21 to 25 of the queue, then 15 stored rows to fill the 20.
    expect(receipts().slice(20)).toEqual([
      ...queuedReceipts.slice(20),
      ...stored.slice(0, 15).map((c) => c.receiptNumber),
    ]);
    expect(screen.queryByText('Payer 30')).toBeNull();

    // The third page holds the oldest row.
    await nearEnd();
    await waitFor(() => expect(receipts()).toHaveLength(55));
    expect(receipts().slice(40)).toEqual(stored.slice(15).map((c) => c.receiptNumber));
    expect(receipts()).not.toContain('COL-OFF-OTHER');
    // The count of store reads is taken once the list has ended, to show below that nearing the
    // end again does not even open the store.
    const reads = fakes.records.opened;
    await nearEnd();
    expect(screen.queryByText('Loading more…')).toBeNull();
    expect(receipts()).toHaveLength(55);
    expect(fakes.records.opened).toBe(reads);

    fireEvent.press(screen.getByRole('tab', { name: 'Cash Drops' }));
    // One date for every drop: the higher id is the newer.
    const newestFirst = storedDrops.map((d) => d.id).reverse();
    // Ids 1025 down to 1006 make the first page; the five left come with the next.
    expect(rows()).toEqual(newestFirst.slice(0, 20));
    await nearEnd();
    await waitFor(() => expect(rows()).toEqual(newestFirst));
    expect(backend.seen).toEqual([]);
  });

  test('a page the store cannot read: "Could not load more: {reason}" and "Try Again" reads it', async () => {
    renderScreen(<HistoryScreen />);
    await screen.findByText('COL-OFF-1 • Savings Deposit');
    // Set after the first page is listed, so that only the next page meets the failure.
    fakes.records.failing.add('read');
    await nearEnd();
    await screen.findByText('Could not load more: the history kept on this phone could not be read.');
    expect(receipts()).toHaveLength(20);

    fakes.records.failing.delete('read');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // 20 + 20: the failed page is read again and not skipped.
    await waitFor(() => expect(receipts()).toHaveLength(40));
    expect(screen.queryByText(/Could not load more/)).toBeNull();
  });
});
