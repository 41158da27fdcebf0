/*
 * Checks the day summary by feeding it small hand-made sources and comparing the figures that come
 * back. A base input with empty, live sources, a fixed moment and the Lagos zone is overridden in
 * each test only where it matters. Amounts go in as naira and are expected back in kobo, a factor
 * of 100. The cases run from the edges of the local day and rounding, through the tallies and the
 * drawer check, to null sources and stored copies.
 */
import { statsFromReply } from '../../core/dashboardFigures';
import type { HistoryLists } from '../../core/historyRecords';
import type { HistoryCollection, HistoryDrop, QueuedCollection } from '../../core/types';
import { summariseDay, type Source, type SummaryInput } from './daySummary';

/**
 * Fixed offsets stand in for the device's zone, so the results do not depend on where the tests
 * run.
 */
const LAGOS = () => 60; // West Africa Time, UTC+1 all year
/**
 * Minutes east of UTC, so a zone to the west is negative, the opposite sign to getTimezoneOffset.
 */
const NEW_YORK = () => -300;
/**
 * In Lagos, today therefore runs from 23:00 UTC on the 23rd up to, but not including, 23:00 UTC on
 * the 24th.
 */
const NOW = Date.parse('2026-12-24T12:00:00.000Z'); // 13:00 in Lagos

/**
 * Shared by the three record builders, so no id repeats in a run. The values depend on call order,
 * so expectations should not name them.
 */
let ids = 0;
/**
 * The amount is unknown rather than a number so that a test can pass it as text, such as
 * '1500.50'.
 */
const collection = (date: string, amount: unknown, type = 'Savings Deposit'): HistoryCollection =>
  ({
    id: ++ids,
    receiptNumber: `R${ids}`,
    amount,
    type,
    date,
    targetName: 'Ada',
    status: 'In Hand',
  }) as HistoryCollection;
/**
 * Without a reason the key is left out altogether, not set to undefined.
 */
const drop = (date: string, amount: number, status: string, rejectionReason?: string): HistoryDrop => ({
  id: ++ids,
  reference: `TRF-${ids}`,
  amount,
  date,
  status,
  ...(rejectionReason === undefined ? {} : { rejectionReason }),
});
/**
 * An error text makes the entry count as refused; without one it is waiting. The date plays no
 * part, since the summary counts the whole queue whatever day an entry is from.
 */
const queued = (amount: number, lastError?: string) =>
  ({
    amount,
    receiptNumber: `COL-OFF-${++ids}`,
    collectionDate: '2026-12-24T08:00:00.000Z',
    ...(lastError ? { lastError } : {}),
  }) as QueuedCollection;

const live = <T>(value: T): Source<T> => ({ value, stored: false });
/**
 * Starts from the figures decoded from an empty reply, so a test names only the fields it cares
 * about.
 */
const stats = (partial: Partial<ReturnType<typeof statsFromReply>>) => ({ ...statsFromReply({}), ...partial });

/**
 * The overrides are spread last, so an explicit null replaces a default. The default lists are
 * empty, not null, and so give zero tallies rather than missing sections.
 */
const day = (overrides: Partial<SummaryInput>): SummaryInput => ({
  history: live<HistoryLists>({ collections: [], drops: [] }),
  queue: [],
  figures: live(stats({})),
  now: NOW,
  zone: LAGOS,
  ...overrides,
});

describe("the day is the phone's local day", () => {
  // Adding 60 minutes takes 22:59:59.999 UTC to 23:59:59.999 on the 23rd and 23:00 UTC to midnight
  // on the 24th. In New York the current moment is 07:00 on the 24th, while 03:00 UTC is still
  // 22:00 on the 23rd. An unreadable date gives no day, which matches none.
  test.each([
    ['one second before local midnight is yesterday', '2026-12-23T22:59:59.999Z', LAGOS, 0],
    ['local midnight itself is today', '2026-12-23T23:00:00.000Z', LAGOS, 1],
    ['an offset written in the time counts', '2026-12-24T00:30:00+01:00', LAGOS, 1],
    ['the same moment is yesterday evening in New York', '2026-12-24T03:00:00.000Z', NEW_YORK, 0],
    ['a date that cannot be read is no day', 'yesterday-ish', LAGOS, 0],
  ])('%s', (_case, date, zone, count) => {
    const summary = summariseDay(day({ zone, history: live({ collections: [collection(date, 100)], drops: [] }) }));
    expect(summary.collected.history?.count).toBe(count);
  });
});

// Each amount becomes kobo before it is added: 0.1 and 0.2 give 10 + 20 = 30, where adding them as
// floats would leave a tail. The record from the 20th must not reach any tally.
test('collected today: summed in kobo, one line per kind, the server total first', () => {
  const collections = [
    collection('2026-12-24T08:00:00Z', 0.1),
    collection('2026-12-24T09:00:00Z', 0.2),
    collection('2026-12-24T09:30:00Z', '1500.50', 'Ajo Contribution'),
    collection('2026-12-24T10:00:00Z', 2000, 'Loan'),
    collection('2026-12-24T10:30:00Z', 300, 'Levy Payment'),
    collection('2026-12-24T11:00:00Z', 1000, 'RegistrationFee'),
    collection('2026-12-24T11:30:00Z', 50, 'Collection'),
    collection('2026-12-20T11:30:00Z', 9999),
  ];
  const summary = summariseDay(
    day({ history: live({ collections, drops: [] }), figures: live(stats({ todayCount: 7, todayTotal: 4850.8 })) }),
  );
  // The kinds come in their fixed order, not the order of the records, and their amounts add up to
  // the 485080 above them.
  expect(summary.collected.history).toEqual({
    count: 7,
    kobo: 485080,
    byKind: [
      { kind: 'Savings', count: 2, kobo: 30 },
      { kind: 'Ajo', count: 1, kobo: 150050 },
      { kind: 'Loan', count: 1, kobo: 200000 },
      { kind: 'Levy', count: 1, kobo: 30000 },
      { kind: 'Registration Fee', count: 1, kobo: 100000 },
      { kind: 'Other', count: 1, kobo: 5000 },
    ],
  });
  // Equal counts, 7 and 7, are not partial.
  expect(summary.collected).toMatchObject({
    server: { count: 7, kobo: 485080 },
    total: { count: 7, kobo: 485080 },
    partial: false,
  });
});

test("a history shorter than the server's count is partial, and the server's total leads", () => {
  const summary = summariseDay(
    day({
      history: live({ collections: [collection('2026-12-24T08:00:00Z', 500)], drops: [] }),
      figures: live(stats({ todayCount: 3, todayTotal: 1500 })),
    }),
  );
  // The server's 1500 becomes the total, while the history keeps its own 1 record and 50000 kobo
  // beside it.
  expect(summary.collected).toMatchObject({ total: { count: 3, kobo: 150000 }, partial: true });
  expect(summary.collected.history).toMatchObject({ count: 1, kobo: 50000 });
});

test('unsent: waiting and refused entries apart, totals in kobo', () => {
  // Waiting is 10 + 20 = 30 kobo and refused 70000; the total covers both, 70030.
  const summary = summariseDay(day({ queue: [queued(0.1), queued(0.2), queued(700, 'Loan is fully paid.')] }));
  expect(summary.unsent).toEqual({
    waiting: { count: 2, kobo: 30 },
    refused: { count: 1, kobo: 70000 },
    total: { count: 3, kobo: 70030 },
  });
});

// In floating point 1.15 * 100 falls just under 115, so cutting off the fraction would lose a
// kobo. Rounding each amount gives 7, 115 and 268, together 390.
test('amounts that do not scale to kobo exactly are rounded each, as written: 0.07, 1.15 and 2.675', () => {
  const amounts = [0.07, 1.15, 2.675];
  const summary = summariseDay(
    day({
      history: live({ collections: amounts.map((a) => collection('2026-12-24T09:00:00Z', a)), drops: [] }),
      queue: amounts.map((a) => queued(a)),
      figures: live(stats({ cashInHand: 1.15 })),
    }),
  );
  expect(summary.collected.history).toMatchObject({ count: 3, kobo: 390 });
  expect(summary.unsent?.waiting).toEqual({ count: 3, kobo: 390 });
  // The drawer counts the unsent cash too: 1.15 + 3.895 = 5.045.
  expect(summary.drawer?.drawerKobo).toBe(505);
  // Also fails when the expected amount is null or the drawer is missing, since neither null nor
  // undefined is an integer.
  expect(Number.isInteger(summary.drawer?.expectedKobo)).toBe(true);
});

// A status outside the known ones, here 'Queried', lands in other. A reason of only spaces is
// trimmed to nothing and replaced by the standard words.
test("today's drops by status; a rejected one keeps its reason; older drops are left out", () => {
  const drops = [
    drop('2026-12-24T09:00:00Z', 1000, 'Pending'),
    drop('2026-12-24T09:10:00Z', 2000, 'Approved'),
    drop('2026-12-24T09:20:00Z', 300, 'Rejected', 'Slip is not readable'),
    drop('2026-12-24T09:30:00Z', 400, 'Rejected', ' '),
    drop('2026-12-24T09:40:00Z', 50, 'Queried'),
    drop('2026-12-22T09:00:00Z', 7000, 'Approved'),
  ];
  const summary = summariseDay(day({ history: live({ collections: [], drops }) }));
  expect(summary.drops).toEqual({
    pending: { count: 1, kobo: 100000 },
    approved: { count: 1, kobo: 200000 },
    rejected: { count: 2, kobo: 70000 },
    other: { count: 1, kobo: 5000 },
    rejections: [
      { kobo: 30000, reason: 'Slip is not readable' },
      { kobo: 40000, reason: 'No reason given' },
    ],
  });
});

// Expected is 7000 + 500 − 1000 − 2000 = 4500 naira in each case. Cash of 5000 gives a drawer of
// 5000 − 1000 + 500 = 4500, a difference of 0; cash of 5250 gives 4750, or 25000 kobo over. The
// approved drop is taken off only on the expected side, because cash in hand already leaves it
// out.
test.each([
  // drawer = cash in hand − pending drops + unsent; expected = collected + unsent − (pending + approved)
  ['a drawer that matches the day', 5000, 0, 0],
  ['a drawer holding ₦250 more than the day explains', 5250, 0, 25000],
  ['a rejected drop does not leave the drawer', 5000, 300, 0],
])('%s', (_case, cashInHand, rejected, difference) => {
  const drops = [drop('2026-12-24T09:00:00Z', 1000, 'Pending'), drop('2026-12-24T09:05:00Z', 2000, 'Approved')];
  // Zero means no rejected drop at all, so only the third case adds one.
  if (rejected) drops.push(drop('2026-12-24T09:10:00Z', rejected, 'Rejected', 'Wrong teller'));
  const summary = summariseDay(
    day({
      history: live({ collections: [], drops }),
      queue: [queued(500)],
      // 7000 collected today, 2000 of it approved as dropped: 5000 in hand by the server's books.
      figures: live(stats({ cashInHand, pendingDropsAmount: 1000, todayCount: 2, todayTotal: 7000, maxLimit: 50000 })),
    }),
  );
  expect(summary.drawer).toEqual({
    drawerKobo: (cashInHand - 1000 + 500) * 100,
    limitKobo: 5000000,
    percent: ((cashInHand - 1000 + 500) / 50000) * 100,
    expectedKobo: 450000,
    differenceKobo: difference,
  });
});

describe('missing lists say so; they never turn into zeros', () => {
  test('nothing at all', () => {
    // Null means the source is missing, unlike the empty lists of the base input, which would give
    // zeros.
    const summary = summariseDay(day({ history: null, queue: null, figures: null }));
    expect(summary).toMatchObject({
      collected: { history: null, server: null, total: null, partial: false },
      unsent: null,
      drops: null,
      drawer: null,
      figuresFrom: undefined,
    });
  });

  // Drops come from the history, so without it the expected amount cannot be worked out, although
  // the collected total and the unsent tally are both there.
  test("without the history the server's totals still stand, and the drawer has nothing to be checked against", () => {
    const summary = summariseDay(
      day({ history: null, figures: live(stats({ todayCount: 2, todayTotal: 10, cashInHand: 10 })) }),
    );
    expect(summary.collected).toMatchObject({ history: null, total: { count: 2, kobo: 1000 } });
    expect(summary.drawer).toMatchObject({ drawerKobo: 1000, expectedKobo: null, differenceKobo: null });
  });
});

// The history holds 1 collection and the figures count 4, so the total's count tells which source
// was used.
describe('stored copies', () => {
  const history = (savedAt: string | null): Source<HistoryLists> => ({
    value: { collections: [collection('2026-12-24T08:00:00Z', 500)], drops: [] },
    stored: true,
    savedAt,
  });
  const figures = (savedAt: string | null): Source<ReturnType<typeof stats>> => ({
    value: stats({ todayCount: 4, todayTotal: 2000, cashInHand: 2000 }),
    stored: true,
    savedAt,
  });

  // The columns are when the history was saved, when the figures were saved, the time expected on
  // the summary and the total's count. Figures saved at 20:00 UTC on the 23rd belong to that day
  // in Lagos, so the total falls back to the history's 1. A copy without a time ranks as the
  // oldest and cannot be taken as today's.
  test.each([
    [
      'both from this morning: the older time shows',
      '2026-12-24T09:00:00.000Z',
      '2026-12-24T08:00:00.000Z',
      '2026-12-24T08:00:00.000Z',
      4,
    ],
    [
      'figures saved yesterday: their "today" is not today\'s',
      '2026-12-24T09:00:00.000Z',
      '2026-12-23T20:00:00.000Z',
      '2026-12-23T20:00:00.000Z',
      1,
    ],
    ['a copy kept before times were: an earlier session, of no known day', '2026-12-24T09:00:00.000Z', null, null, 1],
  ])('%s', (_case, historyAt, figuresAt, from, totalCount) => {
    const summary = summariseDay(day({ history: history(historyAt), figures: figures(figuresAt) }));
    // An exact match keeps null, a copy without a time, apart from undefined, which means no
    // stored copy was used.
    expect(summary.figuresFrom).toBe(from);
    expect(summary.collected.total?.count).toBe(totalCount);
    // The drawer is the last known one, whatever its day.
    expect(summary.drawer?.drawerKobo).toBe(200000);
  });
});
