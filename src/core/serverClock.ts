// The server's time as its last successful reply gave it (the `Date` header), so a phone whose
// clock is wrong can be told so, and an entry stamped long before it is not queued. The reading
// is kept on the device too: a phone whose battery ran flat can come back in 1970, offline.
//
// Within one run of the app the server's time is carried forward from that reply on a clock the
// user cannot set (the time elapsed since it). That clock stops while the phone sleeps, so the
// carried time is only a lower bound of the server's: it proves a phone behind, or one put right
// since the reply, at once; a phone counts as ahead only as far as the reply itself showed it (a
// clock moved ahead after the reply looks the same as a night asleep, and the server refuses its
// stamps on sync). A reading from an earlier run has no such clock: it is judged by what the reply
// itself showed.
import { appStorage } from './storage';
import { useAuthStore } from './store';

/**
 * `elapsedMs` is the monotonic clock at the reply: only for a reply of this run, since that clock
 * starts again with the process, so it is never stored.
 */
export type ServerClockReading = { serverMs: number; deviceMs: number; elapsedMs?: number };

/** Milliseconds on a clock that only moves forward and that setting the date leaves alone. */
export function monotonicNow(): number | undefined {
  const now = globalThis.performance?.now?.();
  return typeof now === 'number' && Number.isFinite(now) ? now : undefined;
}

export const SERVER_CLOCK_KEY = 'fieldagent_server_clock';
/**
 * An offline recording whose device time is further than this from the server's, either way, is
 * refused: the backend refuses a stamp more than 12 hours ahead of its time, and one far behind
 * lands on the wrong day.
 */
export const CLOCK_BEHIND_LIMIT_MS = 12 * 60 * 60 * 1000;
// One write per minute of server time is enough; every reply would be a write per request.
const PERSIST_EVERY_MS = 60 * 1000;

let last: ServerClockReading | null = null;
let persisted: ServerClockReading | null = null;

const isReading = (value: unknown): value is ServerClockReading =>
  !!value &&
  typeof value === 'object' &&
  Number.isFinite((value as ServerClockReading).serverMs) &&
  Number.isFinite((value as ServerClockReading).deviceMs);

function persist(reading: ServerClockReading): void {
  if (
    persisted &&
    Math.abs(reading.serverMs - persisted.serverMs) < PERSIST_EVERY_MS &&
    Math.abs(reading.deviceMs - reading.serverMs - (persisted.deviceMs - persisted.serverMs)) < PERSIST_EVERY_MS
  ) {
    return;
  }
  persisted = reading;
  void appStorage.setItem(SERVER_CLOCK_KEY, JSON.stringify({ serverMs: reading.serverMs, deviceMs: reading.deviceMs }));
}

/** Keeps the `Date` header of a successful reply; a missing or unparsable one changes nothing. */
export function noteServerDate(header: unknown, deviceMs = Date.now(), elapsedMs = monotonicNow()): void {
  if (typeof header !== 'string') return;
  const serverMs = Date.parse(header);
  if (!Number.isFinite(serverMs)) return;
  last = elapsedMs === undefined ? { serverMs, deviceMs } : { serverMs, deviceMs, elapsedMs };
  // Kept for a signed-in agent's offline work; a refused sign-in leaves nothing on the device.
  if (useAuthStore.getState().token) persist(last);
}

/**
 * Reads the reading an earlier run of the app kept; called once at start-up. A reply noted
 * meanwhile is newer and stays.
 */
export async function loadServerClock(): Promise<ServerClockReading | null> {
  const text = await appStorage.getItem(SERVER_CLOCK_KEY);
  if (last || text === null) return last;
  try {
    const stored: unknown = JSON.parse(text);
    if (isReading(stored) && !last) {
      last = { serverMs: stored.serverMs, deviceMs: stored.deviceMs };
      persisted = last;
    }
  } catch {
    // Only a hint; the next reply brings a fresh one.
  }
  return last;
}

export function lastServerClock(): ServerClockReading | null {
  return last;
}

/**
 * The server's time now, carried forward from the last reply of this run; null without one. The
 * server's real time is at least this: the clock it is carried on stops while the phone sleeps.
 */
export function serverNow(elapsedNowMs = monotonicNow()): number | null {
  if (!last || last.elapsedMs === undefined || elapsedNowMs === undefined) return null;
  return last.serverMs + Math.max(0, elapsedNowMs - last.elapsedMs);
}

/**
 * The device's clock minus the server's in this run: at most the device's time less the carried
 * time, and above zero no more than the last reply showed.
 */
function carriedOffsetMs(deviceNowMs: number, server: number, reading: ServerClockReading): number {
  const atMost = deviceNowMs - server;
  return atMost <= 0 ? atMost : Math.min(atMost, Math.max(reading.deviceMs - reading.serverMs, 0));
}

/**
 * Whole minutes the device clock is off from the server's (device minus server): against the
 * server's time carried forward, else as the last reply showed it.
 */
export function clockOffsetMinutes(deviceNowMs = Date.now(), elapsedNowMs = monotonicNow()): number | null {
  if (!last) return null;
  const server = serverNow(elapsedNowMs);
  const offset = server === null ? last.deviceMs - last.serverMs : carriedOffsetMs(deviceNowMs, server, last);
  return Math.round(offset / 60000);
}

/** True when the device's time is more than 12 hours before the server's, as far as it is known. */
export function isDeviceClockFarBehind(deviceNowMs = Date.now(), elapsedNowMs = monotonicNow()): boolean {
  if (!last) return false;
  // Without the carried time, the server's is at least what the last reply said.
  return deviceNowMs < (serverNow(elapsedNowMs) ?? last.serverMs) - CLOCK_BEHIND_LIMIT_MS;
}

/**
 * True when the device's time is more than 12 hours ahead of the server's: as the last reply
 * showed it, unless the carried time shows the clock put back since.
 */
export function isDeviceClockFarAhead(deviceNowMs = Date.now(), elapsedNowMs = monotonicNow()): boolean {
  if (!last) return false;
  const server = serverNow(elapsedNowMs);
  if (server !== null) return carriedOffsetMs(deviceNowMs, server, last) > CLOCK_BEHIND_LIMIT_MS;
  return Math.min(deviceNowMs, last.deviceMs) > last.serverMs + CLOCK_BEHIND_LIMIT_MS;
}

/** Which way the device's clock is more than 12 hours off the server's; null when it is not, or no reply was seen. */
export function farClockDrift(deviceNowMs = Date.now(), elapsedNowMs = monotonicNow()): 'ahead' | 'behind' | null {
  if (isDeviceClockFarBehind(deviceNowMs, elapsedNowMs)) return 'behind';
  return isDeviceClockFarAhead(deviceNowMs, elapsedNowMs) ? 'ahead' : null;
}

/** For tests, and for the start of a fresh process. */
export function resetServerClock(reading: ServerClockReading | null = null): void {
  last = reading;
  persisted = null;
}
