import { openDatabaseSync } from 'expo-sqlite';

import { createSqlRecordStore, type SqlValue } from './recordSql';
import type { RecordStore } from './recordStoreTypes';

export type { RecordStore } from './recordStoreTypes';

// One database for every record the app keeps; the small settings stay in expo-sqlite's kv-store.
const DATABASE = 'fieldagent-records.db';

/** Opens the phone's record store. Throws when the database cannot be opened or brought up to date. */
export async function openRecordStore(): Promise<RecordStore> {
  const db = openDatabaseSync(DATABASE);
  return createSqlRecordStore({
    exec: (source) => db.execSync(source),
    all: (source, params) => db.getAllSync<Record<string, unknown>>(source, params as SqlValue[]),
    run: (source, params) => {
      db.runSync(source, params as SqlValue[]);
    },
    transaction: (work) => db.withTransactionSync(work),
  });
}
