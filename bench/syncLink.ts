// A synchronisation run of 200 queued collections over a throttled link (the devserver adding
// 800 ms to every request, a 2G round trip), beside its floors: ceil(200 / 4) round trips, the
// fewest a run with 4 posts in flight can take, and the same posts sent 4 at a time by a plain
// loop that stores nothing. Goal: the run within 1.3x of ceil(200 / 4) round trips; fails when
// missed. BENCH_SELFCHECK=1 injects a 100 ms busy loop into each finished entry's progress call (as
// a slow screen would): the run must then miss its goal.
// Run: npm run bench:sync (after the loopback figures of bench/sync.ts)
import './platform/aliases';

import { performance } from 'node:perf_hooks';

import { startTestServer } from '../devserver/testServer';
import type { QueuedCollection } from '../src/core/types';
import { queueOf } from './syncQueue';

type Service = typeof import('../src/services/syncService');
type Api = typeof import('../src/core/api');
type Store = typeof import('../src/core/store');

// Required after the aliases, so the service stores into the stand-ins.
/* eslint-disable @typescript-eslint/no-require-imports */
const { syncService, syncRequest, COLLECT_PATH, IDEMPOTENCY_HEADER } =
  require('../src/services/syncService') as Service;
const { getApiClient } = require('../src/core/api') as Api;
const { useAuthStore } = require('../src/core/store') as Store;
/* eslint-enable @typescript-eslint/no-require-imports */

const ENTRIES = 200;
const IN_FLIGHT = 4;
const ROUND_TRIP_MS = 800;
const GOAL = 1.3;
const SELF_CHECK = process.env.BENCH_SELFCHECK === '1';
const INJECTED_MS = 100;

/** The floor that is measured: the same bodies and keys, 4 lanes of plain posts, nothing stored. */
async function plainLanes(queue: QueuedCollection[]): Promise<number> {
  const client = getApiClient();
  let next = 0;
  const lane = async () => {
    while (next < queue.length) {
      const entry = queue[next++];
      const reply = await client.post(COLLECT_PATH, syncRequest(entry), {
        headers: { [IDEMPOTENCY_HEADER]: entry.idempotencyKey as string },
      });
      if (reply.data?.success !== true) throw new Error(`the floor's post was refused: ${reply.data?.message}`);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return performance.now() - started;
}

function busy(wait: number) {
  const until = performance.now() + wait;
  while (performance.now() < until);
}

async function main() {
  const server = await startTestServer({ latencyMs: ROUND_TRIP_MS });
  try {
    useAuthStore.setState({ serverUrl: server.url, token: await server.token(), agent: { agentCode: 'AGT-014' } });
    const members = await getApiClient().get('/api/fieldagent/members?search=');
    const memberId = members.data.members[0].id as number;
    if (SELF_CHECK)
      console.log(`sync self-check: a ${INJECTED_MS} ms busy loop in each finished entry's progress call`);

    const floor = Math.ceil(ENTRIES / IN_FLIGHT) * ROUND_TRIP_MS;
    const lanes = await plainLanes(queueOf(ENTRIES, memberId));

    await syncService.saveQueue(queueOf(ENTRIES, memberId));
    let finished = 0;
    const started = performance.now();
    const result = await syncService.syncQueue((count) => {
      finished = count;
      if (SELF_CHECK) busy(INJECTED_MS);
    });
    const ms = performance.now() - started;
    if (result.count !== ENTRIES) throw new Error(`the run accepted ${result.count} of ${ENTRIES}: ${result.error}`);
    if (finished !== ENTRIES) throw new Error(`the progress counted ${finished} of ${ENTRIES} finished`);

    const ratio = ms / floor;
    console.log(`sync over a ${ROUND_TRIP_MS} ms round trip, ${ENTRIES} entries, ${IN_FLIGHT} in flight`);
    console.log(
      `sync link run ${(ms / 1000).toFixed(1)} s | floor: ceil(${ENTRIES}/${IN_FLIGHT}) round trips ${(floor / 1000).toFixed(1)} s, ` +
        `plain lanes (nothing stored) ${(lanes / 1000).toFixed(1)} s | over floor ${ratio.toFixed(3)} (goal ≤ ${GOAL})`,
    );
    const met = ratio <= GOAL;
    console.log(met ? 'sync link goal met' : `sync link goal missed: ${ratio.toFixed(3)} > ${GOAL}`);
    if (SELF_CHECK) {
      if (met) throw new Error('sync self-check: the injected slowdown did not move the run past its goal');
      console.log('sync self-check: the injected slowdown was caught; this run fails as it should');
    }
    if (!met) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
