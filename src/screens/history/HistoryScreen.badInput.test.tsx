// The bad-input suite: the history request answered with every malformed reply, and the stored
// copy and the queue holding whatever a device may hold.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { STORAGE_KEYS } from '../../core/storage';
import { LEGACY_KEYS } from '../../core/storeMigration';
import { useAuthStore } from '../../core/store';
import { fakes } from '../../test/fakes';
import { malformedReplies, noReply } from '../../test/malformedReplies';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import HistoryScreen from './HistoryScreen';
import { queued } from '../../test/historyFixtures';
import { renderInShell } from '../../test/shell';

/**
 * wrongLists walks these keys, so a member added here gains its own cases: 7 members with 8 wrong
 * values make 56. The paging tests also wait for the target name to know that the first page is
 * drawn.
 */
const collection = {
  id: 1,
  receiptNumber: 'RCP-1',
  amount: 1500,
  type: 'Savings',
  date: '2026-12-20T09:30:00Z',
  targetName: 'Ada Okafor',
  status: 'Settled',
};
/**
 * Rejected and with a reason, so that the rejection part of the row is exercised too; its 6
 * members make 48 cases.
 */
const drop = {
  id: 2,
  reference: 'uploads/slip_4_x.png',
  amount: 900,
  date: '2026-12-20T09:30:00Z',
  status: 'Rejected',
  rejectionReason: 'Unreadable',
};
/**
 * Carries no paging members, which makes it a single-page reply.
 */
const good = { success: true, collections: [collection], drops: [drop] };
// A first page that says more rows exist, and a well-formed further page.
const paged = {
  ...good,
  hasMore: { collections: true, drops: true },
  cursor: { collections: '2026-12-20T09:30:00Z,1', drops: '2026-12-20T09:30:00Z,2' },
};
/**
 * Its collection has id 3, not the first page's 1, so it counts as a new row. The false flags and
 * null cursors end the paging.
 */
const nextPage = {
  success: true,
  collections: [{ ...collection, id: 3 }],
  drops: [],
  hasMore: { collections: false, drops: false },
  cursor: { collections: null, drops: null },
};

/**
 * The values must survive JSON: -1e308 is still a finite number, where -Infinity would be written
 * as null.
 */
const WRONG: unknown[] = [null, 'text', 12, true, [], {}, { nested: { deep: 1 } }, -1e308];

/** Each record member, and each list, replaced by values of the wrong kind; lists of odd entries. */
function wrongLists(base: Record<string, unknown>): [string, Record<string, unknown>][] {
  // Each case breaks one list and leaves the rest of the base as it was. Per list there are 8
  // whole replacements, 3 odd lists and 8 cases for each member: 67 for collections and 59 for
  // drops, 126 together.
  const cases: [string, Record<string, unknown>][] = [];
  for (const [list, record] of [
    ['collections', collection],
    ['drops', drop],
  ] as const) {
    WRONG.forEach((value) => cases.push([`${list} as ${JSON.stringify(value)}`, { ...base, [list]: value }]));
    // A good record stands among the odd entries, so the list is not merely empty once they are
    // dropped.
    cases.push([`null, texts and numbers inside ${list}`, { ...base, [list]: [null, 'x', 7, record, []] }]);
    cases.push([
      `${list} with 5 000 entries`,
      { ...base, [list]: Array.from({ length: 5000 }, (_, i) => ({ ...record, id: i + 1 })) },
    ]);
    // Rows keyed by id alone would collide here.
    cases.push([`${list} with one id twice`, { ...base, [list]: [record, record] }]);
    for (const key of Object.keys(record)) {
      WRONG.forEach((value) =>
        cases.push([
          `${list}[0].${key} as ${JSON.stringify(value)}`,
          { ...base, [list]: [{ ...record, [key]: value }] },
        ]),
      );
    }
  }
  return cases;
}

/**
 * Started anew for each test, so the counts of requests seen further down start from nothing.
 */
let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  // The screen starts as 'History' so that the later check for 'Dashboard' proves Back worked. The
  // stored copies below name the same agent code as their owner.
  useAuthStore.setState({ agent: { agentCode: 'AGT-014' }, currentScreen: 'History' });
});
afterEach(() => backend.close());

// The list area always shows one of these; every row shows its amount. A load that brought no
// lists says so, never an empty history.
const LIST_TEXTS =
  /^(Loading history logs\.\.\.|No collections recorded yet\.|No cash drop settlements submitted yet\.|Could not load: .+|Could not load more: .+|₦.*)$/;

function show() {
  renderInShell(<HistoryScreen />);
}

/** No crash view, something in the list area, and the tabs, search and back still work. */
async function expectUsable({ settled = true } = {}) {
  // Skipped for a first request that never ends, because the loading text would stay and the wait
  // would time out.
  if (settled) await waitFor(() => expect(screen.queryByText('Loading history logs...')).toBeNull());
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(screen.getAllByText(LIST_TEXTS).length).toBeGreaterThan(0);
  // The search label depends on the tab, so finding the drops label on the next line also proves
  // that the switch happened.
  fireEvent.press(screen.getByRole('tab', { name: 'Cash Drops' }));
  fireEvent.changeText(screen.getByLabelText('Search drops reference, status...'), 'slip');
  // The clear button is drawn only for text that is not blank, so its presence shows the typing
  // was taken in.
  expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
  expect(screen.getAllByText(LIST_TEXTS).length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // A long list draws its further cells in batches on a timer; they land before the test ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

describe('the history request', () => {
  test.each<[string, Answer]>([
    ...malformedReplies(good),
    ...wrongLists(good).map(([name, body]): [string, Answer] => [name, { body }]),
  ])('answered with %s', async (_name, answer) => {
    backend.route('GET', '/api/fieldagent/history', answer);
    show();
    await expectUsable();
  });

  test('answered never: the screen stays usable while the request hangs', async () => {
    backend.route('GET', '/api/fieldagent/history', noReply);
    show();
    // Waits for the request to arrive, so the checks run while it is really hanging.
    await waitFor(() => expect(backend.seen).toHaveLength(1));
    await expectUsable({ settled: false });
  });
});

/** The paging members of a reply, each of the wrong kind, whole and per list. */
function wrongPaging(base: Record<string, unknown>): [string, Answer][] {
  // Two members, each with 8 whole replacements and 11 values for either list, give 60 cases. The
  // per-list values add a very long text, an empty one and a blank one.
  const cases: [string, Answer][] = [];
  for (const member of ['hasMore', 'cursor']) {
    WRONG.forEach((value) =>
      cases.push([`${member} as ${JSON.stringify(value)}`, { body: { ...base, [member]: value } }]),
    );
    for (const list of ['collections', 'drops']) {
      // Only the first 20 characters go into the case name, or the long text would fill the test
      // output.
      [...WRONG, 'x'.repeat(100_000), '', ' '].forEach((value) =>
        cases.push([
          `${member}.${list} as ${JSON.stringify(value).slice(0, 20)}`,
          {
            body: { ...base, [member]: { ...(base[member] as Record<string, unknown>), [list]: value } },
          },
        ]),
      );
    }
  }
  return cases;
}

describe('the paging members of the first page', () => {
  test.each<[string, Answer]>(wrongPaging(paged))('%s', async (_name, answer) => {
    backend.route('GET', '/api/fieldagent/history', answer);
    show();
    await screen.findByText('Ada Okafor');
    // Nearing the end asks for a page only with a cursor it can send; either way the list stays.
    backend.route('GET', '/api/fieldagent/history', { body: nextPage });
    // Called by hand, as nothing scrolls in a test. The optional call matters: HistoryList passes
    // no handler when there is no further page to ask for.
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
    // A cursor of 100 000 characters must not end up in the address; the bound of 1000 would catch
    // it.
    for (const request of backend.seen) expect(request.url.length).toBeLessThan(1000);
    await expectUsable();
  });
});

describe('a further page', () => {
  /** The first page, then the further page answered with `answer`, its work done. */
  async function furtherPage(answer: Answer) {
    // A request for a further page is told apart by its before= parameter; the first page has
    // none.
    backend.route('GET', '/api/fieldagent/history', (request) =>
      request.url.includes('before=') ? answer : { body: paged },
    );
    show();
    await screen.findByText('Ada Okafor');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
    // Exactly two requests: the first page and one further page.
    await waitFor(() => expect(backend.seen).toHaveLength(2));
    await waitFor(() => expect(screen.queryByText('Loading more…')).toBeNull());
  }

  test.each<[string, Answer]>([
    ...malformedReplies(nextPage),
    ...wrongLists(nextPage).map(([name, body]): [string, Answer] => [name, { body }]),
    ...wrongPaging(nextPage),
  ])('answered with %s', async (_name, answer) => {
    await furtherPage(answer);
    // Whatever the further page brings, the rows already listed must remain.
    expect(screen.getAllByText('Ada Okafor').length).toBeGreaterThan(0);
    await expectUsable();
  });

  test('answered with the same page again, saying more: its rows, listed already, are not listed twice', async () => {
    await furtherPage({ body: paged });
    // Both pages hold the collection with id 1, so a plain append would show two rows.
    expect(screen.getAllByText('Ada Okafor')).toHaveLength(1);
    await expectUsable();
  });

  test('answered never: "Loading more…" stays and the screen stays usable', async () => {
    backend.route('GET', '/api/fieldagent/history', (request) =>
      request.url.includes('before=') ? noReply : { body: paged },
    );
    show();
    await screen.findByText('Ada Okafor');
    await act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached?.({ distanceFromEnd: 0 }));
    await screen.findByText('Loading more…');
    // The default wait is fine here: the first page has loaded, and the hanging request shows a
    // different loading text.
    await expectUsable();
  });
});

describe('the stored copy and the queue, offline', () => {
  // Runs after the outer setup and merges into the store, so the agent set there is kept.
  beforeEach(() => useAuthStore.setState({ isOfflineMode: true }));

  const storedCases: [string, string][] = [
    ['not JSON', '{"collections": ['],
    ['null', 'null'],
    ['a list', JSON.stringify([good])],
    ['a text', '"history"'],
    ['a 1 MB text', JSON.stringify('x'.repeat(1_000_000))],
    ...wrongLists({ collections: [collection], drops: [drop] }).map(([name, value]): [string, string] => [
      name,
      JSON.stringify({ owner: { agentCode: 'AGT-014' }, ...(value as object) }),
    ]),
  ];

  test.each(storedCases)('a stored copy with %s', async (_name, text) => {
    // Written before the screen is drawn, so it is already there when the screen first reads the
    // device.
    fakes.kv.data.set(LEGACY_KEYS.history, text);
    show();
    await expectUsable();
  });

  // The error and attempt time are filled in so that the members behind the "Not accepted" section
  // are also replaced by wrong values.
  const entry = queued({ lastError: 'Member not found.', lastAttemptAt: '2026-12-24T02:00:00.000Z' });
  const queueCases: [string, unknown[]][] = [
    ['null, texts and lists as entries', [null, 'x', 7, [], entry]],
    ...Object.keys(entry).flatMap((key) =>
      WRONG.map((value): [string, unknown[]] => [`${key} as ${JSON.stringify(value)}`, [{ ...entry, [key]: value }]]),
    ),
  ];

  test.each(queueCases)('a queue with %s', async (_name, entries) => {
    // The entries are valid JSON around wrong values, so it is the handling of entries that is
    // tested here, not parsing.
    fakes.kv.data.set(STORAGE_KEYS.offlineQueue, JSON.stringify(entries));
    show();
    await expectUsable();
  });
});
