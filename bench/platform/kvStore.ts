// In-memory stand-in for the device key-value store that counts what is written.
export const written = { bytes: 0, writes: 0 };

const data = new Map<string, string>();

export const kvStore = {
  getItem: async (key: string): Promise<string | null> => data.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    // Counts UTF-8 bytes, not characters, and an overwrite adds its full size again: key 'ab' with
    // value 'é' adds 2 + 2 = 4.
    written.bytes += Buffer.byteLength(key) + Buffer.byteLength(value);
    written.writes++;
    data.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    data.delete(key);
  },
  keys: async (): Promise<string[]> => [...data.keys()],
};

/**
 * Measures the current value without its key, unlike `written.bytes`; an absent key gives 0.
 */
export const storedBytes = (key: string) => Buffer.byteLength(data.get(key) ?? '');
