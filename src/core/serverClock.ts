// The server's time as its last successful reply gave it (the `Date` header), so a phone whose
// clock is wrong can be told so, and an entry stamped long before it is not queued.

export type ServerClockReading = { serverMs: number; deviceMs: number };

let last: ServerClockReading | null = null;

/** Keeps the `Date` header of a successful reply; a missing or unparsable one changes nothing. */
export function noteServerDate(header: unknown, deviceMs = Date.now()): void {
  if (typeof header !== 'string') return;
  const serverMs = Date.parse(header);
  if (Number.isFinite(serverMs)) last = { serverMs, deviceMs };
}

export function lastServerClock(): ServerClockReading | null {
  return last;
}

/** Whole minutes the device clock was off from the server's at the last reply (device minus server). */
export function clockOffsetMinutes(): number | null {
  return last ? Math.round((last.deviceMs - last.serverMs) / 60000) : null;
}

/** For tests, and for the start of a fresh process. */
export function resetServerClock(reading: ServerClockReading | null = null): void {
  last = reading;
}
