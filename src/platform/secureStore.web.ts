// Browser twin of the protected storage: values are sealed with AES-GCM under a key that WebCrypto
// keeps non-extractable in IndexedDB, so the token and PIN never sit readable in localStorage.
const DB_NAME = 'vesmora-secure';
const KEY_STORE = 'keys';
const KEY_ID = 'sealing-key';
const PREFIX = 'vesmora_sealed:';

/**
 * Callers share this promise, so several first uses in the page wait for one load and get the same
 * key.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, which is why put is
    // given KEY_ID separately.
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

/**
 * Runs one request in its own transaction. `act` has to issue it at once, since a transaction left
 * idle closes by itself.
 */
function idbRequest<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Reading and writing use separate transactions because one would not stay open across the wait
 * for generateKey.
 */
async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idbRequest(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function sealingKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((error: unknown) => {
      // A failed load is forgotten, so the next call tries again instead of meeting the same
      // rejection until a reload.
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

/**
 * btoa accepts character codes up to 255, so each byte becomes one character first.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    const sealed = window.localStorage.getItem(PREFIX + key);
    // An absent value returns before the key is loaded or made.
    if (sealed === null) return null;
    const [iv, data] = sealed.split('.');
    // Rejects when the key differs or the data was changed; the caller has to handle that.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await sealingKey(),
      fromBase64(data),
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so every write draws a new one and stores it
    // beside the data for decrypting.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    // Base64 has no dot, so the dot separates the parts clearly. "hi" gives 16 characters of IV,
    // the dot, and 24 for its 2 bytes plus the 16-byte tag.
    window.localStorage.setItem(PREFIX + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  },
  async removeItem(key: string): Promise<void> {
    window.localStorage.removeItem(PREFIX + key);
  },
};
