// An offline collection as Collect saves it (the entry queued and the store's queue figures
// refreshed) with 100 and 20 000 entries already queued, on the phone's SQL run by a real SQLite
// file with WAL. Beside it, its floor at the same size: the same three rows (entry, journal,
// figures) written by the store in one transaction with no app code. Rounds alternate the sizes.
// Goal: the save at 20 000 within 1.2x of the save at 100. Ends with
// `enqueue ratio 20000/100=R (goal <= 1.2)` and fails when the goal is missed.
// BENCH_SELFCHECK=1 reads the whole queue before each save (a full-table scan in the measured
// path) and fails unless the ratio then moves past the goal.
// Run: npm run bench:enqueue
import './platform/aliases';

import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { CollectionDraft, QueuedCollection } from '../src/core/types';

/* eslint-disable @typescript-eslint/no-require-imports */
const { syncService, enqueueAndRefresh, utcStamp } =
  require('../src/services/syncService') as typeof import('../src/services/syncService');
const { useAuthStore } = require('../src/core/store') as typeof import('../src/core/store');
const { records, resetRecords, KINDS, sequence } =
  require('../src/core/records') as typeof import('../src/core/records');
const rows = require('../src/core/queueRows') as typeof import('../src/core/queueRows');
const { chooseDatabase } = require('./platform/recordStore') as typeof import('./platform/recordStore');
/* eslint-enable @typescript-eslint/no-require-imports */

const SIZES = [100, 20000];
const WARM_UP = 5;
const ROUNDS = 21;
const GOAL = 1.2;
const AGENT = { agentCode: 'AGT-014', cooperativeCode: 'VSM001' };
const SELF_CHECK = process.env.BENCH_SELFCHECK === '1';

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
  agentCode: AGENT.agentCode,
  latitude: 6.5244,
  longitude: 3.3792,
};

function queueOf(size: number): QueuedCollection[] {
  const at = new Date(Date.now() - 3600000);
  return Array.from({ length: size }, (_, i) => ({
    ...draft,
    memberId: 1 + (i % 500),
    amount: 500 + (i % 50) * 10,
    receiptNumber: `COL-OFF-${AGENT.agentCode}-${utcStamp(new Date(at.getTime() - i * 1000))}-${100 + (i % 900)}`,
    isOffline: true as const,
    collectionDate: at.toISOString(),
    idempotencyKey: randomUUID(),
  }));
}

// Each size keeps its own database; switching opens it as a restart would.
function switchTo(size: number): void {
  chooseDatabase(`enqueue-${size}`);
  resetRecords();
}

async function app(): Promise<number> {
  const started = performance.now();
  // The self-check's injected slowdown: every queued row read before the save.
  if (SELF_CHECK) await syncService.getQueue();
  await enqueueAndRefresh(draft);
  return performance.now() - started;
}

/** The floor: the save's three rows in one transaction, made and written with no app code. */
async function floor(): Promise<number> {
  const store = await records();
  const started = performance.now();
  const moment = new Date();
  const entry: QueuedCollection = {
    ...draft,
    receiptNumber: `COL-OFF-${AGENT.agentCode}-${utcStamp(moment)}-555`,
    isOffline: true,
    collectionDate: moment.toISOString(),
    idempotencyKey: randomUUID(),
  };
  const owner = 'agent:VSM001:code:AGT-014';
  await store.byRef(KINDS.queue, entry.receiptNumber);
  await store.update([rows.QUEUE_STATE_REF], ([stateRow]) => {
    const state = rows.readQueueState(stateRow);
    const next = rows.countEntry({ ...state, next: state.next + 1, journal: state.journal + 1 }, owner, entry, 1);
    return {
      changes: [
        { op: 'put', row: rows.queueRow(entry, owner, sequence(state.next)) },
        {
          op: 'put',
          row: rows.journalRow(
            next.journal,
            owner,
            'saved',
            { key: entry.idempotencyKey!, receiptNumber: entry.receiptNumber },
            moment,
          ),
        },
        rows.stateChange(next),
      ],
      result: undefined,
    };
  });
  useAuthStore.getState().updateOfflineStats(0, 0, 0, 0);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  useAuthStore.setState({ token: 'T', agent: AGENT });
  for (const size of SIZES) {
    switchTo(size);
    await syncService.saveQueue(queueOf(size));
    const counted = await syncService.getSummary();
    if (counted?.count !== size) throw new Error(`the store holds ${counted?.count} entries, not ${size}`);
  }
  const times: Record<string, number[]> = {};
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (const size of SIZES) {
      switchTo(size);
      for (const [name, step] of [
        ['app', app],
        ['floor', floor],
      ] as const) {
        const ms = await step();
        if (round >= WARM_UP) (times[`${name}@${size}`] ??= []).push(ms);
      }
    }
  }
  console.log(
    `enqueue and the store's queue figures, SQLite file with WAL, median of ${ROUNDS} rounds${SELF_CHECK ? ' (self-check: a full read of the queue before each save)' : ''}`,
  );
  console.log('queued | app ms | floor ms | app/floor');
  for (const size of SIZES) {
    const [a, f] = ['app', 'floor'].map((name) => median(times[`${name}@${size}`]));
    console.log(
      `${String(size).padStart(6)} | ${a.toFixed(3).padStart(6)} | ${f.toFixed(3).padStart(8)} | ${(a / f).toFixed(2)}`,
    );
  }
  const ratio = median(times[`app@${SIZES[1]}`]) / median(times[`app@${SIZES[0]}`]);
  console.log(`enqueue ratio ${SIZES[1]}/${SIZES[0]}=${ratio.toFixed(2)} (goal <= ${GOAL})`);
  if (SELF_CHECK) {
    if (ratio <= GOAL)
      throw new Error('self-check FAILED: the injected full read did not move the figure past its goal');
    console.log('self-check passed: the injected full read moved the figure past its goal');
  } else if (ratio > GOAL) throw new Error('goal missed');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
