// The record store in SQL, over any synchronous SQLite driver: expo-sqlite on phones,
// better-sqlite3 in tests and benches. One table, its indexes, and a schema version with
// migrations applied in order inside a transaction.
import type { PageQuery, RecordStore, RowChange, RowRef, StoredRow } from './recordStoreTypes';

/**
 * What a column of the table can hold and what a placeholder can be bound to; a record's own JSON
 * travels as plain text.
 */
export type SqlValue = string | number | null;

/**
 * Every call is synchronous, so `work` can read, decide and write without an await in between, and
 * a throw inside it reaches `transaction` directly.
 */
export interface SqlDriver {
  exec(source: string): void;
  all(source: string, params: readonly SqlValue[]): Record<string, unknown>[];
  run(source: string, params: readonly SqlValue[]): void;
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction(work: () => void): void;
}

// Each entry takes the schema from the version before it to its own number.
const MIGRATIONS: readonly string[] = [
  `CREATE TABLE records (
     kind TEXT NOT NULL, key TEXT NOT NULL, owner TEXT NOT NULL, sort TEXT NOT NULL,
     ref TEXT NOT NULL, name TEXT NOT NULL, value TEXT NOT NULL,
     PRIMARY KEY (kind, key)
   ) WITHOUT ROWID;
   CREATE INDEX records_by_owner ON records (kind, owner, sort, key);
   CREATE INDEX records_by_sort ON records (kind, sort, key);
   CREATE INDEX records_by_ref ON records (kind, ref, sort, key);`,
];

/**
 * Grows by one with each migration appended. A store already at a version never runs the earlier
 * entries again, so a schema change goes in a new entry, not in an old one.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * The order must match the values bound in `apply`, and `count` finds this exact text in the query
 * to replace it.
 */
const COLUMNS = 'kind, key, owner, sort, ref, name, value';

function migrate(db: SqlDriver): void {
  // A new database reports version 0, so it runs every migration from the first.
  const version = Number(db.all('PRAGMA user_version', [])[0]?.user_version ?? 0);
  if (version > SCHEMA_VERSION) throw new Error(`the record store is at version ${version}, newer than this app`);
  if (version === SCHEMA_VERSION) return;
  // Tables and version number are committed together. If the tables stayed without the number, the
  // next open would run CREATE TABLE again and fail.
  db.transaction(() => {
    for (let v = version; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
    // PRAGMA takes no parameters; the version is this file's own number.
    db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}

const asRow = (record: Record<string, unknown>) => record as unknown as StoredRow;

/**
 * Opens no transaction of its own; `write` and `update` call it inside theirs.
 */
function apply(db: SqlDriver, change: RowChange): void {
  if (change.op === 'put') {
    const r = change.row;
    // Replaces the whole row under the same kind and key: nothing of the old one is merged in.
    db.run(`INSERT OR REPLACE INTO records (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
      r.kind,
      r.key,
      r.owner,
      r.sort,
      r.ref,
      r.name,
      r.value,
    ]);
  } else if (change.op === 'delete')
    db.run('DELETE FROM records WHERE kind = ? AND key = ?', [change.kind, change.key]);
  else if (change.owner === undefined) db.run('DELETE FROM records WHERE kind = ?', [change.kind]);
  else db.run('DELETE FROM records WHERE kind = ? AND owner = ?', [change.kind, change.owner]);
}

/**
 * Placeholders are positional, so each condition pushes its parameters at the same moment, in the
 * same order.
 */
function pageSql(query: PageQuery): { source: string; params: SqlValue[] } {
  const where = ['kind = ?'];
  const params: SqlValue[] = [query.kind];
  if (query.owners) {
    where.push(`owner IN (${query.owners.map(() => '?').join(', ') || "''"})`);
    params.push(...query.owners);
    // An empty owner list means no rows, unlike an absent one, which means every owner; the
    // constant 0 makes the whole condition false.
    if (query.owners.length === 0) where.push('0');
  }
  // The key breaks ties, so rows sharing a `sort` are neither skipped nor repeated between pages.
  // After sort '02' and key 'key-02', ascending, come rows with a greater sort, or sort '02' and a
  // greater key.
  if (query.after) {
    where.push(query.descending ? '(sort < ? OR (sort = ? AND key < ?))' : '(sort > ? OR (sort = ? AND key > ?))');
    params.push(query.after.sort, query.after.sort, query.after.key);
  }
  const match: string[] = [];
  // `instr` compares the text as it stands, case included, and gives % and _ no special meaning,
  // as LIKE would.
  if (query.match?.name) {
    match.push('instr(name, ?) > 0');
    params.push(query.match.name);
  }
  if (query.match?.ref) {
    match.push('instr(ref, ?) > 0');
    params.push(query.match.ref);
  }
  // The parentheses keep OR from escaping the AND list; without them a `ref` match would let in
  // rows of other kinds.
  if (match.length > 0) where.push(`(${match.join(' OR ')})`);
  const direction = query.descending ? 'DESC' : 'ASC';
  let source = `SELECT ${COLUMNS} FROM records WHERE ${where.join(' AND ')} ORDER BY sort ${direction}, key ${direction}`;
  // Tested against undefined, so a limit of 0 gives no rows rather than all of them.
  if (query.limit !== undefined) {
    source += ' LIMIT ?';
    params.push(query.limit);
  }
  return { source, params };
}

/** Opens the store on a driver: WAL, then the schema brought to this version. */
export function createSqlRecordStore(db: SqlDriver, options: { wal?: boolean } = {}): RecordStore {
  // Comes before `migrate`, because SQLite cannot switch to WAL inside a transaction.
  if (options.wal !== false) db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  const get = (kind: string, key: string): StoredRow | null => {
    const found = db.all(`SELECT ${COLUMNS} FROM records WHERE kind = ? AND key = ?`, [kind, key])[0];
    return found ? asRow(found) : null;
  };
  return {
    get: async (kind, key) => get(kind, key),
    byRef: async (kind, ref) =>
      db.all(`SELECT ${COLUMNS} FROM records WHERE kind = ? AND ref = ? ORDER BY sort, key`, [kind, ref]).map(asRow),
    page: async (query) => {
      const { source, params } = pageSql(query);
      return db.all(source, params).map(asRow);
    },
    count: async (kind, owners) => {
      const { source, params } = pageSql({ kind, owners });
      // Reuses the page query's filter, with the column list swapped for a count and the ordering
      // cut off. The parameters still fit because no limit is passed, which would have added one
      // more.
      const counted = db.all(
        source.replace(`SELECT ${COLUMNS}`, 'SELECT count(*) AS n').replace(/ ORDER BY .*$/, ''),
        params,
      );
      return Number(counted[0]?.n ?? 0);
    },
    write: async (changes) => {
      db.transaction(() => changes.forEach((change) => apply(db, change)));
    },
    update: async <T>(
      reads: readonly RowRef[],
      decide: (rows: (StoredRow | null)[]) => { changes: RowChange[]; result: T },
    ) => {
      let result: T | undefined;
      db.transaction(() => {
        // Every row is read before any change is applied, so `decide` sees the state before its
        // own changes; a throw from it rolls the transaction back.
        const decided = decide(reads.map((ref) => get(ref.kind, ref.key)));
        decided.changes.forEach((change) => apply(db, change));
        result = decided.result;
      });
      return result as T;
    },
  };
}
