// Display texts for amounts and times. None of these ever throws: a value that cannot be read
// gives a fixed text, so a screen never shows half a row because of one bad field.

// Sign, digits, optional fraction, optional exponent; what follows is ignored.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/** A finite number from a number or from the leading number of a text; otherwise null. */
function readNumber(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string') {
    const match = LEADING_NUMBER.exec(value);
    if (!match) return null;
    n = Number(match[1]);
  } else {
    return null;
  }
  return Number.isFinite(n) ? n : null;
}

/** Puts a "," between each group of three digits of a run of digits. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

export function formatNumber(value?: unknown): string {
  const n = readNumber(value);
  if (n === null) return '0';
  // The engine's shortest round-trip text, already in exponent form at the extremes.
  const text = String(n);
  if (/e/i.test(text)) return text;
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  const grouped = (negative ? '-' : '') + groupThousands(whole);
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

/**
 * The magnitude of a finite double, in hundredths, rounded half away from zero on its exact
 * binary value (so 1.005, stored just below, gives 100 and 0.125 gives 13).
 */
function roundedCents(magnitude: number): bigint {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, magnitude);
  const high = view.getUint32(0);
  const low = view.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  let mantissa = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074; // subnormal
  } else {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  // magnitude = mantissa * 2^exponent exactly.
  if (exponent >= 0) return (mantissa << BigInt(exponent)) * 100n;
  const numerator = mantissa * 100n;
  const denominator = 1n << BigInt(-exponent);
  const quotient = numerator / denominator;
  const remainder = numerator % denominator;
  return remainder * 2n >= denominator ? quotient + 1n : quotient;
}

export function formatCurrency(value?: unknown): string {
  const n = readNumber(value);
  if (n === null) return '0.00';
  if (Math.abs(n) >= 1e21) return String(n);
  // Minus zero counts as zero; any other negative keeps its sign even when it rounds to 0.00.
  const negative = n < 0;
  const cents = roundedCents(Math.abs(n)).toString().padStart(3, '0');
  const whole = cents.slice(0, -2);
  return `${negative ? '-' : ''}${groupThousands(whole)}.${cents.slice(-2)}`;
}

// Date, then optionally time of day, then optionally a zone. A blank may stand for the "T".
const ISO_TIME =
  /^([+-]\d{6}|\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Milliseconds since 1970 for an ISO 8601 text, or NaN when the text is no valid time. */
function parseIsoTime(text: string): number {
  const m = ISO_TIME.exec(text.trim());
  if (!m) return NaN;
  const year = Number(m[1]);
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  if (m[1] === '-000000' || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return NaN;
  }
  if (m[4] === undefined) return utcTime(year, month, day, 0, 0, 0, 0); // a date alone is UTC

  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && millis === 0;
  if ((hour > 23 && !endOfDay) || minute > 59 || second > 59) return NaN;

  const zone = m[8];
  if (zone === undefined) {
    // No zone: the device's local time.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return NaN;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return utcTime(year, month, day, hour, minute, second, millis) - offsetMinutes * 60000;
}

function utcTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return date.getTime();
}

/**
 * Milliseconds since 1970 of a time as `formatDate` reads it (an ISO 8601 text, a number of
 * milliseconds or a Date); null when it is none. A text without a zone is the device's local time.
 */
export function timeOf(value: unknown): number | null {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string') time = parseIsoTime(value);
  else if (value instanceof Date) time = value.getTime();
  else return null;
  return Number.isFinite(time) && !Number.isNaN(new Date(time).getTime()) ? time : null;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatDate(value?: unknown): string {
  try {
    if (value === undefined || value === null || value === '' || value === 0) return 'N/A';
    const time = timeOf(value);
    if (time === null) return 'N/A';
    const date = new Date(time);
    return (
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
      `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    );
  } catch {
    return 'N/A';
  }
}
