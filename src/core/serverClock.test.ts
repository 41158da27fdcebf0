import { fakes } from '../test/fakes';
import { useAuthStore } from './store';
import {
  clockOffsetMinutes,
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
  expect(await loadServerClock()).toMatchObject({ serverMs: Date.parse('2026-12-23T10:00:00Z'), deviceMs: 5 });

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

  // Replies of this run carry the server's time forward on the clock that setting the date leaves
  // alone, and that stops while the phone sleeps: the server's time is at least the carried time.
  test.each([
    // The agent put the date right as the alert asked, a long day offline after the reply.
    ['13 hours ahead at the reply, set right 14 hours later', hours(13), hours(14), serverMs + hours(14), null, 0],
    // Asleep in a pocket for most of the day: the carried time lags, the clock is right. (A clock
    // moved 13 hours ahead an hour after the reply reads the same; the server refuses its stamps.)
    ['right at the reply, asleep 13 of the 14 hours since', 0, hours(1), serverMs + hours(14), null, 0],
    ['2 hours ahead at the reply, asleep since', hours(2), hours(1), serverMs + hours(12), null, 120],
    ['13 hours ahead at the reply, asleep since', hours(13), hours(1), serverMs + hours(18), 'ahead', 13 * 60],
    ['right at the reply, moved 13 hours back an hour later', 0, hours(1), serverMs - hours(12), 'behind', -13 * 60],
    ['right at the reply and a day later', 0, hours(24), serverMs + hours(24), null, 0],
    ['13 hours behind at the reply, set right', -hours(13), hours(2), serverMs + hours(2), null, 0],
  ])('%s', (_case, offset, elapsed, now, drift, minutes) => {
    resetServerClock();
    noteServerDate(new Date(serverMs).toUTCString(), serverMs + offset, 5000);
    expect(farClockDrift(now, 5000 + elapsed)).toBe(drift);
    expect(clockOffsetMinutes(now, 5000 + elapsed)).toBe(minutes);
  });

  test("a reading kept by an earlier run is judged by the reply's own offset, and is stored without its elapsed clock", async () => {
    useAuthStore.setState({ token: 'T' });
    resetServerClock();
    noteServerDate(new Date(serverMs).toUTCString(), serverMs + hours(13), 5000);
    await flush();
    expect(JSON.parse(fakes.kv.data.get(SERVER_CLOCK_KEY) ?? '')).toEqual({ serverMs, deviceMs: serverMs + hours(13) });
    resetServerClock();
    await loadServerClock();
    expect(farClockDrift(serverMs + hours(14), 5000 + hours(14))).toBe('ahead');
    expect(farClockDrift(serverMs - hours(13), 1)).toBe('behind');
  });

  test('no reply seen: no drift', () => {
    resetServerClock();
    expect(farClockDrift(Date.parse('2099-01-01T00:00:00Z'))).toBeNull();
  });
});
