/*
 * Exercises the draft's whole life on the fake key-value store: saving with its time gap, reading
 * back by owner and age, and deletion at sign-in. Control over time comes two ways: jest's fake
 * timers drive the saver's delayed writes, while a fixed `clock` value is handed in wherever an
 * exact age or stamp matters. A save started by `update` isn't awaited by its caller, so tests
 * wait for it by queueing behind it on the draft's key lock.
 */
import { sealedStore } from '../platform/sealedStore';
import { fakes } from '../test/fakes';
import {
  createDraftSaver,
  deleteDraft,
  forgetDraftAtSignIn,
  DRAFT_MAX_AGE_MS,
  readDraft,
  type DraftSaver,
} from './onboardDraft';
import { withKeyLock } from './keyLock';
import { STORAGE_KEYS } from './storage';

/**
 * Both agents share a cooperative code, so the agent code alone has to tell them apart.
 */
const AMAKA = { fullName: 'Amaka Obi', agentCode: 'AGT-7', cooperativeCode: 'VSM001' };
const TUNDE = { fullName: 'Tunde Bello', agentCode: 'AGT-8', cooperativeCode: 'VSM001' };
const FIELDS = { firstName: 'Ngozi', bvn: '22233344455', password: 'Secret-123' };
const KEY = STORAGE_KEYS.onboardDraft;

let clock = 1_800_000_000_000;
const now = () => clock;
let saver: DraftSaver;

beforeEach(() => {
  // These three stay real so that promise work can still finish under `await` while `setTimeout`
  // and `Date` stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  clock = 1_800_000_000_000;
});
afterEach(() => {
  // Stopped before the real timers return, because a pending save was scheduled on the fake ones
  // and must be cleared there.
  saver?.stop();
  jest.useRealTimers();
});

/** Lets every write under way reach the store. */
const settled = () => withKeyLock(KEY, async () => undefined);

describe('saving', () => {
  test('the first change is written at once, sealed; the draft reads back for its agent only', async () => {
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    await settled();

    // Looks at the raw stored text, past the sealing layer; a missing value would fail here too,
    // since `toMatch` needs a string.
    expect(fakes.kv.data.get(KEY)).not.toMatch(/22233344455|Secret-123|Ngozi/);
    expect(await readDraft(AMAKA, clock)).toEqual({ startedAt: clock, savedAt: clock, fields: FIELDS });
    expect(await readDraft(TUNDE, clock)).toBeNull();
    expect(await readDraft({ ...AMAKA, cooperativeCode: 'ABC123' }, clock)).toBeNull();
    // Not shown to another agent, but not taken from its owner either.
    expect(await readDraft(AMAKA, clock)).not.toBeNull();
  });

  test('typing writes at most once a second, the newest fields last; going to the background writes at once', async () => {
    // The saver's own clock: the fake timers' Date.now.
    saver = createDraftSaver(AMAKA);
    const writes = () => fakes.kv.writes.filter((w) => w.key === KEY).length;
    saver.update({ firstName: 'N' });
    await settled();
    for (const name of ['Ng', 'Ngo', 'Ngoz']) {
      // At 200 ms the first of these changes sets a timer for the remaining 800 ms; the next two
      // only replace the waiting fields, so the timer still fires at 1000 ms.
      jest.advanceTimersByTime(200);
      saver.update({ firstName: name });
    }
    await settled();
    expect(writes()).toBe(1);

    // The loop ended at 600 ms, so this reaches 999 ms, one short of the gap after the first
    // write.
    jest.advanceTimersByTime(399);
    await settled();
    expect(writes()).toBe(1);
    jest.advanceTimersByTime(1);
    await settled();
    expect(writes()).toBe(2);
    expect((await readDraft(AMAKA))?.fields).toEqual({ firstName: 'Ngoz' });

    jest.advanceTimersByTime(100);
    saver.update({ firstName: 'Ngozi' });
    // The last write was at 1000 ms and it is now 1100, so the change would wait 900 ms more;
    // flush writes it now and cancels that timer.
    await saver.flush();
    expect(writes()).toBe(3);
    expect(await readDraft(AMAKA)).toMatchObject({ savedAt: Date.now(), fields: { firstName: 'Ngozi' } });
    // The timer of that change finds nothing left to write.
    jest.advanceTimersByTime(1000);
    await settled();
    expect(writes()).toBe(3);
  });

  test('a resumed draft keeps when it was begun', async () => {
    saver = createDraftSaver(AMAKA, { now, startedAt: clock - 60_000 });
    saver.update(FIELDS);
    await settled();
    expect(await readDraft(AMAKA, clock)).toMatchObject({ startedAt: clock - 60_000, savedAt: clock });
  });

  test('after stop nothing more is written, even a change already waiting', async () => {
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    // `clock` has not moved since the first write, so this change waits the full 1000 ms instead
    // of being written.
    saver.update({ firstName: 'waiting' });
    saver.stop();
    await deleteDraft();
    jest.advanceTimersByTime(5000);
    saver.update({ firstName: 'late' });
    await saver.flush();
    expect(await readDraft(AMAKA, clock)).toBeNull();
  });

  test('an agent without an agent code gets no draft', async () => {
    // A numeric code leaves the saver without an owner, and it then discards the fields before
    // touching the store.
    saver = createDraftSaver({ fullName: 'No Code', agentCode: 42 }, { now });
    saver.update(FIELDS);
    await saver.flush();
    expect(fakes.kv.data.has(KEY)).toBe(false);
  });

  test('a device store that refuses the write is logged, without the fields', async () => {
    fakes.kv.fail('set');
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    await settled();
    // Comparing the whole list proves that this is the one line logged, with no field values in
    // it.
    expect(fakes.log.lines).toEqual(['Onboarding draft could not be saved: device store set failed']);
  });
});

describe('reading', () => {
  async function saved(at: number) {
    const s = createDraftSaver(AMAKA, { now: () => at });
    s.update(FIELDS);
    await s.flush();
    // The update has already begun the write, so flush finds nothing waiting and returns at once;
    // taking the lock is what waits for the write.
    await settled();
  }

  test.each([
    ['saved 7 days ago to the minute', DRAFT_MAX_AGE_MS, true],
    ['older than 7 days', DRAFT_MAX_AGE_MS + 1, false],
  ])('a draft %s (age %d ms) is kept: %s', async (_, age, kept) => {
    // The limit is inclusive: an age of exactly 604,800,000 ms is kept, and one millisecond more
    // makes the read itself delete the draft.
    await saved(clock - age);
    expect((await readDraft(AMAKA, clock)) !== null).toBe(kept);
    expect(fakes.kv.data.has(KEY)).toBe(kept);
  });

  test.each([
    [
      'a broken seal',
      () =>
        fakes.kv.data.set(
          KEY,
          fakes.kv.data.get(KEY)!.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
        ),
    ],
    ['a sealed text of another shape', () => sealedStore.setItem(KEY, JSON.stringify({ firstName: 'Ngozi' }))],
    ['sealed text that is no JSON', () => sealedStore.setItem(KEY, 'not json')],
  ])('%s reads as no draft, logged without the fields', async (_, breakIt) => {
    await saved(clock);
    await breakIt();
    expect(await readDraft(AMAKA, clock)).toBeNull();
    expect(fakes.log.lines.join('\n')).not.toMatch(/22233344455|Secret-123|Ngozi/);
    // Without this, an empty log would satisfy the check above.
    expect(fakes.log.lines.length).toBeGreaterThan(0);
  });
});

describe('deleting', () => {
  test('another agent signing in deletes the draft; the same agent keeps it', async () => {
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    // The copy shows that ownership is matched by the codes, not by object identity.
    await forgetDraftAtSignIn({ ...AMAKA }, clock);
    expect(await readDraft(AMAKA, clock)).not.toBeNull();
    await forgetDraftAtSignIn(TUNDE, clock);
    expect(fakes.kv.data.has(KEY)).toBe(false);
  });

  test('a draft older than 7 days goes at a sign-in of its own agent too', async () => {
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    await forgetDraftAtSignIn(AMAKA, clock + DRAFT_MAX_AGE_MS);
    expect(fakes.kv.data.has(KEY)).toBe(true);
    // The check at exactly the limit left the draft in place, so the same draft now fails by one
    // millisecond.
    await forgetDraftAtSignIn(AMAKA, clock + DRAFT_MAX_AGE_MS + 1);
    expect(fakes.kv.data.has(KEY)).toBe(false);
  });

  test('a draft nobody can read is deleted at the next sign-in', async () => {
    // Planted directly, without sealing; with no readable save time it can't count as fresh,
    // whoever signs in.
    fakes.kv.data.set(KEY, 'sealed1.garbage');
    await forgetDraftAtSignIn(AMAKA);
    expect(fakes.kv.data.has(KEY)).toBe(false);
  });

  test('a delete comes after a write already under way', async () => {
    saver = createDraftSaver(AMAKA, { now });
    saver.update(FIELDS);
    // Called with the write not awaited: if the delete overtook it, the draft would be back in the
    // store afterwards.
    await deleteDraft();
    expect(fakes.kv.data.has(KEY)).toBe(false);
  });
});
