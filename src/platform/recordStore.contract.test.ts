/** @jest-environment node */
// The one interface, kept alike by both twins: the phone's SQL on a real SQLite and the web's
// IndexedDB on fake-indexeddb.
import 'fake-indexeddb/auto';

import { betterSqliteDriver, openSqlite } from '../test/sqliteDriver';
import { createSqlRecordStore, SCHEMA_VERSION } from './recordSql';
import type { RecordStore, StoredRow } from './recordStoreTypes';

jest.unmock('./recordStore');

/**
 * Fills every column so a test names just those it checks; `over` is spread last and wins.
 */
const row = (kind: string, key: string, over: Partial<StoredRow> = {}): StoredRow => ({
  kind,
  key,
  owner: '',
  sort: '',
  ref: '',
  name: '',
  value: JSON.stringify({ key }),
  ...over,
});

/**
 * A name for the report and a way to open the store, one pair for each implementation.
 */
const twins: [string, () => Promise<RecordStore>][] = [
  ['SQLite', async () => createSqlRecordStore(betterSqliteDriver(openSqlite()))],
  [
    'IndexedDB',
    async () => {
      // A fresh database per test: fake-indexeddb keeps them for the process.
      const { IDBFactory } = jest.requireActual('fake-indexeddb');
      // The database name is the same each time, so it is the new factory that makes the store
      // empty. It must be in place before the store is opened.
      globalThis.indexedDB = new IDBFactory();
      return jest.requireActual('./recordStore.web').openRecordStore();
    },
  ],
];

// Each test in this block runs once per twin, so a difference in behaviour between them shows as a
// failure under one name.
describe.each(twins)('%s', (_name, open) => {
  let store: RecordStore;
  beforeEach(async () => {
    store = await open();
  });

  test('pages by owner in order from a cursor, either way, with a text match', async () => {
    // Written out of order, so insertion order cannot pass for sorting. Row 03 belongs to owner b,
    // the other four to a.
    await store.write(
      ['05', '01', '03', '02', '04'].map((sort) => ({
        op: 'put' as const,
        row: row('k', `key-${sort}`, {
          owner: sort === '03' ? 'b' : 'a',
          sort,
          name: `name ${sort}`,
          ref: `0803${sort}`,
        }),
      })),
    );
    const keys = (rows: StoredRow[]) => rows.map((r) => r.key);
    expect(keys(await store.page({ kind: 'k', owners: ['a'], limit: 2 }))).toEqual(['key-01', 'key-02']);
    // Continues after 02 and goes straight to 04, since 03 is the other owner's.
    expect(keys(await store.page({ kind: 'k', owners: ['a'], after: { sort: '02', key: 'key-02' } }))).toEqual([
      'key-04',
      'key-05',
    ]);
    // The page mixes owners: 05 and 04 are a's, 03 is b's. The web twin scans each owner apart and
    // has to merge them.
    expect(keys(await store.page({ kind: 'k', owners: ['a', 'b'], descending: true, limit: 3 }))).toEqual([
      'key-05',
      'key-04',
      'key-03',
    ]);
    // Descending, "after" means smaller: 03 itself is left out and 02 comes next.
    expect(keys(await store.page({ kind: 'k', descending: true, after: { sort: '03', key: 'key-03' } }))).toEqual([
      'key-02',
      'key-01',
    ]);
    // The two texts are alternatives: key-04 matches by name alone and key-05 by ref alone, so
    // requiring both would find nothing.
    expect(keys(await store.page({ kind: 'k', match: { name: 'name 04', ref: '080305' } }))).toEqual([
      'key-04',
      'key-05',
    ]);
    expect(await store.count('k', ['a'])).toBe(4);
    expect(await store.count('k')).toBe(5);
    // An empty owner list finds nothing, while leaving `owners` out finds every owner's rows.
    expect(keys(await store.page({ kind: 'k', owners: [] }))).toEqual([]);
  });

  test('finds by ref, replaces by key, deletes one, an owner or a kind', async () => {
    await store.write(
      [row('k', '1', { ref: 'R' }), row('k', '2', { ref: 'R', owner: 'o' }), row('other', '1')].map((r) => ({
        op: 'put' as const,
        row: r,
      })),
    );
    // Both rows have the same `sort`, so the key decides their order.
    expect((await store.byRef('k', 'R')).map((r) => r.key)).toEqual(['1', '2']);
    await store.write([{ op: 'put', row: row('k', '1', { value: '"new"' }) }]);
    // The second put carried no 'R', and the old ref is gone: a put replaces the row instead of
    // merging into it.
    expect((await store.get('k', '1'))?.ref).toBe('');
    await store.write([{ op: 'clear', kind: 'k', owner: 'o' }]);
    // Clearing owner 'o' removed row 2 and left row 1, which has another owner.
    expect(await store.count('k')).toBe(1);
    await store.write([{ op: 'delete', kind: 'k', key: '1' }]);
    expect(await store.get('k', '1')).toBeNull();
    await store.write([{ op: 'clear', kind: 'other' }]);
    expect(await store.count('other')).toBe(0);
  });

  test('a transaction that fails part-way keeps nothing of it; update reads and writes as one', async () => {
    await store.write([{ op: 'put', row: row('k', 'kept') }]);
    // The error thrown by `decide` must come out unchanged, not as a general transaction failure.
    await expect(
      store.update([{ kind: 'k', key: 'kept' }], () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    // The good row goes first, so it has already been applied when the bad key fails.
    await expect(
      store.write([
        { op: 'put', row: row('k', 'half') },
        // A key neither twin can keep: SQLite cannot bind it, IndexedDB cannot key by it.
        { op: 'put', row: { ...row('k', 'bad'), key: {} as unknown as string } },
      ]),
    ).rejects.toThrow();
    expect(await store.get('k', 'half')).toBeNull();
    // Rows arrive in the order they were asked for, with null holding the place of a missing one.
    const seen = await store.update(
      [
        { kind: 'k', key: 'kept' },
        { kind: 'k', key: 'none' },
      ],
      (rows) => ({
        changes: [{ op: 'put', row: row('k', 'added') }],
        result: rows.map((r) => r?.key ?? null),
      }),
    );
    expect(seen).toEqual(['kept', null]);
    // Just 'kept' and 'added': neither failed transaction left a row behind.
    expect(await store.count('k')).toBe(2);
  });

  // The volume goes through one write, hence the longer time limit of 60 seconds.
  test("holds a cooperative's day: 20 000 queued entries and 5 000 members", async () => {
    const entry = JSON.stringify({
      amount: 2500,
      notes: 'Market round',
      receiptNumber: 'COL-OFF-AGT-014-20261231101500-123',
    });
    // `sort` is compared as text, where '10' comes before '9'. Padded to twelve digits, 9 and 10
    // become '000000000009' and '000000000010' and keep their numeric order.
    const changes = Array.from({ length: 20000 }, (_, i) =>
      row('queue', `key-${i}`, { owner: 'agent', sort: String(i).padStart(12, '0'), ref: `R-${i}`, value: entry }),
    );
    for (let i = 0; i < 5000; i++)
      changes.push(
        row('party', `member:${i}`, { owner: 'member', sort: String(i).padStart(12, '0'), name: `member ${i}` }),
      );
    await store.write(changes.map((r) => ({ op: 'put' as const, row: r })));
    expect(await store.count('queue', ['agent'])).toBe(20000);
    expect(await store.count('party', ['member'])).toBe(5000);
    // Looks up the last queue entry among the 20 000 by its ref.
    expect((await store.byRef('queue', 'R-19999')).map((r) => r.key)).toEqual(['key-19999']);
  }, 60000);
});

test('the SQL schema carries its version and is opened again without change', () => {
  const db = openSqlite();
  createSqlRecordStore(betterSqliteDriver(db));
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  // The second open finds the current version and returns before CREATE TABLE, which would fail on
  // the existing table.
  expect(() => createSqlRecordStore(betterSqliteDriver(db))).not.toThrow();
  // A version above the app's own must be refused instead of being used with an unknown schema.
  db.pragma('user_version = 99');
  expect(() => createSqlRecordStore(betterSqliteDriver(db))).toThrow('newer than this app');
});
