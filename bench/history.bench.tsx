// How long the history takes to its first frame for 20, 2 000 and 20 000 collections, with the test
// renderer: the list from the moment its data is set; the screen online, from opening to its first
// row, against a local server that lists that many; and offline, from opening (stored copy and a
// stored queue of the same size read by the record store's indexes, 20 rows a list) to its first
// row, also at 100 000. Rounds alternate the
// sizes. Prints figures and ends with `history ratio R`, the worst of the three figures at any
// size over the same figure at 20. Asserts only that the list drew rows.
// Run: npm run bench:history
import { act, render } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { useEffect, useState } from 'react';

import { resetStorageFallback, STORAGE_KEYS } from '../src/core/storage';
import { resetAuthStore, useAuthStore } from '../src/core/store';
import type { HistoryDrop } from '../src/core/types';
import type { HistoryEntry } from '../src/screens/history/history';
import { HistoryList } from '../src/screens/history/HistoryList';
import HistoryScreen from '../src/screens/history/HistoryScreen';
import { getApiClient } from '../src/core/api';
import { syncService } from '../src/services/syncService';
import { readHistoryPage } from '../src/core/historyStore';
import { records, resetRecords } from '../src/core/records';
import { createSqlRecordStore } from '../src/platform/recordSql';
import type { RecordStore } from '../src/platform/recordStoreTypes';
import { betterSqliteDriver, openSqlite } from '../src/test/sqliteDriver';
import { fakes } from '../src/test/fakes';

const SIZES = [20, 2000, 20000] as const;
const OFFLINE_SIZES = [...SIZES, Number(process.env.BENCH_OFFLINE_LARGE ?? 100000)];
const WARM_UP = Number(process.env.BENCH_WARM_UP ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21);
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

type SetData = (list: HistoryEntry[]) => void;
const noDrops: HistoryDrop[] = [];

/** The list as the screen holds it: its data is state, set from outside. */
function Harness({ onReady }: { onReady: (setData: SetData) => void }) {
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

/** Setting the data until the commit that draws the list's first frame; gives the time and the rows drawn. */
function setToFrame(data: HistoryEntry[]): [number, number] {
  let setData: SetData = () => {};
  const view = render(<Harness onReady={(set) => (setData = set)} />);
  const fresh = data.slice();
  const started = performance.now();
  act(() => setData(fresh));
  const time = performance.now() - started;
  const rows = view.queryAllByText(/^Member Number /).length;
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
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  view.unmount();
  return time;
}

const OWNER = { agentCode: 'AGT-1', cooperativeCode: 'VSM001' };

/** The device's records for an offline load: a stored copy of `size` collections and a queue of as many entries. */
function deviceRecords(size: number): [string, string] {
  const all = collections(size);
  const queued = all.map((c, i) => ({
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
  return [JSON.stringify({ owner: OWNER, collections: all, drops: [] }), JSON.stringify(queued)];
}

// The history reply at the size of the round. Idle connections stay open for the whole run.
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

const ratioOf = (figures: Record<number, number[]>, size: number) => median(figures[size]) / median(figures[SIZES[0]]);
const ratios: number[] = [];

function report(name: string, figures: Record<number, number[]>, sizes: readonly number[] = SIZES) {
  for (const size of sizes) print(`history ${size} collections: ${name} ${ms(median(figures[size]))}`);
  const each = sizes.slice(1).map((size) => ratioOf(figures, size));
  ratios.push(...each);
  print(
    `history ${name} ratio ${sizes
      .slice(1)
      .map((size, i) => `${size}=${each[i].toFixed(2)}`)
      .join(' ')}`,
  );
}

// Rounds alternate the sizes, so all meet the same warmed-up engine.
test('history: first frame at 20, 2 000 and 20 000 collections', async () => {
  const data = Object.fromEntries(SIZES.map((size) => [size, collections(size)]));
  const frame: Record<number, number[]> = Object.fromEntries(SIZES.map((size) => [size, []]));
  const rows: Record<number, number> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      const [time, drawn] = setToFrame(data[size]);
      if (round >= WARM_UP) frame[size].push(time);
      rows[size] = drawn;
    }
  }
  for (const size of SIZES) {
    print(`history ${size} collections: ${rows[size]} rows drawn in the list's first frame`);
    expect(rows[size]).toBeGreaterThan(0);
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  for (const size of SIZES) replies.set(size, JSON.stringify({ success: true, collections: data[size], drops: [] }));
  const online: Record<number, number[]> = Object.fromEntries(SIZES.map((size) => [size, []]));
  const onlineFloor: Record<number, number[]> = Object.fromEntries(SIZES.map((size) => [size, []]));
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      resetAuthStore();
      useAuthStore.setState({ serverUrl: url, token: 'T', agent: OWNER });
      replySize = size;
      const time = await openToFirstRow('Member Number 1');
      if (round >= WARM_UP) online[size].push(time);
      // What no drawing can go below: the reply fetched and read by the same client.
      const started = performance.now();
      await getApiClient().get('/api/fieldagent/history');
      if (round >= WARM_UP) onlineFloor[size].push(performance.now() - started);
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
    const [stored, queue] = deviceRecords(size);
    fakes.kv.data.set(STORAGE_KEYS.cachedHistory, stored);
    fakes.kv.data.set(STORAGE_KEYS.offlineQueue, queue);
    await records();
  }
  const offline: Record<number, number[]> = Object.fromEntries(OFFLINE_SIZES.map((size) => [size, []]));
  const offlineFloor: Record<number, number[]> = Object.fromEntries(OFFLINE_SIZES.map((size) => [size, []]));
  try {
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const size of OFFLINE_SIZES) {
        resetAuthStore();
        useAuthStore.setState({ isOfflineMode: true, token: 'T', agent: OWNER });
        const store = stores.get(size)!;
        fakes.records.open = async () => store;
        resetRecords();
        const time = await openToFirstRow('Coop Member');
        if (round >= WARM_UP) offline[size].push(time);
        // The floor: the first page of the queue and of each list, read by the store, nothing drawn.
        const started = performance.now();
        await syncService.getQueuePage(null, 20);
        await readHistoryPage(OWNER, 'collections', null, 20);
        await readHistoryPage(OWNER, 'drops', null, 20);
        if (round >= WARM_UP) offlineFloor[size].push(performance.now() - started);
      }
    }
  } finally {
    fakes.records.open = open;
  }
  expect(fakes.alerts.shown).toEqual([]);

  report('data set to first frame', frame);
  report('online, open to first row', online);
  for (const size of SIZES)
    print(
      `history ${size} collections: online floor (the reply fetched and read, nothing drawn) ${ms(median(onlineFloor[size]))}`,
    );
  report('offline with as many queued, open to first row', offline, OFFLINE_SIZES);
  for (const size of OFFLINE_SIZES)
    print(
      `history ${size} collections: offline floor (the first page of the queue and of each list read by the store, nothing drawn) ${ms(median(offlineFloor[size]))}`,
    );
  print(`history ratio ${Math.max(...ratios).toFixed(2)}`);
}, 900000);
