// The history's rules as plain functions: turning queued entries into pending rows, the
// device-side filter, the row texts and a row's receipt. Replies and the stored copy are read in
// core/historyRecords.
import { textOf } from '../../core/decode';
import { formatDate } from '../../core/format';
import { HISTORY_PATH, type HistoryEntry, type HistoryLists } from '../../core/historyRecords';
import type { HistoryDrop, QueuedCollection, ReceiptData } from '../../core/types';
import { refusalOf } from '../../services/syncService';
import type { IconName } from '../../ui/Icon';

export const PENDING_STATUS = 'Pending Sync';

export type { HistoryEntry, HistoryLists };

export type HistoryTab = 'collections' | 'drops';

export const isBlank = (text: string) => text.trim() === '';

/** Rows of a list the server is asked for at a time. */
export const HISTORY_PAGE_SIZE = 50;

/**
 * The request path: the text exactly as typed, percent-encoded (none when it is blank), the page
 * size, and for a further page the list it is of and where it starts.
 */
export function historyPath(searchText: string, page?: { list: HistoryTab; before: string }): string {
  const query = isBlank(searchText) ? [] : [`search=${encodeURIComponent(searchText)}`];
  query.push(`limit=${HISTORY_PAGE_SIZE}`);
  if (page) query.push(`list=${page.list}`, `before=${encodeURIComponent(page.before)}`);
  return `${HISTORY_PATH}?${query.join('&')}`;
}

const TYPE_LABELS = ['Savings Deposit', 'Ajo Contribution', 'Loan Repayment', 'Registration Fee', 'Levy Payment'];

export function typeLabel(code: unknown): string {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code < TYPE_LABELS.length
    ? TYPE_LABELS[code]
    : 'Collection';
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** A queued entry as a "Pending Sync" collection; `index` is its place in the queue. */
function pendingEntry(entry: QueuedCollection, index: number): HistoryEntry {
  const receiptNumber = textOf(entry.receiptNumber);
  const pending: HistoryEntry = {
    id: `offline-${index}-${receiptNumber}`,
    receiptNumber,
    amount: entry.amount,
    type: typeLabel(entry.type),
    date: entry.collectionDate,
    // Entries queued before names were kept with them have only the payer's kind.
    targetName: textOf(entry.payerName) || (present(entry.memberId) ? 'Coop Member' : 'Customer'),
    status: PENDING_STATUS,
  };
  if (textOf(entry.accountName) !== '') pending.accountName = textOf(entry.accountName);
  if (textOf(entry.payerPhone) !== '') pending.targetPhone = textOf(entry.payerPhone);
  const reason = refusalOf(entry);
  if (reason !== undefined && reason.trim() !== '') {
    pending.lastError = reason;
    if (typeof entry.lastAttemptAt === 'string') pending.lastAttemptAt = entry.lastAttemptAt;
  }
  return pending;
}

/** Queued entries as "Pending Sync" collections, in queue order; `from` is the first one's place in the queue. */
export function pendingEntries(queue: readonly QueuedCollection[], from = 0): HistoryEntry[] {
  return queue.map((entry, i) => pendingEntry(entry, from + i));
}

const contains = (needle: string) => (value: unknown) => textOf(value).toLowerCase().includes(needle);

function matchers(searchText: string) {
  const found = contains(searchText.toLowerCase());
  return {
    collection: (c: HistoryEntry) => found(c.receiptNumber) || found(c.targetName) || found(c.type),
    drop: (d: HistoryDrop) => found(d.reference) || found(d.status),
  };
}

/** The device-side search: lower-cased, not trimmed, on the named fields of both lists. */
export function filterHistory(lists: HistoryLists, searchText: string): HistoryLists {
  if (isBlank(searchText)) return lists;
  const match = matchers(searchText);
  return { collections: lists.collections.filter(match.collection), drops: lists.drops.filter(match.drop) };
}

/** The first `count` items of `items` that `keep` takes (all when it is absent), read no further. */
function firstKept<T>(items: readonly T[], count: number, keep: ((item: T) => boolean) | null, into: T[] = []): T[] {
  for (let i = 0; i < items.length && into.length < count; i++) if (!keep || keep(items[i])) into.push(items[i]);
  return into;
}

/**
 * The head of what the device's lists show offline (the queue as "Pending Sync" first, then the
 * stored copy, filtered by the search): the first `count` rows of each list, worked out only that
 * far, so a long day's queue does not hold back the first screenful.
 */
export function deviceListsHead(
  queue: readonly QueuedCollection[],
  stored: HistoryLists,
  searchText: string,
  count: number,
): HistoryLists {
  const match = isBlank(searchText) ? null : matchers(searchText);
  const collections: HistoryEntry[] = [];
  for (let i = 0; i < queue.length && collections.length < count; i++) {
    const pending = pendingEntry(queue[i], i);
    if (!match || match.collection(pending)) collections.push(pending);
  }
  firstKept(stored.collections, count, match && match.collection, collections);
  return { collections, drops: firstKept(stored.drops, count, match && match.drop) };
}

/** All of what the device's lists show offline, in the order of deviceListsHead. */
export function deviceLists(
  queue: readonly QueuedCollection[],
  stored: HistoryLists,
  searchText: string,
): HistoryLists {
  return filterHistory(
    { collections: [...pendingEntries(queue), ...stored.collections], drops: stored.drops },
    searchText,
  );
}

/** A drop's title: a slip's file name gives "Slip #{n}", any other reference is shown whole. */
export function dropTitle(reference: unknown): string {
  const text = textOf(reference);
  if (text === '') return 'N/A';
  const name = text.includes('/') ? text.slice(text.lastIndexOf('/') + 1) : text;
  if (!name.startsWith('slip_')) return text;
  const pieces = name.replace('.jpg', '').replace('.png', '').split('_');
  return pieces.length > 1 && pieces[1] !== '' ? `Slip #${pieces[1]}` : name;
}

/** The reason under a rejected drop; none for any other status or an empty reason. */
export function rejectionOf(drop: HistoryDrop): string | null {
  if (drop.status !== 'Rejected') return null;
  const reason = textOf(drop.rejectionReason);
  return reason.trim() === '' ? null : reason;
}

/** Whether a drop can be paid in again from the history: a rejected one with an amount. */
export function canSubmitAgain(drop: HistoryDrop): boolean {
  return (
    drop.status === 'Rejected' && typeof drop.amount === 'number' && Number.isFinite(drop.amount) && drop.amount > 0
  );
}

/** Colour names of the icon and badge tables; `tones.ts` gives each its theme colour. */
export type Tone = 'blue' | 'violet' | 'green' | 'orange' | 'slate' | 'amber' | 'red' | 'grey';

export function collectionIcon(type: unknown): { icon: IconName; tone: Tone } {
  switch (textOf(type)) {
    case 'Savings Deposit':
    case 'Savings':
      return { icon: 'wallet-outline', tone: 'blue' };
    case 'Ajo Contribution':
    case 'Ajo':
      return { icon: 'people-outline', tone: 'violet' };
    case 'Loan Repayment':
    case 'Loan':
      return { icon: 'trending-up-outline', tone: 'green' };
    case 'Registration Fee':
    case 'Levy Payment':
    case 'Levy':
      return { icon: 'ticket-outline', tone: 'orange' };
    default:
      return { icon: 'cash-outline', tone: 'slate' };
  }
}

export function statusTone(status: unknown): Tone {
  switch (textOf(status)) {
    case 'Approved':
    case 'Settled':
      return 'green';
    case 'Pending':
      return 'amber';
    case 'In Hand':
      return 'blue';
    case PENDING_STATUS:
      return 'orange';
    case 'Rejected':
      return 'red';
    default:
      return 'grey';
  }
}

/**
 * The receipt of a history collection, to print a copy: its number, amount, date and payer, its
 * type as product and category (the account's name where the phone kept it). None for a row
 * without a receipt number or an amount, which no paper could be matched with.
 */
export function receiptOfRow(row: HistoryEntry): ReceiptData | null {
  const reference = textOf(row.receiptNumber);
  if (reference === '' || typeof row.amount !== 'number' || !Number.isFinite(row.amount)) return null;
  const type = textOf(row.type) || 'Collection';
  return {
    reference,
    amount: row.amount,
    date: formatDate(row.date),
    partyName: textOf(row.targetName) || 'N/A',
    productName: textOf(row.accountName) || type,
    type,
    ...(row.status === PENDING_STATUS ? { pendingSync: true } : {}),
    ...(textOf(row.targetPhone) !== '' ? { payerPhone: textOf(row.targetPhone) } : {}),
  };
}
