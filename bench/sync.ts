// How a synchronisation run compares with a plain loop of the same posts, and how many bytes it
// writes to the record store (over the bytes of the queue's entries), for queues of 100 and 2 000 entries against the devserver on 127.0.0.1; and
// the bytes of a run in which the server refuses every entry, each keeping its reason.
// Prints figures; asserts nothing. Run: npm run bench:sync
import './platform/aliases';

import { performance } from 'node:perf_hooks';

import { startTestServer } from '../devserver/testServer';
import type { QueuedCollection } from '../src/core/types';
import { queueOf } from './syncQueue';

type Service = typeof import('../src/services/syncService');
type Api = typeof import('../src/core/api');
type Store = typeof import('../src/core/store');
type Records = typeof import('./platform/recordStore');

// Required after the aliases, so the service stores into the counting stand-in.
/* eslint-disable @typescript-eslint/no-require-imports */
const { syncService, syncRequest, COLLECT_PATH, IDEMPOTENCY_HEADER } =
  require('../src/services/syncService') as Service;
const { getApiClient } = require('../src/core/api') as Api;
const { useAuthStore } = require('../src/core/store') as Store;
const { written } = require('./platform/recordStore') as Records;
/* eslint-enable @typescript-eslint/no-require-imports */

const SIZES = [100, 2000];
const ROUNDS = 3;

/** The floor: the same bodies and headers, one by one, with one client, nothing stored. */
async function plainLoop(queue: QueuedCollection[]): Promise<number> {
  const client = getApiClient();
  const started = performance.now();
  for (const entry of queue) {
    const reply = await client.post(COLLECT_PATH, syncRequest(entry), {
      headers: { [IDEMPOTENCY_HEADER]: entry.idempotencyKey as string },
    });
    if (reply.data?.success !== true) throw new Error(`the floor's post was refused: ${reply.data?.message}`);
  }
  return performance.now() - started;
}

async function run(
  queue: QueuedCollection[],
  expectAccepted = queue.length,
): Promise<{ ms: number; bytes: number; queueBytes: number }> {
  await syncService.saveQueue(queue);
  const queueBytes = queue.reduce((sum, entry) => sum + JSON.stringify(entry).length, 0);
  written.bytes = 0;
  const started = performance.now();
  const result = await syncService.syncQueue();
  const ms = performance.now() - started;
  if (result.count !== expectAccepted)
    throw new Error(`the run accepted ${result.count} of ${queue.length}: ${result.error}`);
  return { ms, bytes: written.bytes, queueBytes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const server = await startTestServer();
  try {
    // The queued entries are this agent's: a run posts only the signed-in agent's entries.
    useAuthStore.setState({ serverUrl: server.url, token: await server.token(), agent: { agentCode: 'AGT-014' } });
    const members = await getApiClient().get('/api/fieldagent/members?search=');
    const memberId = members.data.members[0].id as number;

    // Warm the server, the client and the JIT before measuring.
    await plainLoop(queueOf(200, memberId));
    await run(queueOf(200, memberId));

    console.log(`sync run vs plain loop of posts, devserver on 127.0.0.1, median of ${ROUNDS} rounds`);
    console.log('entries | run ms/entry | loop ms/entry | ratio | bytes written / queue bytes');
    for (const size of SIZES) {
      const loops: number[] = [];
      const runs: number[] = [];
      const byteRatios: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        loops.push((await plainLoop(queueOf(size, memberId))) / size);
        const measured = await run(queueOf(size, memberId));
        runs.push(measured.ms / size);
        byteRatios.push(measured.bytes / measured.queueBytes);
      }
      const [r, l] = [median(runs), median(loops)];
      console.log(
        `${String(size).padStart(7)} | ${r.toFixed(3).padStart(12)} | ${l.toFixed(3).padStart(13)} | ${(r / l)
          .toFixed(3)
          .padStart(5)} | ${median(byteRatios).toFixed(3)}`,
      );
    }

    console.log('every entry refused (no such member), reasons kept on the entries, each in its own row');
    console.log('entries | bytes written / queue bytes');
    for (const size of SIZES) {
      const measured = await run(queueOf(size, 999_999), 0);
      console.log(`${String(size).padStart(7)} | ${(measured.bytes / measured.queueBytes).toFixed(3)}`);
      await syncService.saveQueue([]);
    }
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
