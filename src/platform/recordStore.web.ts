/*
 * Keeps the app's records in one IndexedDB object store and answers the same queries as the SQL
 * twin. Reads walk an index whose key starts with the kind, or the kind and owner, and goes on
 * with `sort` and `key`, so rows come out already ordered. A page over several owners scans each
 * one apart and merges the results. Changes pass through `apply` on a single transaction, which is
 * aborted when a step fails. IndexedDB commits a transaction left without requests, so code inside
 * one awaits that transaction's requests and nothing else.
 */
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';

import type { PageQuery, RecordStore, RowChange, StoredRow } from './recordStoreTypes';

export type { RecordStore } from './recordStoreTypes';

const DATABASE = 'fieldagent-records';
const STORE = 'records';
// Each step takes the schema from the version before it to its own number.
const UPGRADES: readonly ((db: IDBPDatabase) => void)[] = [
  (db) => {
    // Kind and key together identify a row, so putting the same pair again replaces it.
    const records = db.createObjectStore(STORE, { keyPath: ['kind', 'key'] });
    records.createIndex('byOwner', ['kind', 'owner', 'sort', 'key']);
    records.createIndex('bySort', ['kind', 'sort', 'key']);
    // Has no `sort` in it, which is why `byRef` sorts its rows after reading them.
    records.createIndex('byRef', ['kind', 'ref']);
  },
];

// Arrays sort after every text, so [...prefix, []] bounds everything that starts with the prefix.
const END: never[] = [];

type WriteStore = IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>;

/**
 * Works on the caller's transaction and leaves committing or aborting to it.
 */
async function apply(store: WriteStore, change: RowChange): Promise<void> {
  if (change.op === 'put') await store.put(change.row);
  else if (change.op === 'delete') await store.delete([change.kind, change.key]);
  else if (change.owner === undefined) await store.delete(IDBKeyRange.bound([change.kind], [change.kind, END]));
  else {
    // A store deletes by primary key, not by owner, so the owner's index entries are walked and
    // each row deleted by the key found there. The range from ['k', 'o'] to ['k', 'o', []] holds
    // all of owner o's entries.
    const range = IDBKeyRange.bound([change.kind, change.owner], [change.kind, change.owner, END]);
    for (let cursor = await store.index('byOwner').openKeyCursor(range); cursor; cursor = await cursor.continue()) {
      await store.delete(cursor.primaryKey);
    }
  }
}

/**
 * A match with neither text set lets every row through, as in SQL; with both set, either is
 * enough.
 */
const matches = (row: StoredRow, match: PageQuery['match']) =>
  !match ||
  (!match.name && !match.ref) ||
  (!!match.name && row.name.includes(match.name)) ||
  (!!match.ref && row.ref.includes(match.ref));

/**
 * Plain comparison follows the order IndexedDB gives texts; a locale-aware one could disagree with
 * the cursors.
 */
const before = (a: StoredRow, b: StoredRow) =>
  a.sort === b.sort ? (a.key < b.key ? -1 : a.key > b.key ? 1 : 0) : a.sort < b.sort ? -1 : 1;

/** Opens the browser's record store (IndexedDB). Throws when the browser refuses it. */
export async function openRecordStore(): Promise<RecordStore> {
  const db = await openDB(DATABASE, UPGRADES.length, {
    upgrade(database, oldVersion) {
      // A new database starts at 0 and runs every step; an older one runs just those it lacks.
      for (let v = oldVersion; v < UPGRADES.length; v++) UPGRADES[v](database as unknown as IDBPDatabase);
    },
  });

  // One owner's rows (or every row of the kind) in order, filtered, up to the limit.
  async function scan(query: PageQuery, owner: string | undefined): Promise<StoredRow[]> {
    const prefix = owner === undefined ? [query.kind] : [query.kind, owner];
    const at = query.after ? [...prefix, query.after.sort, query.after.key] : null;
    // The cursor row itself is shut out: it is the open lower bound ascending and the open upper
    // bound descending. Ascending after '02', 'key-02' for owner a of kind k, the range runs from
    // ['k', 'a', '02', 'key-02'] to ['k', 'a', []].
    let range: IDBKeyRange;
    if (!at) range = IDBKeyRange.bound(prefix, [...prefix, END]);
    else if (query.descending) range = IDBKeyRange.bound(prefix, at, false, true);
    else range = IDBKeyRange.bound(at, [...prefix, END], true, false);
    const index = db.transaction(STORE).store.index(owner === undefined ? 'bySort' : 'byOwner');
    const rows: StoredRow[] = [];
    const limit = query.limit ?? Infinity;
    let cursor = await index.openCursor(range, query.descending ? 'prev' : 'next');
    // The limit counts rows that matched, not rows visited, so a rare text may walk the whole
    // range.
    for (; cursor && rows.length < limit; cursor = await cursor.continue()) {
      const row = cursor.value as StoredRow;
      if (matches(row, query.match)) rows.push(row);
    }
    return rows;
  }

  return {
    get: async (kind, key) => ((await db.get(STORE, [kind, key])) as StoredRow | undefined) ?? null,
    byRef: async (kind, ref) => ((await db.getAllFromIndex(STORE, 'byRef', [kind, ref])) as StoredRow[]).sort(before),
    page: async (query) => {
      if (!query.owners) return scan(query, undefined);
      // Repeated owners are dropped, or their rows would appear twice. Each scan gets the full
      // limit because one owner may fill the page: with a limit of 3, two owners give up to 6
      // rows, of which 3 stay.
      const each = await Promise.all([...new Set(query.owners)].map((owner) => scan(query, owner)));
      const merged = each.flat().sort(before);
      if (query.descending) merged.reverse();
      return merged.slice(0, query.limit ?? merged.length);
    },
    count: async (kind, owners) => {
      if (!owners) return db.countFromIndex(STORE, 'bySort', IDBKeyRange.bound([kind], [kind, END]));
      const counts = await Promise.all(
        [...new Set(owners)].map((owner) =>
          db.countFromIndex(STORE, 'byOwner', IDBKeyRange.bound([kind, owner], [kind, owner, END])),
        ),
      );
      return counts.reduce((sum, n) => sum + n, 0);
    },
    write: async (changes) => {
      // Strict: a saved collection is on disk when the write resolves, not only in the browser's cache.
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      try {
        for (const change of changes) await apply(tx.store, change);
      } catch (error) {
        // An error such as an invalid key does not end the transaction, and the changes before it
        // would still be committed, so it is aborted here. One that already failed is left alone,
        // since aborting it again would throw and hide the first error.
        if (!tx.error) tx.abort();
        // Waits for the abort to finish and swallows its rejection, so the caller gets the
        // original error.
        await tx.done.catch(() => undefined);
        throw error;
      }
      // A finished put is not yet a commit; this resolves once the whole transaction is complete.
      await tx.done;
    },
    update: async (reads, decide) => {
      // Reads and writes share one readwrite transaction; IndexedDB makes any other on this store
      // wait for it.
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      let result;
      try {
        const rows = await Promise.all(
          reads.map(async (r) => ((await tx.store.get([r.kind, r.key])) as StoredRow | undefined) ?? null),
        );
        // Has to be synchronous: waiting here for anything else would let the transaction commit
        // before the changes are applied.
        const decided = decide(rows);
        for (const change of decided.changes) await apply(tx.store, change);
        result = decided.result;
      } catch (error) {
        if (!tx.error) tx.abort();
        await tx.done.catch(() => undefined);
        throw error;
      }
      await tx.done;
      return result;
    },
  };
}
