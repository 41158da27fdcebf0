// The lost attempt outlives the process: each check loads the module afresh over the same stored
// data, as an app restart does.
import { queueOwner } from '../../core/agent';
import { STORAGE_KEYS } from '../../core/storage';
import { fakes } from '../../test/fakes';
import type * as LostAttemptModule from './lostAttempt';
import { forgetLostAttempt, lostKeyFor, noteLostAttempt, settleLostAttempt } from './lostAttempt';

/**
 * Both owners share one agent code and differ only in cooperative, so a check that mixes them up
 * would show the owner ignoring the cooperative.
 */
const AMAKA = queueOwner({ cooperativeCode: 'VSM001', agentCode: 'AGT-1001' }) as string;
const NAMESAKE = queueOwner({ cooperativeCode: 'OKE002', agentCode: 'AGT-1001' }) as string;
const FORM = '["form of 2500 for MEM-00001"]';

/** The module as a freshly started app loads it, over the device store the last run left. */
function restarted(): typeof LostAttemptModule {
  let fresh: typeof LostAttemptModule | undefined;
  // Taken before the isolated load, because the fakes are loaded anew inside it and must be
  // pointed back at this same store. The module's own memory starts empty, so whatever a restarted
  // copy finds came from the device.
  const kept = fakes.kv.data;
  jest.isolateModules(() => {
    (jest.requireActual('../../test/fakes') as { fakes: typeof fakes }).fakes.kv.data = kept;
    fresh = jest.requireActual<typeof LostAttemptModule>('./lostAttempt');
  });
  return fresh as typeof LostAttemptModule;
}

let now = 1_800_000_000_000;
beforeEach(() => {
  now = 1_800_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

test("the agent's lost key is found after a restart, for the same collection only and within its window", async () => {
  await restarted().noteLostAttempt(AMAKA, 'key-1', FORM);
  // Nine minutes is inside the ten-minute window, so the key is still offered; the two minutes
  // added further down make eleven, and the same lookup finds nothing.
  now += 9 * 60 * 1000;
  const app = restarted();
  expect(await app.lostKeyFor(AMAKA, FORM)).toBe('key-1');
  expect(await app.lostKeyFor(AMAKA, '["form of 2600 for MEM-00001"]')).toBeUndefined();
  // The same agent code in another cooperative is another agent.
  expect(await app.lostKeyFor(NAMESAKE, FORM)).toBeUndefined();
  now += 2 * 60 * 1000;
  expect(await restarted().lostKeyFor(AMAKA, FORM)).toBeUndefined();
});

test("each agent's attempt is kept apart, and an answered one is gone after a restart", async () => {
  const app = restarted();
  await app.noteLostAttempt(AMAKA, 'key-a', FORM);
  await app.noteLostAttempt(NAMESAKE, 'key-b', FORM);
  // Another collection sent and answered meanwhile leaves the unanswered one kept.
  await app.noteLostAttempt(AMAKA, 'key-other', '["form of 900 for MEM-00002"]');
  // Settling goes by key, not by owner alone, so the same agent's key-a survives this and is found
  // after the restart.
  await app.settleLostAttempt(AMAKA, 'key-other');
  expect(await restarted().lostKeyFor(AMAKA, FORM)).toBe('key-a');
  await restarted().settleLostAttempt(AMAKA, 'key-a');
  const later = restarted();
  expect(await later.lostKeyFor(AMAKA, FORM)).toBeUndefined();
  expect(await later.lostKeyFor(NAMESAKE, FORM)).toBe('key-b');
});

// The three texts fail at different steps: the first in JSON.parse, the second for being an array,
// the third because the owner's value is not a list of attempts.
test.each([['not JSON'], ['[1,2]'], ['{"x":{"key":5}}']])('stored text %s reads as nothing lost', async (text) => {
  fakes.kv.data.set(STORAGE_KEYS.lostAttempts, text);
  expect(await restarted().lostKeyFor(AMAKA, FORM)).toBeUndefined();
  // Unreadable text must not block later notes either: the new attempt replaces it and is found by
  // another fresh copy.
  await restarted().noteLostAttempt(AMAKA, 'key-1', FORM);
  expect(await restarted().lostKeyFor(AMAKA, FORM)).toBe('key-1');
});

test("a failed device read writes nothing back: the other agent's attempt stays, this one is kept in memory", async () => {
  // This test uses the copy imported at the top, whose memory lasts from one test to the next, so
  // it is emptied first.
  forgetLostAttempt();
  await noteLostAttempt(NAMESAKE, 'key-b', FORM);
  const stored = fakes.kv.data.get(STORAGE_KEYS.lostAttempts);
  fakes.kv.fail('get');
  await noteLostAttempt(AMAKA, 'key-a', FORM);
  // Reads still fail at this point, so the key can only come from memory.
  expect(await lostKeyFor(AMAKA, FORM)).toBe('key-a');
  fakes.kv.failing.clear();
  expect(fakes.kv.data.get(STORAGE_KEYS.lostAttempts)).toBe(stored);
  expect(await restarted().lostKeyFor(NAMESAKE, FORM)).toBe('key-b');
});

test('settling with nothing stored, or nothing of its own, leaves the device alone', async () => {
  const remove = jest.spyOn(fakes.kv, 'removeItem');
  await settleLostAttempt(AMAKA, 'key-a');
  await noteLostAttempt(NAMESAKE, 'key-b', FORM);
  // Counted after the other agent's note, so the settle that follows must add nothing: its
  // rewritten text equals the stored one and is not written again. The first settle met an empty
  // store, where there was nothing to remove.
  const writes = fakes.kv.writes.length;
  await settleLostAttempt(AMAKA, 'key-a');
  expect(fakes.kv.writes).toHaveLength(writes);
  expect(remove).not.toHaveBeenCalled();
});
