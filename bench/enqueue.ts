// An offline collection as Collect saves it: the entry queued and the store's queue figures
// refreshed, with 100 and 20 000 entries already queued, beside the floor of the same step done by
// hand (read the stored text, parse it, append, write it back, sum the figures from that list).
// The device store is an in-memory stand-in, so the figures count the app's own work. Rounds
// alternate the sizes. Prints figures and ends with `enqueue ratio 100=R1 20000=R2` (app over floor).
// Also times the save followed by a second read of the queue for its figures, as Collect did.
// Run: npm run bench:enqueue
import './platform/aliases';

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { CollectionDraft, QueuedCollection } from '../src/core/types';

/* eslint-disable @typescript-eslint/no-require-imports */
const { syncService, enqueueAndRefresh, refreshOfflineStats, queueTotals, utcStamp } =
  require('../src/services/syncService') as typeof import('../src/services/syncService');
const { useAuthStore } = require('../src/core/store') as typeof import('../src/core/store');
const { appStorage, STORAGE_KEYS } = require('../src/core/storage') as typeof import('../src/core/storage');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIZES = [100, 20000];
const WARM_UP = 5;
const ROUNDS = 21;
const AGENT = 'AGT-014';

const draft: CollectionDraft = {
  memberId: 12,
  customerId: null,
  type: 0,
  amount: 2500,
  savingsAccountId: 31,
  ajoGroupId: null,
  loanId: null,
  levyId: null,
  notes: 'Market round',
  agentCode: AGENT,
  latitude: 6.5244,
  longitude: 3.3792,
};

function queueOf(size: number): QueuedCollection[] {
  const at = new Date(Date.now() - 3600000);
  return Array.from({ length: size }, (_, i) => ({
    ...draft,
    memberId: 1 + (i % 500),
    amount: 500 + (i % 50) * 10,
    receiptNumber: `COL-OFF-${AGENT}-${utcStamp(new Date(at.getTime() - i * 1000))}-${100 + (i % 900)}`,
    isOffline: true as const,
    collectionDate: at.toISOString(),
    idempotencyKey: randomUUID(),
  }));
}

/** The app: what Collect does for an offline save, the figures from the queue the save wrote. */
async function app(): Promise<number> {
  const started = performance.now();
  await enqueueAndRefresh(draft);
  return performance.now() - started;
}

/** As Collect did before: the save, then the figures from a second read of the queue. */
async function twoReads(): Promise<number> {
  const started = performance.now();
  await syncService.enqueue(draft);
  await refreshOfflineStats();
  return performance.now() - started;
}

/** The floor: one read, one parse, one write, the figures from the list just written. */
async function floor(): Promise<number> {
  const started = performance.now();
  const stored = await appStorage.getItem(STORAGE_KEYS.offlineQueue);
  const queue = JSON.parse(stored ?? '[]') as QueuedCollection[];
  queue.push({
    ...draft,
    receiptNumber: `COL-OFF-${AGENT}-${utcStamp(new Date())}-555`,
    isOffline: true,
    collectionDate: new Date().toISOString(),
    idempotencyKey: randomUUID(),
  });
  await appStorage.setItem(STORAGE_KEYS.offlineQueue, JSON.stringify(queue));
  const totals = queueTotals(queue);
  useAuthStore.getState().updateOfflineStats(totals.count, totals.amount, 0, 0);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  useAuthStore.setState({ token: 'T', agent: { agentCode: AGENT } });
  const texts = Object.fromEntries(SIZES.map((size) => [size, JSON.stringify(queueOf(size))]));
  const times: Record<string, number[]> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      for (const [name, step] of [
        ['app', app],
        ['twoReads', twoReads],
        ['floor', floor],
      ] as const) {
        // Each step starts from the same stored queue, untimed.
        await appStorage.setItem(STORAGE_KEYS.offlineQueue, texts[size]);
        const ms = await step();
        if (round >= WARM_UP) (times[`${name}@${size}`] ??= []).push(ms);
      }
    }
  }
  const counted = useAuthStore.getState().offlineQueueCount;
  if (counted !== SIZES[SIZES.length - 1] + 1) throw new Error(`the figures counted ${counted} entries`);
  console.log(`enqueue and the store's queue figures, in-memory device store, median of ${ROUNDS} rounds`);
  console.log('queued | app ms | floor ms | ratio | save, then a second read for the figures: ms | ratio');
  const ratios: string[] = [];
  for (const size of SIZES) {
    const [a, t, f] = ['app', 'twoReads', 'floor'].map((name) => median(times[`${name}@${size}`]));
    const cells = [String(size).padStart(6), a.toFixed(2).padStart(6), f.toFixed(2).padStart(8), (a / f).toFixed(2)];
    console.log(`${cells.join(' | ')} | ${t.toFixed(2)} | ${(t / f).toFixed(2)}`);
    ratios.push(`${size}=${(a / f).toFixed(2)}`);
  }
  console.log(`enqueue ratio ${ratios.join(' ')}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
