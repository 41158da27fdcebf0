// How long the history takes to its first row for 20, 2 000 and 20 000 collections, with the test
// renderer, each figure beside its floors at the same size:
// - the list, from its data being set to its first frame; floor: the same rows drawn by a plain
//   FlatList of plain texts (no app code);
// - online, from opening the screen to its first row, against a local server that pages as the
//   devserver does (50 rows first); floors: the same first page fetched and read by the client with
//   nothing drawn, and those rows drawn with no app code;
// - offline, from opening (a stored copy and a queue of the same size, each kept as rows in the
//   record store, also at 100 000) to its first row; floors: the first page of the queue and of each
//   list read by the store, nothing drawn, and those rows drawn with no app code.
// Goals: each figure within 1.2x of the same figure at 20, and within its floors' sum times the
// bound below (a cost that is the same at every size, such as a slow row or a wait in a load, moves
// every figure alike and so hides from the first goal, not from the second). Prints figures and
// goals and fails when one is missed. BENCH_SELFCHECK=1 (or =row, =load) injects a 50 ms busy loop
// into each collection row and a 50 ms sleep into each load; =whole makes the offline load read the
// whole queue before its first page, as a list read whole would: the run must then miss its goals.
// Run: npm run bench:history
import { act, render } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import * as api from '../src/core/api';
import { resetStorageFallback, STORAGE_KEYS } from '../src/core/storage';
import { LEGACY_KEYS } from '../src/core/storeMigration';
import { resetAuthStore, useAuthStore } from '../src/core/store';
import type { HistoryDrop } from '../src/core/types';
import type { HistoryEntry } from '../src/screens/history/history';
import { HistoryList } from '../src/screens/history/HistoryList';
import HistoryScreen from '../src/screens/history/HistoryScreen';
import { syncService } from '../src/services/syncService';
import { readHistoryPage } from '../src/core/historyStore';
import { records, resetRecords } from '../src/core/records';
import { createSqlRecordStore } from '../src/platform/recordSql';
import type { RecordStore } from '../src/platform/recordStoreTypes';
import { betterSqliteDriver, openSqlite } from '../src/test/sqliteDriver';
import { fakes } from '../src/test/fakes';

const SELF_CHECK = process.env.BENCH_SELFCHECK ?? '';
const SLOW_ROW = SELF_CHECK === '1' || SELF_CHECK === 'row';
const SLOW_LOAD = SELF_CHECK === '1' || SELF_CHECK === 'load';
const WHOLE_READ = SELF_CHECK === 'whole';
const INJECTED_MS = 50;

// The self-check's slow row: the app's row, after a busy loop.
jest.mock('../src/screens/history/HistoryRows', () => {
  const actual = jest.requireActual('../src/screens/history/HistoryRows');
  const env = process.env.BENCH_SELFCHECK ?? '';
  if (env !== '1' && env !== 'row') return actual;
  const { createElement, memo } = jest.requireActual('react');
  const SlowRow = memo((props: object) => {
    const until = Date.now() + 50;
    while (Date.now() < until);
    return createElement(actual.CollectionRow, props);
  });
  return { ...actual, CollectionRow: SlowRow };
});

const SIZES = [20, 2000, 20000] as const;
const OFFLINE_SIZES = [...SIZES, Number(process.env.BENCH_OFFLINE_LARGE ?? 100000)];
const SELF_CHECK_ROUNDS = SELF_CHECK ? 3 : undefined;
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? (SELF_CHECK ? 1 : 10));
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? SELF_CHECK_ROUNDS ?? 21);
const PAGE = 50;
// The rows of each list the screen reads at a time offline.
const FIRST_ROWS = 20;
/** Goal: a figure at any size over the same at 20. */
const RATIO_GOAL = 1.2;
/** Goal: a figure over the sum of its floors at the same size. */
const FLOOR_GOAL = 6;

const TYPES = ['Savings Deposit', 'Ajo Contribution', 'Loan Repayment', 'Levy Payment', 'Collection'];
const STATUSES = ['Settled', 'In Hand', 'Pending Sync'];

function collections(size: number): HistoryEntry[] {
  return Array.from({ length: size }, (_, i) => ({
    id: i + 1,
    receiptNumber: `RCP-2026-${String(i + 1).padStart(6, '0')}`,
    amount: 500 + (i % 40) * 125.5,
    type: TYPES[i % TYPES.length],
    date: new Date(Date.UTC(2026, 11, 1) + i * 600000).toISOString(),
    targetName: `Member Number ${i + 1}`,
    status: STATUSES[i % STATUSES.length],
    ...(i % 9 === 0 ? { lastError: 'Member not found.', lastAttemptAt: '2026-12-24T02:00:00.000Z' } : {}),
  }));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(2)} ms`;
const print = (line: string) => process.stdout.write(`${line}\n`);
const sleep = (wait: number) => new Promise((resolve) => setTimeout(resolve, wait));

type Row = { id: number | string; targetName?: unknown; receiptNumber?: unknown; date?: unknown; amount?: unknown };
type SetData<T> = (list: T[]) => void;
const noDrops: HistoryDrop[] = [];

/** The list as the screen holds it: its data is state, set from outside. */
function AppList({ onReady }: { onReady: (setData: SetData<HistoryEntry>) => void }) {
  const [list, setList] = useState<HistoryEntry[]>([]);
  useEffect(() => onReady(setList), [onReady]);
  return (
    <HistoryList
      tab="collections"
      loading={false}
      refreshing={false}
      onRefresh={() => {}}
      collections={list}
      drops={noDrops}
      failure={null}
      onRetry={() => {}}
    />
  );
}

// The floor of drawing: the same rows' texts in a plain FlatList, no app code.
const plainRow = ({ item }: { item: Row }) => (
  <View>
    <Text>{String(item.targetName)}</Text>
    <Text>{String(item.receiptNumber)}</Text>
    <Text>{String(item.date)}</Text>
    <Text>{String(item.amount)}</Text>
  </View>
);
const plainKey = (item: Row, index: number) => `${String(item.id)}-${index}`;
function PlainList({ onReady }: { onReady: (setData: SetData<Row>) => void }) {
  const [list, setList] = useState<Row[]>([]);
  useEffect(() => onReady(setList), [onReady]);
  return <FlatList data={list} renderItem={plainRow} keyExtractor={plainKey} initialNumToRender={10} />;
}

/** Setting the data until the commit that draws the list's first frame; gives the time and the rows drawn. */
function setToFrame<T extends Row>(data: T[], plain = false): [number, number] {
  let setData: SetData<T> = () => {};
  const ready = (set: SetData<T>) => (setData = set);
  const view = render(
    plain ? (
      <PlainList onReady={ready as (set: SetData<Row>) => void} />
    ) : (
      <AppList onReady={ready as unknown as (set: SetData<HistoryEntry>) => void} />
    ),
  );
  const fresh = data.slice();
  const started = performance.now();
  act(() => setData(fresh));
  const time = performance.now() - started;
  const rows = view.queryAllByText(/^(Member Number |Coop Member)/).length;
  view.unmount();
  return [time, rows];
}

/** Opening the screen until its first row is drawn. */
async function openToFirstRow(firstRow: string): Promise<number> {
  fakes.kv.reset();
  resetStorageFallback();
  const started = performance.now();
  const view = render(<HistoryScreen />);
  while (view.queryAllByText(firstRow).length === 0) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  const time = performance.now() - started;
  // What the screen does after its first frame (storing its copy, the rest of the list) runs
  // before the next opening, so no opening pays for the one before.
  await act(() => sleep(20));
  view.unmount();
  return time;
}

const OWNER = { agentCode: 'AGT-1', cooperativeCode: 'VSM001' };

type Queued = Record<string, unknown>;

/** The device's records for an offline load, in today's stored format: a stored copy of `size` collections and a queue of as many entries. */
function deviceRecords(size: number): { stored: string; queue: string } {
  const all = collections(size);
  const queued: Queued[] = all.map((c, i) => ({
    memberId: i + 1,
    customerId: null,
    type: i % 5,
    amount: c.amount,
    savingsAccountId: null,
    ajoGroupId: null,
    loanId: null,
    levyId: null,
    notes: '',
    agentCode: OWNER.agentCode,
    latitude: null,
    longitude: null,
    receiptNumber: `COL-OFF-AGT-1-${String(i).padStart(14, '0')}-${100 + (i % 900)}`,
    isOffline: true,
    collectionDate: c.date,
    idempotencyKey: `key-${i}`,
  }));
  return { stored: JSON.stringify({ owner: OWNER, collections: all, drops: [] }), queue: JSON.stringify(queued) };
}

/** Queued entries as the floor draws them, beside the stored rows. */
const pendingRows = (queued: Queued[]): Row[] =>
  queued.map((q) => ({
    id: String(q.idempotencyKey),
    targetName: 'Coop Member',
    receiptNumber: q.receiptNumber,
    date: q.collectionDate,
    amount: q.amount,
  }));

// The history as a server that pages answers it, at the size of the round: the first page and
// whether more exist. Idle connections stay open for the whole run.
let replySize = 20;
const replies = new Map<number, string>();
const server = http.createServer((request, response) => {
  const known = (request.url ?? '').split('?')[0] === '/api/fieldagent/history';
  response.writeHead(known ? 200 : 404, { 'Content-Type': 'application/json' });
  response.end(known ? replies.get(replySize) : JSON.stringify({ success: false, message: 'No such route.' }));
});
server.keepAliveTimeout = 600000;
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

function firstPage(rows: HistoryEntry[]): string {
  const page = rows.slice(0, PAGE);
  const more = rows.length > PAGE;
  const last = page[page.length - 1];
  return JSON.stringify({
    success: true,
    collections: page,
    drops: [],
    hasMore: { collections: more, drops: false },
    cursor: { collections: more ? `${last.date},${last.id}` : null, drops: null },
  });
}

type Figures = Record<number, number[]>;
const perSize = (sizes: readonly number[] = SIZES): Figures => Object.fromEntries(sizes.map((size) => [size, []]));

const missed: string[] = [];

/** Prints a figure at each size beside its floors, and its goals; notes the goals missed. */
function report(name: string, figures: Figures, floors: [string, Figures][], sizes: readonly number[] = SIZES) {
  const at20 = median(figures[SIZES[0]]);
  for (const size of sizes) {
    const figure = median(figures[size]);
    const floorSum = floors.reduce((sum, [, f]) => sum + median(f[size]), 0);
    const overFloor = figure / floorSum;
    const ratio = figure / at20;
    const floorTexts = floors.map(([floorName, f]) => `${floorName} ${ms(median(f[size]))}`).join(', ');
    print(
      `history ${name} at ${size}: ${ms(figure)} | floor: ${floorTexts} | over floor ${overFloor.toFixed(2)} (goal ≤ ${FLOOR_GOAL})` +
        (size === SIZES[0] ? '' : ` | over 20 ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL})`),
    );
    if (overFloor > FLOOR_GOAL) missed.push(`${name} at ${size}: over floor ${overFloor.toFixed(2)}`);
    if (size !== SIZES[0] && ratio > RATIO_GOAL) missed.push(`${name} at ${size}: over 20 ${ratio.toFixed(2)}`);
  }
}

// Rounds alternate the sizes, so all meet the same warmed-up engine.
test('history: first row at 20, 2 000 and 20 000 collections', async () => {
  // The floors are read with the client and the queue read as they are, before any slowdown.
  const plainClient = api.getApiClient;
  const plainQueuePage = syncService.getQueuePage.bind(syncService);
  if (SLOW_LOAD) {
    jest.spyOn(api, 'getApiClient').mockImplementation(() => {
      const client = plainClient();
      return { ...client, get: async (...args) => (await sleep(INJECTED_MS), client.get(...args)) };
    });
    jest
      .spyOn(syncService, 'getQueuePage')
      .mockImplementation(async (...args) => (await sleep(INJECTED_MS), plainQueuePage(...args)));
  }
  if (WHOLE_READ) {
    const plainGetQueue = syncService.getQueue.bind(syncService);
    jest
      .spyOn(syncService, 'getQueuePage')
      .mockImplementation(async (...args) => (await plainGetQueue(), plainQueuePage(...args)));
  }
  if (SELF_CHECK)
    print(
      `history self-check: ${[
        SLOW_ROW && 'a 50 ms busy loop in each row',
        SLOW_LOAD && 'a 50 ms sleep in each load',
        WHOLE_READ && 'the whole queue read before the first page offline',
      ]
        .filter(Boolean)
        .join(' and ')}`,
    );

  const data = Object.fromEntries(SIZES.map((size) => [size, collections(size)]));
  const frame = perSize();
  const plainFrame = perSize();
  const rows: Record<number, number> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      const [time, drawn] = setToFrame(data[size]);
      const [plain] = setToFrame(data[size], true);
      if (round >= WARM_UP) {
        frame[size].push(time);
        plainFrame[size].push(plain);
      }
      rows[size] = drawn;
    }
  }
  for (const size of SIZES) expect(rows[size]).toBeGreaterThan(0);

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const size of SIZES) replies.set(size, firstPage(data[size]));
  const online = perSize();
  const onlineRead = perSize();
  const onlineDrawn = perSize();
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      resetAuthStore();
      useAuthStore.setState({ serverUrl: url, token: 'T', agent: OWNER });
      replySize = size;
      const time = await openToFirstRow('Member Number 1');
      // The floors: the same page fetched and read by the client, nothing drawn; its rows drawn.
      const started = performance.now();
      const reply = await plainClient().get(`/api/fieldagent/history?limit=${PAGE}`);
      const read = performance.now() - started;
      const [drawn] = setToFrame(reply.data.collections, true);
      if (round >= WARM_UP) {
        online[size].push(time);
        onlineRead[size].push(read);
        onlineDrawn[size].push(drawn);
      }
    }
  }

  // Offline, each size keeps a record store of its own, filled once from today's stored format
  // (the move of stored keys), untimed; every opening then reads it as after a restart.
  const stores = new Map<number, RecordStore>();
  const open = fakes.records.open;
  for (const size of OFFLINE_SIZES) {
    const store = createSqlRecordStore(betterSqliteDriver(openSqlite()), { wal: false });
    stores.set(size, store);
    fakes.records.open = async () => store;
    resetRecords();
    fakes.kv.reset();
    const { stored, queue } = deviceRecords(size);
    fakes.kv.data.set(LEGACY_KEYS.history, stored);
    fakes.kv.data.set(STORAGE_KEYS.offlineQueue, queue);
    await records();
  }
  const offline = perSize(OFFLINE_SIZES);
  const offlineRead = perSize(OFFLINE_SIZES);
  const offlineDrawn = perSize(OFFLINE_SIZES);
  try {
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const size of OFFLINE_SIZES) {
        resetAuthStore();
        useAuthStore.setState({ isOfflineMode: true, token: 'T', agent: OWNER });
        const store = stores.get(size)!;
        fakes.records.open = async () => store;
        resetRecords();
        const time = await openToFirstRow('Coop Member');
        // The floors: the first page of the queue and of each list read by the store, nothing drawn; those rows drawn.
        const started = performance.now();
        const queued = await plainQueuePage(null, FIRST_ROWS);
        const stored = await readHistoryPage<HistoryEntry>(OWNER, 'collections', null, FIRST_ROWS);
        await readHistoryPage(OWNER, 'drops', null, FIRST_ROWS);
        const read = performance.now() - started;
        const [drawn] = setToFrame([...pendingRows(queued.entries as unknown as Queued[]), ...stored.rows], true);
        if (round >= WARM_UP) {
          offline[size].push(time);
          offlineRead[size].push(read);
          offlineDrawn[size].push(drawn);
        }
      }
    }
  } finally {
    fakes.records.open = open;
  }
  expect(fakes.alerts.shown).toEqual([]);

  print(`history: medians of ${ROUNDS} rounds after ${WARM_UP} to warm up`);
  report('list, data set to first frame', frame, [['drawn with no app code', plainFrame]]);
  report('online, open to first row', online, [
    ['first page read, nothing drawn', onlineRead],
    ['drawn with no app code', onlineDrawn],
  ]);
  report(
    'offline with as many queued, open to first row',
    offline,
    [
      ['first pages read by the store, nothing drawn', offlineRead],
      ['drawn with no app code', offlineDrawn],
    ],
    OFFLINE_SIZES,
  );
  print(missed.length === 0 ? 'history goals met' : `history goals missed: ${missed.join('; ')}`);
  if (SELF_CHECK) {
    // The slowdown must show: a self-check run that meets every goal means the bench is blind.
    if (missed.length === 0) throw new Error('history self-check: the injected slowdown moved no figure past its goal');
    print('history self-check: the injected slowdown was caught; this run fails as it should');
  }
  expect(missed).toEqual([]);
}, 2400000);
