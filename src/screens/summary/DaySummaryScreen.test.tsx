/*
 * Draws the day summary screen against a test backend and fake phone storage, and checks the text
 * each section shows and what is left in storage. Each test first lays out its sources: server
 * routes, stored copies of the figures and history, the offline queue, and the store's online or
 * offline mode. It then renders and waits for the loading line to go or a certain text to appear.
 * That order matters, since the loads begin at render. The backend, the clock and the signed-in
 * agent are set anew before each test, while fake timers and environment changes are undone by the
 * tests that make them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storedFigures } from '../../core/dashboardFigures';
import { queueOwner } from '../../core/agent';
import { formatDate } from '../../core/format';
import { storedHistory } from '../../core/historyRecords';
import { keepHistory } from '../../core/historyStore';
import { STORAGE_KEYS } from '../../core/storage';
import { records } from '../../core/records';
import { LEGACY_KEYS } from '../../core/storeMigration';
import { useAuthStore } from '../../core/store';
import { setClock } from '../../test/clock';
import { fakes } from '../../test/fakes';
import { queued } from '../../test/historyFixtures';
import { renderScreen } from '../../test/render';
import { startTestBackend, type Answer, type TestBackend } from '../../test/testBackend';
import DaySummaryScreen from './DaySummaryScreen';

/**
 * The queued entries below carry this same agent code where their amounts are checked.
 */
const agent = { fullName: 'Amaka Obi', agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
// Midday, so the records' day is the phone's day in every time zone and a run across midnight.
const NOW = '2026-06-15T11:00:00.000Z';
const now = () => NOW;

/**
 * Consistent with the history below: 1500.5 + 2999.5 = 4500 over 2 collections, and 1000 is the
 * one pending drop. The rejected 200 is not part of it.
 */
const figuresReply = {
  success: true,
  currentCashBalance: 4500,
  maxCashLimit: 50000,
  todayCollectionsAmount: 4500,
  todayCollectionsCount: 2,
  pendingCashDropsAmount: 1000,
};
const historyReply = {
  success: true,
  collections: [
    {
      id: 1,
      receiptNumber: 'R1',
      amount: 1500.5,
      type: 'Savings Deposit',
      date: now(),
      targetName: 'Ada',
      status: 'In Hand',
    },
    {
      id: 2,
      receiptNumber: 'R2',
      amount: 2999.5,
      type: 'Loan Repayment',
      date: now(),
      targetName: 'Bola',
      status: 'In Hand',
    },
  ],
  drops: [
    { id: 9, reference: 'TRF-1', amount: 1000, date: now(), status: 'Pending' },
    {
      id: 10,
      reference: 'TRF-2',
      amount: 200,
      date: now(),
      status: 'Rejected',
      rejectionReason: 'Slip is unreadable.',
    },
  ],
};

const LOADING = 'Loading day summary...';
/**
 * Looks inside one card, because the same amount can stand in several: ₦4,500.00 alone would not
 * tell which section drew it. It climbs two levels from the heading, so a change in how cards nest
 * their heading breaks it. It also throws when the heading is not drawn yet, so call it after a
 * wait.
 */
const section = (title: string) => {
  const heading = screen.getByRole('header', { name: title });
  // The heading's card holds the section's figures.
  return within(heading.parent!.parent as never);
};

let backend: TestBackend;
// A new backend per test, so routes and the list of seen requests do not carry over.
beforeEach(async () => {
  setClock(NOW);
  backend = await startTestBackend();
  useAuthStore.setState({ agent, currentScreen: 'DaySummary' });
});
afterEach(() => backend.close());

test('while loading it says so; online it shows the day from the server and keeps both copies', async () => {
  // One unsent entry of 500, which the drawer sum below has to include.
  fakes.kv.data.set(STORAGE_KEYS.offlineQueue, JSON.stringify([queued({ amount: 500, agentCode: 'AGT-014' })]));
  backend.route('GET', '/api/fieldagent/dashboard', { body: figuresReply });
  backend.route('GET', '/api/fieldagent/history', { body: historyReply });
  renderScreen(<DaySummaryScreen />);
  // Checked without a wait: the loading line must be in the very first drawing.
  expect(screen.getByText(LOADING)).toBeTruthy();
  await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());

  // The "Figures from" line belongs to stored copies, so fresh server figures must come without
  // it.
  expect(screen.queryByText(/^Figures from/)).toBeNull();
  expect(section('Collected today').getByText('₦4,500.00')).toBeTruthy();
  expect(section('Collected today').getByText('2 collections')).toBeTruthy();
  expect(section('Collected today').getByText('Loan (1)')).toBeTruthy();
  expect(section('On this phone, unsent').getByText('Waiting to send (1)')).toBeTruthy();
  expect(section('Cash drops today').getByText('₦200.00 rejected: Slip is unreadable.')).toBeTruthy();
  // 4500 in hand − 1000 pending + 500 unsent = 4000; the day: 4500 + 500 − 1000 = 4000.
  expect(section('Drawer').getByText('The drawer matches the day')).toBeTruthy();
  // Twice, because both sides of the comparison are drawn: what the drawer should hold and what
  // the day adds up to.
  expect(section('Drawer').getAllByText('₦4,000.00')).toHaveLength(2);

  expect(useAuthStore.getState().stats?.cashInHand).toBe(4500);
  // The copies may be written after the screen is drawn, so this waits for the history rows before
  // reading the figures row.
  await waitFor(() => expect(fakes.records.valuesNow('historyCollection').length).toBeGreaterThan(0));
  expect(fakes.records.valuesNow<{ stats: { cashInHand: number } }>('dashboard')[0].stats.cashInHand).toBe(4500);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(useAuthStore.getState().currentScreen).toBe('Dashboard');
});

test('offline it reads the stored copies, says from when, and asks nothing', async () => {
  // Kept in a variable because the label is compared with this same moment.
  const savedAt = new Date();
  const stats = {
    cashInHand: 4500,
    maxLimit: 50000,
    todayTotal: 4500,
    todayCount: 2,
    unsubmittedAmount: 0,
    pendingDrops: 1,
    pendingDropsAmount: 1000,
    unpaidCommissions: 0,
  };
  // The copies are laid under the older storage keys, so this also covers the screen reading what
  // was saved there.
  fakes.kv.data.set(LEGACY_KEYS.dashboard, storedFigures(stats, agent, savedAt));
  fakes.kv.data.set(
    LEGACY_KEYS.history,
    storedHistory({ collections: historyReply.collections, drops: [] }, agent, savedAt),
  );
  // Set before the render, so the first load is already the offline one.
  useAuthStore.setState({ isOfflineMode: true });
  renderScreen(<DaySummaryScreen />);
  expect(await screen.findByText(`Figures from ${formatDate(savedAt.toISOString())}`)).toBeTruthy();
  expect(section('Collected today').getByText('₦4,500.00')).toBeTruthy();
  // Not one request went out, not even one that failed.
  expect(backend.seen).toHaveLength(0);
});

test('a failed load falls back to the stored copies; what is not stored says so in words, never ₦0.00', async () => {
  // An old copy of the history, kept before times were, and another agent's figures.
  fakes.kv.data.set(
    LEGACY_KEYS.history,
    JSON.stringify({ owner: agent, collections: historyReply.collections, drops: [] }),
  );
  // These figures belong to AGT-015. They are on the phone, but must not be shown to AGT-014,
  // which the check for ₦99.00 confirms.
  fakes.kv.data.set(
    LEGACY_KEYS.dashboard,
    storedFigures(
      useAuthStore.getState().stats ?? {
        cashInHand: 99,
        maxLimit: 50000,
        todayTotal: 99,
        todayCount: 9,
        unsubmittedAmount: 0,
        pendingDrops: 0,
        pendingDropsAmount: 0,
        unpaidCommissions: 0,
      },
      { agentCode: 'AGT-015', cooperativeCode: 'VSM001' },
      new Date(),
    ),
  );
  // Two kinds of failure at once: a connection cut without a reply, and a server error.
  backend.route('GET', '/api/fieldagent/dashboard', 'drop');
  backend.route('GET', '/api/fieldagent/history', { status: 500, body: { success: false } });
  renderScreen(<DaySummaryScreen />);
  expect(await screen.findByText('Some figures could not be loaded from the server.')).toBeTruthy();
  // The stored history has no time of saving, so the label names no date.
  expect(screen.getByText('Figures from an earlier session')).toBeTruthy();
  // The history's own collections stand, with no server total to set them against.
  expect(section('Collected today').getByText('₦4,500.00')).toBeTruthy();
  expect(section('Drawer').getByText('No drawer figures on this phone.')).toBeTruthy();
  expect(screen.queryByText('₦99.00')).toBeNull();
});

test('a queue the phone cannot read says so, never as nothing unsent', async () => {
  backend.route('GET', '/api/fieldagent/dashboard', { body: figuresReply });
  backend.route('GET', '/api/fieldagent/history', { body: historyReply });
  // The store opened at start; its reads fail from then on.
  await records();
  fakes.records.failing.add('read');
  renderScreen(<DaySummaryScreen />);
  await screen.findByText('The offline queue could not be read.');
  expect(section('On this phone, unsent').getByText('The offline queue could not be read.')).toBeTruthy();
  expect(screen.queryByText(/^Waiting to send/)).toBeNull();
  // The unreadable queue spoils only its own section; the server's figures still show.
  expect(section('Collected today').getByText('₦4,500.00')).toBeTruthy();
});

test('a reply that a newer load outdated is dropped: offline figures stay when the online ones come late', async () => {
  // Holds each figures request open until the test answers it by calling the stored function.
  const held: ((answer: Answer) => void)[] = [];
  backend.route('GET', '/api/fieldagent/dashboard', () => new Promise<Answer>((resolve) => held.push(resolve)));
  backend.route('GET', '/api/fieldagent/history', { body: historyReply });
  // One collection here against two from the server, so the count shows which source was drawn.
  fakes.kv.data.set(
    LEGACY_KEYS.history,
    storedHistory({ collections: [historyReply.collections[0]], drops: [] }, agent, new Date()),
  );
  renderScreen(<DaySummaryScreen />);
  await waitFor(() => expect(held).toHaveLength(1));
  // Going offline while the figures request is open starts a newer load, which finishes from
  // storage.
  act(() => useAuthStore.setState({ isOfflineMode: true }));
  await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
  expect(section('Collected today').getByText('1 collection')).toBeTruthy();

  held[0]({ body: figuresReply });
  // Something that must not happen cannot be waited for, so the late reply gets 50 ms to do its
  // harm.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(section('Collected today').getByText('1 collection')).toBeTruthy();
  expect(screen.queryByText('2 collections')).toBeNull();
  // The outdated reply must not reach the store either, not just the screen.
  expect(useAuthStore.getState().stats).toBeNull();
});

test('refused entries lead to the audit logs', async () => {
  // The server's error text on the entry is what moves it from waiting to refused.
  fakes.kv.data.set(
    STORAGE_KEYS.offlineQueue,
    JSON.stringify([queued({ amount: 700, agentCode: 'AGT-014', lastError: 'Loan is fully paid.' })]),
  );
  useAuthStore.setState({ isOfflineMode: true });
  renderScreen(<DaySummaryScreen />);
  await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
  expect(section('On this phone, unsent').getByText('Refused by the server (1)')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'see Audit Logs' }));
  expect(useAuthStore.getState().currentScreen).toBe('History');
});

test('"Print Day Summary": a printer chosen through the receipts\' chooser, then the slip goes to it', async () => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
  // The demo printer writes its payload to the console, so the spy both captures the slip and
  // keeps it out of the test output.
  const sent = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    useAuthStore.setState({ isOfflineMode: true });
    fakes.kv.data.set(STORAGE_KEYS.offlineQueue, JSON.stringify([queued({ amount: 300.25, agentCode: 'AGT-014' })]));
    renderScreen(<DaySummaryScreen />);
    // Moves the fake clock inside act, so state changes are drawn; 0 ms just lets work already due
    // finish.
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    await wait(0);
    expect(screen.getByText(/UNSENT ON THIS PHONE/)).toBeTruthy(); // the preview
    // Printing is not offered until a printer is connected.
    expect(screen.queryByRole('button', { name: 'Print Day Summary' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Connect Bluetooth Thermal Printer' }));
    await wait(1500);
    // Back closes the chooser first; the screen stays.
    let taken = false;
    // The press reports whether someone handled it. False would mean the open chooser had let the
    // back press through.
    act(() => {
      taken = fakes.back.press();
    });
    expect(taken).toBe(true);
    expect(screen.queryByText('Connect Bluetooth Printer')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Connect Bluetooth Thermal Printer' }));
    await wait(1500);
    fireEvent.press(screen.getByRole('button', { name: /^Rongta RPP02N/ }));
    await wait(0);
    expect(fakes.alerts.last()).toMatchObject({ title: 'Printer Connected' });

    fireEvent.press(screen.getByRole('button', { name: 'Print Day Summary' }));
    await wait(2000);
    expect(fakes.alerts.last()).toMatchObject({
      title: 'Print Job Sent',
      message: 'The day summary has been sent to the thermal printer.',
    });
    // The last console call is the slip.
    const [text] = sent.mock.calls.at(-1) as [string];
    expect(text).toMatch(/^Sending ESC\/POS payload to AA:BB:CC:DD:EE:FF\n/);
    expect(text).toContain('DAY SUMMARY');
    expect(text).toContain('Total (1)             NGN 300.25');
  } finally {
    // Undone even when a check fails, or later tests would run with demo printers and a stopped
    // clock.
    delete process.env.EXPO_PUBLIC_DEMO_PRINTERS;
    jest.useRealTimers();
    sent.mockRestore();
  }
});

test('the unsent section says when the queue last went out and what has waited over a day', async () => {
  // Local time, with months counted from 0: 31 December 2026, 18:00.
  const NOW = new Date(2026, 11, 31, 18, 0, 0).getTime();
  const DAY = 24 * 60 * 60 * 1000;
  // Only the date is the test's own; the link's timers run as they do.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
  });
  try {
    useAuthStore.setState({ isOfflineMode: true });
    // The older entry, B, comes second, so "waiting since" must be the earliest date, 28 December,
    // and not simply the first entry's.
    fakes.kv.data.set(
      STORAGE_KEYS.offlineQueue,
      JSON.stringify([
        queued({ receiptNumber: 'A', collectionDate: new Date(NOW - 2 * DAY).toISOString() }),
        queued({ receiptNumber: 'B', collectionDate: new Date(NOW - 3 * DAY).toISOString() }),
      ]),
    );
    // Sync times are kept per queue owner; this one is 27 December, before either entry was
    // collected.
    fakes.kv.data.set(STORAGE_KEYS.lastSync, JSON.stringify({ [queueOwner(agent)!]: NOW - 4 * DAY }));
    renderScreen(<DaySummaryScreen />);
    const unsent = await waitFor(() => section('On this phone, unsent'));
    expect(
      await unsent.findByText(`2 collections waiting since ${formatDate(NOW - 3 * DAY).slice(0, 10)}`),
    ).toBeTruthy();
    expect(unsent.getByText(`Last synced ${formatDate(NOW - 4 * DAY).slice(0, 16)}`)).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

// Columns: the test's name, whether the reply says more collections follow, the date of the row
// already kept, and the ids expected in storage afterwards.
test.each([
  // The kept row is as new as the reply's oldest: the reply reaches it.
  ['a reply with further pages that reaches the stored copy joins it', true, NOW, [1, 2, 99]],
  // What lay between the reply and the kept row is not known: offline, no gap passes for the whole list.
  ['a reply with further pages, all newer than the stored copy, replaces it', true, '2026-06-01T09:00:00.000Z', [1, 2]],
  ['a whole reply replaces the stored copy', false, '2026-06-01T09:00:00.000Z', [1, 2]],
])('%s', async (_name, hasMore, keptDate, kept) => {
  const older = { ...historyReply.collections[0], id: 99, receiptNumber: 'R99', date: keptDate };
  // Row 99 is stored before the render, so the load finds a copy to join or replace.
  await keepHistory({ collections: [older], drops: [] }, agent, new Date('2026-06-01T10:00:00.000Z'));
  backend.route('GET', '/api/fieldagent/dashboard', { body: figuresReply });
  backend.route('GET', '/api/fieldagent/history', {
    body: { ...historyReply, hasMore: { collections: hasMore, drops: false } },
  });
  renderScreen(<DaySummaryScreen />);
  await waitFor(() => expect(screen.queryByText(LOADING)).toBeNull());
  // Storage starts with one row and ends with three or two, so any count but 1 shows the reply was
  // written.
  await waitFor(() => expect(fakes.records.valuesNow('historyCollection').length).not.toBe(1));
  const ids = fakes.records.valuesNow<{ id: number }>('historyCollection').map((c) => c.id);
  expect(ids.sort((a, b) => a - b)).toEqual(kept);
});
