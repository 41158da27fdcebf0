/*
 * Exercises the server clock reading against a fake key-value store: when a reply's time is
 * written to the device, how it comes back after a restart, and when the phone's clock counts as
 * too far off. The reading is module state, so cases that need a known start call
 * resetServerClock, which replaces it and also forgets what was last persisted.
 */
import { fakes } from '../test/fakes';
import { useAuthStore } from './store';
import {
  farClockDrift,
  isDeviceClockFarBehind,
  lastServerClock,
  loadServerClock,
  noteServerDate,
  resetServerClock,
  SERVER_CLOCK_KEY,
} from './serverClock';

/**
 * noteServerDate does not hand back the promise of its write, so the test lets one turn of the
 * event loop pass before it looks at the writes.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

test('the last server time survives a restart, written at most once a minute', async () => {
  noteServerDate('Wed, 23 Dec 2026 09:00:00 GMT');
  await flush();
  // Not while no one is signed in.
  expect(fakes.kv.writes).toEqual([]);
  useAuthStore.setState({ token: 'T' });
  const device = Date.parse('2026-12-23T10:00:05Z');
  noteServerDate('Wed, 23 Dec 2026 10:00:00 GMT', device);
  // Server time is 30 s past the persisted reading and the offset is still 5 s; both differences
  // are under a minute, so nothing is written.
  noteServerDate('Wed, 23 Dec 2026 10:00:30 GMT', device + 30_000);
  await flush();
  expect(fakes.kv.writes.filter((w) => w.key === SERVER_CLOCK_KEY)).toHaveLength(1);
  // Now 70 s of server time have passed since the persisted reading, so a second write follows.
  noteServerDate('Wed, 23 Dec 2026 10:01:10 GMT', device + 70_000);
  await flush();
  expect(fakes.kv.writes.filter((w) => w.key === SERVER_CLOCK_KEY)).toHaveLength(2);

  // Clears only the memory; the stored text stays, so the load below has to read it.
  resetServerClock();
  expect(lastServerClock()).toBeNull();
  expect(await loadServerClock()).toEqual({ serverMs: Date.parse('2026-12-23T10:01:10Z'), deviceMs: device + 70_000 });
  // The phone came back in 1970.
  expect(isDeviceClockFarBehind(0)).toBe(true);
  // Midnight is about ten hours before the last server time, inside the 12-hour limit.
  expect(isDeviceClockFarBehind(Date.parse('2026-12-23T00:00:00Z'))).toBe(false);
});

test('a reply noted before the stored reading is loaded wins; a damaged stored reading is ignored', async () => {
  fakes.kv.data.set(SERVER_CLOCK_KEY, JSON.stringify({ serverMs: 1, deviceMs: 2 }));
  noteServerDate('Wed, 23 Dec 2026 10:00:00 GMT', 5);
  expect(await loadServerClock()).toEqual({ serverMs: Date.parse('2026-12-23T10:00:00Z'), deviceMs: 5 });

  // The last text is valid JSON, so it gets past the parse and is turned away by the shape check
  // instead.
  for (const text of ['{"serverMs": "x"}', 'not json', 'null']) {
    resetServerClock();
    fakes.kv.data.set(SERVER_CLOCK_KEY, text);
    expect(await loadServerClock()).toBeNull();
  }
  expect(isDeviceClockFarBehind(0)).toBe(false);
});

describe('a device clock far ahead of the server', () => {
  const serverMs = Date.parse('2026-12-24T07:00:00Z');
  const hours = (n: number) => n * 60 * 60 * 1000;

  // The second column is device minus server at the reply, the third the device's time at the
  // check. "Ahead" tests the smaller of the device's time now and at the reply: in the third row
  // that is the reply's, equal to the server's, and in the fourth it is now, only 2 hours ahead,
  // so neither counts as drift.
  test.each([
    ['13 hours ahead at the last reply', hours(13), serverMs + hours(13) + hours(1), 'ahead'],
    ['11 hours ahead at the last reply', hours(11), serverMs + hours(11) + hours(1), null],
    // A whole day offline after a reply from a right clock is no drift.
    ['right at a reply 14 hours ago', 0, serverMs + hours(14), null],
    ['13 hours ahead, then set right', hours(13), serverMs + hours(2), null],
    ['13 hours behind', -hours(13), serverMs - hours(13), 'behind'],
  ])('%s: %p', (_case, offset, now, drift) => {
    resetServerClock({ serverMs, deviceMs: serverMs + offset });
    expect(farClockDrift(now)).toBe(drift);
  });

  test('no reply seen: no drift', () => {
    resetServerClock();
    expect(farClockDrift(Date.parse('2099-01-01T00:00:00Z'))).toBeNull();
  });
});
