import type { ScreenId, ScreenParams } from '../../core/types';

export type LinkDestination = { screen: ScreenId; params?: ScreenParams };

// Leading blanks, an optional sign, then digits: what a base-10 integer reading takes.
const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/** The ticket number at the start of a text, as a base-10 reading gives it; null when there is none. */
export function leadingTicketId(text: string): number | null {
  const match = LEADING_INTEGER.exec(text);
  if (!match) return null;
  const n = Number.parseInt(match[1], 10);
  // A number too long to be exact would name some other ticket.
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n; // no minus zero
}

/**
 * Where a notification's link leads; null when it has no link (the tap stays on the list). The tests
 * are case-sensitive substring tests on the whole link, first match wins.
 */
export function linkDestination(link: unknown): LinkDestination | null {
  if (typeof link !== 'string' || link === '') return null;
  if (link.includes('/Support/Details/')) {
    const ticketId = leadingTicketId(link.slice(link.lastIndexOf('/') + 1));
    return ticketId === null ? { screen: 'Support' } : { screen: 'Support', params: { ticketId } };
  }
  if (link.includes('/CashDrops/') || link.includes('/Collections/')) return { screen: 'History' };
  return { screen: 'Dashboard' };
}
