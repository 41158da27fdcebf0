/**
 * Holds strings in memory for one process; a key not set reads as null.
 */
const data = new Map<string, string>();

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => data.get(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => void data.set(key, value),
  removeItem: async (key: string): Promise<void> => void data.delete(key),
};
