/*
 * Serves an agent's collections and cash drops as two lists, newest first, paged by a cursor made
 * of a row's date and id. Each request turns its query into a starting point and a limit, then
 * streams rows from SQLite through one paging helper that shapes them, filters them and stops one
 * match past the limit. Collections get their settled or in-hand status from a running total, so
 * their rows must be visited in order with none skipped. A list the caller did not ask for comes
 * back empty.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { COLLECTION_LABELS } from '../ledger';

// Query values stay texts (no type coercion): the numbers are read by pattern.
const historyQuery = {
  type: 'object',
  properties: {
    search: { type: 'string', maxLength: 100 },
    limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
    before: { type: 'string', maxLength: 120 },
    list: { type: 'string', enum: ['collections', 'drops'] },
  },
} as const;

type HistoryQuery = { search?: string; limit?: string; before?: string; list?: 'collections' | 'drops' };

/** Rows of each list when the caller names no `limit` (callers from before paging read one reply). */
export const DEFAULT_HISTORY_LIMIT = 200;
/**
 * The query schema lets through 0 to 9999, so the handler checks this bound itself.
 */
export const MAX_HISTORY_LIMIT = 200;

/** Where a page ends: the last row's date and id, newest first; the next page starts after it. */
type Cursor = { date: string; id: number };

export const cursorText = (date: string, id: number) => `${date},${id}`;

/**
 * Splits at the last comma, since a valid id holds none: "a,b,42" gives the date "a,b" and the id
 * 42. A missing comma or an empty date gives null. Fifteen digits stay below
 * Number.MAX_SAFE_INTEGER, so the id is exact; the date's form is not checked, it is only compared
 * as text.
 */
function readCursor(text: string): Cursor | null {
  const comma = text.lastIndexOf(',');
  const date = text.slice(0, comma);
  const id = text.slice(comma + 1);
  if (comma < 1 || !/^[0-9]{1,15}$/.test(id)) return null;
  return { date, id: Number(id) };
}

/**
 * The server's error handler replies with this statusCode and message; without a status the caller
 * would get a 500 and a general text.
 */
function badQuery(message: string): Error {
  return Object.assign(new Error(message), { statusCode: 400 });
}

type CollectionRow = {
  id: number;
  receipt_number: string;
  amount: number;
  type: number;
  collected_at: string;
  is_offline: number;
  full_name: string;
  phone: string;
};

type DropRow = {
  id: number;
  reference: string;
  amount: number;
  created_at: string;
  status: string;
  rejection_reason: string | null;
};

/** Up to `limit` items of `rows` that `keep` takes, read no further than one past them; and whether more exist. */
function page<R, T>(rows: Iterable<R>, make: (row: R) => T, keep: (item: T) => boolean, limit: number) {
  const items: T[] = [];
  let hasMore = false;
  for (const row of rows) {
    // Made before it is filtered, because making a collection also moves the running total;
    // passing over a filtered row here would shift the status of the older ones.
    const item = make(row);
    if (!keep(item)) continue;
    // Tested only when another match turns up: with a limit of 2 and exactly 2 matches, the rows
    // run out and hasMore stays false.
    if (items.length === limit) {
      hasMore = true;
      break;
    }
    items.push(item);
  }
  return { items, hasMore };
}

export function historyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The id breaks ties between rows of one date; by date alone, a page ending among them would
  // lose the rest. Prepared once, at registration, so the tables must exist by then.
  const collectionsBefore = ctx.db.prepare(
    `SELECT c.id, c.receipt_number, c.amount, c.type, c.collected_at, c.is_offline, p.full_name, p.phone
     FROM collections c JOIN parties p ON p.id = c.party_id
     WHERE c.agent_id = ? AND (c.collected_at < ? OR (c.collected_at = ? AND c.id < ?))
     ORDER BY c.collected_at DESC, c.id DESC`,
  );
  // Keeps the same bounds as the query above, so the sum covers the very rows that query can
  // return.
  const sumBefore = ctx.db.prepare(
    `SELECT coalesce(sum(amount), 0) AS total FROM collections
     WHERE agent_id = ? AND (collected_at < ? OR (collected_at = ? AND id < ?))`,
  );
  const dropsBefore = ctx.db.prepare(
    `SELECT id, reference, amount, created_at, status, rejection_reason FROM cash_drops
     WHERE agent_id = ? AND (created_at < ? OR (created_at = ? AND id < ?))
     ORDER BY created_at DESC, id DESC`,
  );
  const approvedTotal = ctx.db.prepare(
    "SELECT coalesce(sum(amount), 0) AS total FROM cash_drops WHERE agent_id = ? AND status = 'Approved'",
  );
  // Above every stored date and id: the first page.
  const TOP: Cursor = { date: '\uffff', id: Number.MAX_SAFE_INTEGER };

  app.get('/api/fieldagent/history', { schema: { querystring: historyQuery } }, async (request) => {
    const agentId = request.agent.id;
    const query = request.query as HistoryQuery;
    const search = (query.search ?? '').trim().toLowerCase();
    const limit = query.limit === undefined ? DEFAULT_HISTORY_LIMIT : Number(query.limit);
    if (limit < 1 || limit > MAX_HISTORY_LIMIT) throw badQuery(`limit must be from 1 to ${MAX_HISTORY_LIMIT}`);
    let from = TOP;
    if (query.before !== undefined) {
      const cursor = readCursor(query.before);
      if (!cursor) throw badQuery('before must be the last row\'s date and id, as "{date},{id}"');
      if (!query.list) throw badQuery('before needs list (collections or drops): each list has its own place');
      from = cursor;
    }
    const wants = (list: 'collections' | 'drops') => !query.list || query.list === list;

    let collections = { items: [] as Record<string, unknown>[], hasMore: false };
    if (wants('collections')) {
      // Approved drops settle the oldest collections first; the rest is still in the agent's hands.
      // Going newest first, a row's running total is everything before the page's start less the
      // rows already passed.
      const approved = (approvedTotal.get(agentId) as { total: number }).total;
      let runningTotal = (sumBefore.get(agentId, from.date, from.date, from.id) as { total: number }).total;
      const make = (r: CollectionRow) => {
        // With 1500 approved and collections of 1000, 500 and 700 from oldest to newest, the total
        // runs 2200 (In Hand), 1500 and 1000 (both Settled). A collection covered only in part is
        // In Hand. The 0.005, half a kobo, absorbs floating-point error in the sums.
        const status = approved + 0.005 - runningTotal >= 0 ? 'Settled' : 'In Hand';
        runningTotal -= r.amount;
        return {
          id: r.id,
          receiptNumber: r.receipt_number,
          amount: r.amount,
          type: COLLECTION_LABELS[r.type],
          date: r.collected_at,
          targetName: r.full_name,
          targetPhone: r.phone,
          status,
          isOffline: r.is_offline === 1,
        };
      };
      const keep = (c: ReturnType<typeof make>) =>
        !search || [c.receiptNumber, c.targetName, c.type].some((f) => f.toLowerCase().includes(search));
      const rows = collectionsBefore.iterate(agentId, from.date, from.date, from.id) as IterableIterator<CollectionRow>;
      collections = page(rows, make, keep, limit);
    }

    let drops = { items: [] as Record<string, unknown>[], hasMore: false };
    if (wants('drops')) {
      const make = (d: DropRow) => ({
        id: d.id,
        reference: d.reference,
        amount: d.amount,
        date: d.created_at,
        status: d.status,
        ...(d.rejection_reason ? { rejectionReason: d.rejection_reason } : {}),
      });
      const keep = (d: ReturnType<typeof make>) =>
        !search || [d.reference, d.status].some((f) => f.toLowerCase().includes(search));
      const rows = dropsBefore.iterate(agentId, from.date, from.date, from.id) as IterableIterator<DropRow>;
      drops = page(rows, make, keep, limit);
    }

    const next = (list: { items: Record<string, unknown>[]; hasMore: boolean }) => {
      // The cursor names the last item returned, not the extra match that was read, so that match
      // opens the next page.
      const last = list.items[list.items.length - 1];
      return list.hasMore && last ? cursorText(last.date as string, last.id as number) : null;
    };
    return {
      success: true,
      collections: collections.items,
      drops: drops.items,
      hasMore: { collections: collections.hasMore, drops: drops.hasMore },
      cursor: { collections: next(collections), drops: next(drops) },
    };
  });
}
