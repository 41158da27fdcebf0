// The phone's record store SQL on a real SQLite file with WAL, as on a phone; `chooseDatabase` picks
// the file the next open uses, so a bench can keep one database per size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createSqlRecordStore } from '../../src/platform/recordSql';
import type { RecordStore, RowChange } from '../../src/platform/recordStoreTypes';
import { betterSqliteDriver, openSqlite } from '../../src/test/sqliteDriver';

const opened = new Map<string, RecordStore>();

/** The bytes of the rows' values written since a bench last set it to 0. */
export const written = { bytes: 0 };
const count = (changes: readonly RowChange[]) => {
  for (const change of changes) if (change.op === 'put') written.bytes += change.row.value.length;
};

/** The store, counting what it writes. */
function counted(inner: RecordStore): RecordStore {
  return {
    ...inner,
    write: (changes) => (count(changes), inner.write(changes)),
    update: (reads, decide) =>
      inner.update(reads, (rows) => {
        const decided = decide(rows);
        count(decided.changes);
        return decided;
      }),
  };
}
let file = path.join(os.tmpdir(), `fieldagent-bench-${process.pid}.db`);

export function chooseDatabase(name: string): void {
  file = path.join(os.tmpdir(), `fieldagent-bench-${process.pid}-${name}.db`);
}

export async function openRecordStore(): Promise<RecordStore> {
  let store = opened.get(file);
  if (!store) {
    const db = openSqlite(file);
    const at = file;
    // The bench's databases go when it ends.
    process.on('exit', () => {
      db.close();
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(at + suffix, { force: true });
    });
    store = counted(createSqlRecordStore(betterSqliteDriver(db)));
    opened.set(file, store);
  }
  return store;
}
