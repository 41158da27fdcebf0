/*
 * Checks the two texts syncAgeOf builds from a queue, a last-sent time and a fixed present, then
 * the per-agent times that lastSync keeps. The table runs without storage, on entries made by
 * their age. The second test works through the fake key-value store, and its steps build on what
 * earlier ones left there, so their order matters.
 */
import { formatDate } from '../core/format';
import { queued } from '../test/historyFixtures';
import { lastSync } from './lastSync';
import { syncAgeOf } from './syncAge';
import { STORAGE_KEYS } from '../core/storage';
import { fakes } from '../test/fakes';

/**
 * Months count from 0, so this is 31 December 2026 at 18:00 local time.
 */
const NOW = new Date(2026, 11, 31, 18, 0, 0).getTime();
const HOUR = 60 * 60 * 1000;
const at = (msAgo: number) => queued({ collectionDate: new Date(NOW - msAgo).toISOString() });

test.each<[string, ReturnType<typeof queued>[], number | null, string | null, string | null]>([
  ['never synced, nothing old', [at(HOUR)], null, null, null],
  [
    'a day exactly is not yet waiting',
    [at(24 * HOUR)],
    NOW - HOUR,
    `Last synced ${formatDate(NOW - HOUR).slice(0, 16)}`,
    null,
  ],
  [
    'one entry over a day old',
    [at(24 * HOUR + 1)],
    null,
    null,
    `1 collection waiting since ${formatDate(NOW - 24 * HOUR - 1).slice(0, 10)}`,
  ],
  [
    'all unsent entries counted, dated by the oldest; an unreadable date is skipped',
    [at(HOUR), queued({ collectionDate: 'soon' }), at(3 * 24 * HOUR), at(30 * HOUR)],
    NOW - 4 * 24 * HOUR,
    `Last synced ${formatDate(NOW - 4 * 24 * HOUR).slice(0, 16)}`,
    `4 collections waiting since ${formatDate(NOW - 3 * 24 * HOUR).slice(0, 10)}`,
  ],
  ['an empty queue waits for nothing', [], NOW, `Last synced ${formatDate(NOW).slice(0, 16)}`, null],
])('%s', (_case, queue, last, lastSynced, waiting) => {
  expect(syncAgeOf(queue, last, NOW)).toEqual({ lastSynced, waiting });
});

test('kept per agent; an unreadable record reads as never; a failed read overwrites nothing', async () => {
  await lastSync.noteSent('AGT-1', NOW - HOUR);
  await lastSync.noteSent('AGT-2', NOW);
  await expect(lastSync.of('AGT-1')).resolves.toBe(NOW - HOUR);
  await expect(lastSync.of('AGT-2')).resolves.toBe(NOW);
  await expect(lastSync.of('AGT-3')).resolves.toBeNull();
  await expect(lastSync.of(undefined)).resolves.toBeNull();

  // noteSent must not throw here, and must write nothing: a record rebuilt after the failed read
  // would hold AGT-3 alone and lose the time of AGT-2.
  fakes.kv.fail('get');
  await lastSync.noteSent('AGT-3', NOW);
  fakes.kv.failing.clear();
  await expect(lastSync.of('AGT-2')).resolves.toBe(NOW);

  fakes.kv.data.set(STORAGE_KEYS.lastSync, '{"AGT-1":"yesterday","AGT-2":-5}');
  await expect(lastSync.of('AGT-1')).resolves.toBeNull();
  fakes.kv.data.set(STORAGE_KEYS.lastSync, 'not json');
  await expect(lastSync.of('AGT-2')).resolves.toBeNull();
});
