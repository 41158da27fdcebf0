/*
 * Checks how sendPool starts, stops and ends its sends, with sends that stay open until the test
 * settles them. A test starts a run, lets pending promise work finish with flush, reads which
 * indexes have started, then settles chosen calls and looks again. The run's promise is awaited
 * last, since it ends only when the sends in flight have ended.
 */
import { sendPool, type SendVerdict } from './sendPool';

/** A send whose every call waits until the test settles it. */
function heldSends() {
  const calls: { index: number; settle: (verdict: SendVerdict | Error) => void }[] = [];
  // Records the call the moment the pool makes it, so the order of `calls` is the order of
  // starting. Settling with an Error rejects the send; a verdict resolves it.
  const send = (_item: string, index: number) =>
    new Promise<SendVerdict>((resolve, reject) =>
      calls.push({ index, settle: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
    );
  const started = () => calls.map((c) => c.index);
  return { calls, send, started };
}

/**
 * setImmediate fires after the queued promise callbacks, so by then each freed worker has taken
 * its next item or ended.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const items = (n: number) => Array.from({ length: n }, (_, i) => `item ${i}`);

test('starts at most `width` in order, and the next as each one ends', async () => {
  const { calls, send, started } = heldSends();
  const run = sendPool(items(6), 4, send);
  await flush();
  expect(started()).toEqual([0, 1, 2, 3]);
  calls[2].settle('go-on');
  await flush();
  expect(started()).toEqual([0, 1, 2, 3, 4]);
  // This settles the five calls made so far, call 2 for a second time, which has no effect. Item 5
  // starts only during the flush that follows.
  for (const call of [...calls]) call.settle('go-on');
  await flush();
  calls[5].settle('go-on');
  expect(await run).toEqual({ started: 6 });
});

test("after a 'stop' no send starts; those under way finish before the pool ends", async () => {
  const { calls, send, started } = heldSends();
  let ended = false;
  const run = sendPool(items(8), 4, send).then((result) => ((ended = true), result));
  await flush();
  // The stop is settled before call 0, so the flag is already set when worker 0 looks for its next
  // item. In the reverse order item 4 would start.
  calls[1].settle('stop');
  calls[0].settle('go-on');
  await flush();
  expect(started()).toEqual([0, 1, 2, 3]);
  expect(ended).toBe(false);
  calls[2].settle('go-on');
  calls[3].settle('go-on');
  expect(await run).toEqual({ started: 4 });
});

test('a send that throws stops the pool like a stop, and the pool rethrows it once the rest end', async () => {
  const { calls, send, started } = heldSends();
  const run = sendPool(items(5), 2, send);
  await flush();
  calls[0].settle(new Error('storage gone'));
  await flush();
  expect(started()).toEqual([0, 1]);
  // The rejection waits for this call, so the error surfaces only after the other send has ended.
  calls[1].settle('go-on');
  await expect(run).rejects.toThrow('storage gone');
});

// A width is floored, raised to at least 1 and capped at the three items; one that is not finite
// counts as 1.
test.each([
  [0, 1],
  [Number.NaN, 1],
  [2.7, 2],
  [10, 3],
])('a width of %p runs %p at once (never more than the items)', async (width, atOnce) => {
  const { calls, send, started } = heldSends();
  const run = sendPool(items(3), width, send);
  await flush();
  expect(started()).toHaveLength(atOnce);
  while (calls.some((c) => c)) {
    // Shifting keeps only unsettled calls in the list. The flush lets the freed worker add its
    // next call before the loop looks again.
    const call = calls.shift()!;
    call.settle('go-on');
    await flush();
  }
  expect(await run).toEqual({ started: 3 });
});

test('no items: nothing is sent', async () => {
  const send = jest.fn();
  expect(await sendPool([], 4, send)).toEqual({ started: 0 });
  expect(send).not.toHaveBeenCalled();
});
