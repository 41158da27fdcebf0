// A browser may clear an origin's data when the device runs short of space, unless the origin's
// storage is persistent; and it caps what an origin may keep. Both are read, never assumed.
import { log } from './log';

export type StorageState = {
  /** False when the browser may clear the app's data under pressure; null when it cannot say. */
  persisted: boolean | null;
  /** Bytes used and the most the browser gives this app; null when it cannot say. */
  usage: number | null;
  quota: number | null;
};

function manager(): StorageManager | null {
  return typeof navigator !== 'undefined' && navigator.storage ? navigator.storage : null;
}

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

export const storageQuota = {
  async requestPersistence(): Promise<boolean | null> {
    const storage = manager();
    if (!storage?.persist) return null;
    try {
      return await storage.persist();
    } catch (error) {
      log.warn('Persistent storage not granted', error);
      return null;
    }
  },

  async read(): Promise<StorageState> {
    const storage = manager();
    const [persisted, estimate] = await Promise.all([
      storage?.persisted ? storage.persisted().catch(() => null) : Promise.resolve(null),
      storage?.estimate ? storage.estimate().catch(() => null) : Promise.resolve(null),
    ]);
    return {
      persisted: typeof persisted === 'boolean' ? persisted : null,
      usage: count(estimate?.usage),
      quota: count(estimate?.quota) || null,
    };
  },
};
