// How long the history list takes from the moment its data is set until its first frame is drawn,
// for 20 and for 2 000 collections, with the test renderer; and the same from the start of an
// offline load (stored copy and queue read, merged, filtered) for comparison. Prints figures;
// asserts only that the list drew rows. Run: npm run bench:history
import { act, render } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { useEffect, useState } from 'react';

import { STORAGE_KEYS } from '../src/core/storage';
import { useAuthStore } from '../src/core/store';
import type { HistoryDrop } from '../src/core/types';
import type { HistoryEntry } from '../src/screens/history/history';
import { HistoryList } from '../src/screens/history/HistoryList';
import HistoryScreen from '../src/screens/history/HistoryScreen';
import { fakes } from '../src/test/fakes';

const SIZES = [20, 2000] as const;
const WARM_UP = 20;
const ROUNDS = 31;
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

/** The start of an offline load until its first frame (the queued entries lead the list): device reads, merge and filter included. */
async function offlineLoad(stored: string, queue: string): Promise<number> {
  fakes.kv.data.set(STORAGE_KEYS.cachedHistory, stored);
  fakes.kv.data.set(STORAGE_KEYS.offlineQueue, queue);
  const started = performance.now();
  const view = render(<HistoryScreen />);
  while (view.queryAllByText('Coop Member').length === 0) {
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
  const time = performance.now() - started;
  view.unmount();
  return time;
}

/** The device's records for an offline load: the newest ten as queued entries, the rest stored. */
function deviceRecords(size: number): [string, string] {
  const all = collections(size);
  const queued = all.slice(0, Math.min(size, 10)).map((c, i) => ({
    memberId: i + 1,
    customerId: null,
    type: i % 5,
    amount: c.amount,
    receiptNumber: c.receiptNumber,
    isOffline: true,
    collectionDate: c.date,
  }));
  const stored = all.slice(queued.length);
  return [JSON.stringify({ collections: stored, drops: [] }), JSON.stringify(queued)];
}

// Rounds alternate the sizes, so both meet the same warmed-up engine.
test('history list: data set to first frame', async () => {
  const data = Object.fromEntries(SIZES.map((size) => [size, collections(size)]));
  const frame: Record<number, number[]> = { 20: [], 2000: [] };
  const rows: Record<number, number> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      const [time, drawn] = setToFrame(data[size]);
      if (round >= WARM_UP) frame[size].push(time);
      rows[size] = drawn;
    }
  }
  for (const size of SIZES) {
    print(`history ${size} collections: data set to first frame ${ms(median(frame[size]))} (${rows[size]} rows drawn)`);
    expect(rows[size]).toBeGreaterThan(0);
  }

  useAuthStore.setState({ isOfflineMode: true, agent: { agentCode: 'AGT-1' } });
  const records = Object.fromEntries(SIZES.map((size) => [size, deviceRecords(size)]));
  const load: Record<number, number[]> = { 20: [], 2000: [] };
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      const time = await offlineLoad(...records[size]);
      if (round >= WARM_UP) load[size].push(time);
    }
  }
  for (const size of SIZES) print(`history ${size} collections: offline load to first frame ${ms(median(load[size]))}`);
  print(`history offline load ratio ${(median(load[2000]) / median(load[20])).toFixed(2)}`);
  print(`history ratio ${(median(frame[2000]) / median(frame[20])).toFixed(2)}`);
}, 240000);
