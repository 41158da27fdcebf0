// The app's one record store (queue, caches, stored copies), opened once per process. Before the
// first read, what earlier versions kept as one text per key is moved in (storeMigration).
import { openRecordStore } from '../platform/recordStore';
import type { RecordStore } from '../platform/recordStoreTypes';
import { moveStoredKeys } from './storeMigration';

export { KINDS, rowValue, sequence } from './recordKinds';

export type { PageQuery, RecordStore, RowChange, StoredRow } from '../platform/recordStoreTypes';

let opening: Promise<RecordStore> | null = null;

async function open(): Promise<RecordStore> {
  const store = await openRecordStore();
  await moveStoredKeys(store);
  return store;
}

/**
 * The record store, ready. Fails when the device cannot open it; the next call tries again, so a
 * store that was busy at start does not stay unusable.
 */
export function records(): Promise<RecordStore> {
  if (!opening) {
    opening = open();
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

/** Forgets the opened store, as a process restart does; for tests. */
export function resetRecords(): void {
  opening = null;
}
