/** Strict readings of the dates the app sends. */

const ZONED_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

/** Days in a month of the proleptic Gregorian calendar (month 1 to 12). */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** True when year-month-day names a day that exists (no 31 February, no month 13). */
export function isCalendarDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * Milliseconds since the epoch of an ISO-8601 time that states its zone ("Z" or an offset), or
 * null for anything else: a time without a zone is a guess at the phone's time zone.
 */
export function parseZonedTime(text: string): number | null {
  const m = ZONED_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(m[i]));
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (!isCalendarDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (!m[8]) {
    const [oh, om] = [Number(m[10]), Number(m[11])];
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60 * 1000;
}

const PLAIN_DATE = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/;

/**
 * A date of birth as the app sends it ("2000-07-05T00:00:00Z", or the plain date): a day that
 * exists, in a year from 1900 to the current one.
 */
export function isBirthDate(text: string, now: number): boolean {
  const m = PLAIN_DATE.exec(text);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (m[4] !== undefined && parseZonedTime(text) === null) return false;
  return year >= 1900 && year <= new Date(now).getUTCFullYear() && isCalendarDate(year, month, day);
}
