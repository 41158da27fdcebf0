// Small readers for what the server and the device's storage send back. Both are outside input:
// each reader takes any value and returns a plain one, so one odd member never breaks a screen.
import { formatDate } from './format';

/** A non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member as display text: texts as they are, finite numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A record id that can stand in a request path (a safe whole number), or null. */
export function recordId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * A figure (an amount or a count). The one rule: a finite number, or a non-blank text that reads
 * as one ("1500.50", as some backends send decimals), is that number; anything else (absent,
 * null, empty, a word, NaN) is the fallback, 0 unless the member has a default of its own. A
 * present 0 stays 0.
 */
export function figure(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The records of a list; anything that is not a list holds none, and non-records are left out. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The year-month-day of a time as the app writes dates, or "N/A" when it is none. */
export function datePart(value: unknown): string {
  return formatDate(value).split(' ')[0];
}

/** A notification counts as unread unless it is marked read (`isRead` exactly true). */
export function isUnread(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { isRead?: unknown }).isRead !== true;
}

/** How many entries of a list are unread; anything that is not a list has none. */
export function unreadCount(list: unknown): number {
  return Array.isArray(list) ? list.filter(isUnread).length : 0;
}
