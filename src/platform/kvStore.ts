import Storage from 'expo-sqlite/kv-store';

// SQLite-backed key-value store: no database cap like AsyncStorage's 6 MB on Android, and values
// of many megabytes read back whole, which a long offline queue needs. Every call may throw.
export const kvStore = {
  getItem: (key: string): Promise<string | null> => Storage.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => Storage.setItemAsync(key, value),
  removeItem: async (key: string): Promise<void> => {
    await Storage.removeItemAsync(key);
  },
  keys: (): Promise<string[]> => Storage.getAllKeysAsync(),
};
