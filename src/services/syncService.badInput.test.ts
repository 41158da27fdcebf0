/** @jest-environment node */
// The sync run's post answered with each malformed reply: the run reports, never throws, and the
// queue stays readable, with nothing lost and nothing accepted that the server did not accept.
import { useAuthStore } from '../core/store';
import type { QueuedCollection } from '../core/types';
import { collectionDraft } from '../test/collectionDraft';
import { fakes } from '../test/fakes';
import { malformedReplies, noReply } from '../test/malformedReplies';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { NETWORK_PAUSED_TEXT, syncService } from './syncService';

let backend: TestBackend;
beforeEach(async () => {
  backend = await startTestBackend();
  useAuthStore.setState({ agent: { agentCode: 'AGT-7' } });
});
afterEach(() => backend.close());

const stored = (): Promise<QueuedCollection[]> => fakes.records.values<QueuedCollection>('queue');

async function queueTwo() {
  for (const amount of [100, 200]) {
    await syncService.enqueue(collectionDraft({ memberId: 1, amount, notes: 'n', agentCode: 'AGT-7' }));
  }
}

const good = { success: true, message: 'Collection recorded.', receiptNumber: 'RCP-1', collectionId: 5 };

test.each(malformedReplies(good))('%s', async (_case, answer) => {
  await queueTwo();
  backend.route('POST', '/api/fieldagent/collect', answer);
  const result = await syncService.syncQueue();
  expect(backend.seen).toHaveLength(2);
  const kept = await stored();
  // Only a reply whose `success` is true takes an entry off the queue.
  const accepted =
    typeof answer === 'object' && 'body' in answer && (answer.body as { success?: unknown })?.success === true;
  expect(result).toMatchObject({ count: accepted ? 2 : 0, remaining: accepted ? 0 : 2, success: accepted });
  expect(kept).toHaveLength(accepted ? 0 : 2);
  for (const entry of kept) {
    expect(typeof entry.lastError).toBe('string');
    expect(entry.lastError!.length).toBeGreaterThan(0);
    expect(entry.lastError!.length).toBeLessThanOrEqual(500);
  }
  expect(typeof result.error === 'string' || result.error === null).toBe(true);
});

test("a reply that never comes pauses the run at the client's time-out; nothing is lost", async () => {
  await queueTwo();
  backend.route('POST', '/api/fieldagent/collect', noReply);
  const run = syncService.syncQueue();
  await new Promise((resolve) => setTimeout(resolve, 100));
  // The link comes back mid-wait, as the phone reconnects: the hanging post fails without a reply.
  await backend.close();
  expect(await run).toStrictEqual({ success: false, count: 0, remaining: 2, error: NETWORK_PAUSED_TEXT });
  expect((await stored()).map((e) => [e.amount, e.lastError])).toEqual([
    [100, undefined],
    [200, undefined],
  ]);
});
