// The server's time as its last successful reply gave it (the `Date` header), so a phone whose
// clock is wrong can be told so, and an entry stamped long before it is not queued. The reading
// is kept on the device too: a phone whose battery ran flat can come back in 1970, offline.
import { appStorage } from './storage';
import { useAuthStore } from './store';

export type ServerClockReading = { serverMs: number; deviceMs: number };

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
  void appStorage.setItem(SERVER_CLOCK_KEY, JSON.stringify(reading));
}

/** Keeps the `Date` header of a successful reply; a missing or unparsable one changes nothing. */
export function noteServerDate(header: unknown, deviceMs = Date.now()): void {
  if (typeof header !== 'string') return;
  const serverMs = Date.parse(header);
  if (!Number.isFinite(serverMs)) return;
  last = { serverMs, deviceMs };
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

/** Whole minutes the device clock was off from the server's at the last reply (device minus server). */
export function clockOffsetMinutes(): number | null {
  return last ? Math.round((last.deviceMs - last.serverMs) / 60000) : null;
}

/** True when the device's time is more than 12 hours before the last server time known. */
export function isDeviceClockFarBehind(deviceNowMs = Date.now()): boolean {
  return last !== null && deviceNowMs < last.serverMs - CLOCK_BEHIND_LIMIT_MS;
}

/**
 * True when the device's time is more than 12 hours ahead of the server's, as the last reply showed
 * it: its offset then, or the device's time now if the clock was moved back since. A clock moved
 * forward after the reply goes unseen until the next one.
 */
export function isDeviceClockFarAhead(deviceNowMs = Date.now()): boolean {
  return last !== null && Math.min(deviceNowMs, last.deviceMs) > last.serverMs + CLOCK_BEHIND_LIMIT_MS;
}

/** Which way the device's clock is more than 12 hours off the server's; null when it is not, or no reply was seen. */
export function farClockDrift(deviceNowMs = Date.now()): 'ahead' | 'behind' | null {
  if (isDeviceClockFarBehind(deviceNowMs)) return 'behind';
  return isDeviceClockFarAhead(deviceNowMs) ? 'ahead' : null;
}

/** For tests, and for the start of a fresh process. */
export function resetServerClock(reading: ServerClockReading | null = null): void {
  last = reading;
  persisted = null;
}
