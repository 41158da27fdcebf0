import { kvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';

export const STORAGE_KEYS = {
  session: 'fieldagent_session',
  pin: 'fieldagent_pin',
  useBiometrics: 'fieldagent_use_biometrics',
  pinFailures: 'fieldagent_pin_failures',
  offlineMode: 'fieldagent_offline_mode',
  offlineQueue: 'fieldagent_offline_queue',
  cachedParties: 'fieldagent_cached_parties',
  printer: 'fieldagent_printer',
  receiptCopies: 'fieldagent_receipt_copies',
  lastSync: 'fieldagent_last_sync',
  lostAttempts: 'fieldagent_lost_attempts',
  /** Sealed (platform/sealedStore), never through appStorage: it holds BVN, NIN and a password. */
  onboardDraft: 'fieldagent_onboard_draft',
} as const;

/**
 * The row key of a party's cached accounts in the cooperative (as `cooperativeOf` gives it), as
 * JSON. Without one, what followed "fieldagent_cached_products_" in the key it once had: the
 * rows kept before accounts were kept per cooperative.
 */
export function productsKey(kind: 'member' | 'customer', id: number, cooperative?: string): string {
  return cooperative === undefined ? `${kind}_${id}` : JSON.stringify([cooperative, kind, id]);
}

// These hold the bearer token and the PIN, so they live in the platform's protected storage.
const PROTECTED_KEYS = new Set<string>([STORAGE_KEYS.session, STORAGE_KEYS.pin]);

// Takes over for any single operation the device store fails; lost when the process ends.
const fallback = new Map<string, string>();

async function readProtected(key: string): Promise<string | null> {
  const value = await secureStore.getItem(key);
  if (value !== null && value !== '') return value;
  // An earlier installation kept this key in the plain store: move it across.
  let legacy: string | null = null;
  try {
    legacy = await kvStore.getItem(key);
  } catch {
    return value;
  }
  if (legacy === null || legacy === '') return value;
  try {
    await secureStore.setItem(key, legacy);
    await kvStore.removeItem(key);
  } catch {
    // Left where it was; the next read tries the move again.
  }
  return legacy;
}

async function removeProtected(key: string): Promise<void> {
  await secureStore.removeItem(key);
  try {
    await kvStore.removeItem(key);
  } catch {
    // The protected copy is gone, which is what unlock and start-up read first.
  }
}

export const appStorage = {
  /** The stored text, or null. Never fails. */
  async getItem(key: string): Promise<string | null> {
    return (await appStorage.readItem(key)).value;
  },

  /**
   * As getItem, and whether the device answered. A read-modify-write must not write back after a
   * failed read: the device may still hold records that the read could not see. Never fails.
   */
  async readItem(key: string): Promise<{ value: string | null; fromDevice: boolean }> {
    try {
      const value = PROTECTED_KEYS.has(key) ? await readProtected(key) : await kvStore.getItem(key);
      return { value, fromDevice: true };
    } catch {
      const value = fallback.get(key);
      return { value: value === undefined || value === '' ? null : value, fromDevice: false };
    }
  },

  /**
   * Never fails. Resolves true when the value reached the device, false when it is held in
   * memory only and a restart would lose it; callers keeping records that matter must look.
   */
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      if (PROTECTED_KEYS.has(key)) await secureStore.setItem(key, value);
      else await kvStore.setItem(key, value);
      // The device holds the newest value now; an older memory copy must not come back on a
      // later failed read (a refused queue write put back, say).
      fallback.delete(key);
      return true;
    } catch {
      fallback.set(key, value);
      return false;
    }
  },

  /** Never fails. */
  async removeItem(key: string): Promise<void> {
    try {
      if (PROTECTED_KEYS.has(key)) await removeProtected(key);
      else await kvStore.removeItem(key);
    } catch {
      // Nothing to do: the memory copy goes either way.
    }
    fallback.delete(key);
  },
};

/** Empties the in-memory fallback, as a process restart does; for tests. */
export function resetStorageFallback(): void {
  fallback.clear();
}
