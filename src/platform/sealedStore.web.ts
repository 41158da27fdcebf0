import { log } from './log';
import { secureStore } from './secureStore';

// The browser's protected storage already seals every value with AES-GCM under a non-extractable
// key in IndexedDB; here it only learns to read a value it cannot open as nothing.
export const sealedStore = {
  async getItem(name: string): Promise<string | null> {
    try {
      return await secureStore.getItem(name);
    } catch (error) {
      log.warn(`Sealed value ${name} could not be opened; read as empty`, error);
      return null;
    }
  },
  setItem: (name: string, value: string): Promise<void> => secureStore.setItem(name, value),
  removeItem: (name: string): Promise<void> => secureStore.removeItem(name),
};

export function resetSealingKey(): void {}
