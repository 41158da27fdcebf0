// A phone's app storage is the app's own: nothing to ask for, and no browser quota to read.
export type StorageState = {
  /** False when the browser may clear the app's data under pressure; null when it cannot say. */
  persisted: boolean | null;
  /** Bytes used and the most the browser gives this app; null when it cannot say. */
  usage: number | null;
  quota: number | null;
};

export const storageQuota = {
  /** Asks the browser to keep the app's data; answers whether it will. */
  async requestPersistence(): Promise<boolean | null> {
    return null;
  },
  async read(): Promise<StorageState> {
    return { persisted: null, usage: null, quota: null };
  },
};
