import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes } from '@noble/ciphers/utils.js';

import { kvStore } from './kvStore';
import { log } from './log';
import { randomBytes } from './random';
import { secureStore } from './secureStore';

// Values too large for the Keystore/Keychain (a whole form) are sealed with AES-256-GCM and kept in
// the kv-store; only the 32-byte key lives in the protected storage. Each value is bound to the
// name it is stored under, so a sealed text copied to another name does not open either.
const KEY_NAME = 'fieldagent_sealing_key';
const FORMAT = 'sealed1';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

// UTF-16 code units, two bytes each: reversible for any text, with no TextDecoder needed on Hermes.
function textBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

function bytesText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i + 1 < bytes.length; i += 2) text += String.fromCharCode((bytes[i] << 8) | bytes[i + 1]);
  return text;
}

const isKey = (hex: string | null): hex is string => hex !== null && /^[0-9a-f]{64}$/.test(hex);

// One key for the process; made once, so two first writes never seal under different keys.
let keyPromise: Promise<Uint8Array> | null = null;

async function loadOrMakeKey(): Promise<Uint8Array> {
  const stored = await secureStore.getItem(KEY_NAME);
  if (isKey(stored)) return hexToBytes(stored);
  if (stored !== null) log.warn('Sealing key unreadable; values sealed under it are lost');
  const key = randomBytes(KEY_BYTES);
  await secureStore.setItem(KEY_NAME, bytesToHex(key));
  return key;
}

function writingKey(): Promise<Uint8Array> {
  if (!keyPromise) {
    keyPromise = loadOrMakeKey().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
  }
  return keyPromise;
}

/** The key for opening: never made here, since a new key opens nothing. */
async function readingKey(): Promise<Uint8Array | null> {
  if (keyPromise) return keyPromise;
  const stored = await secureStore.getItem(KEY_NAME);
  return isKey(stored) ? hexToBytes(stored) : null;
}

export function seal(key: Uint8Array, name: string, value: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const data = gcm(key, nonce, textBytes(name)).encrypt(textBytes(value));
  return `${FORMAT}.${bytesToHex(nonce)}.${bytesToHex(data)}`;
}

/** The value, or null when the text is not one this key sealed under this name. */
export function open(key: Uint8Array, name: string, sealed: string): string | null {
  const [format, nonce, data, ...rest] = sealed.split('.');
  if (format !== FORMAT || rest.length > 0 || !/^[0-9a-f]{24}$/.test(nonce ?? '') || !/^[0-9a-f]+$/.test(data ?? '')) {
    return null;
  }
  try {
    return bytesText(gcm(key, hexToBytes(nonce), textBytes(name)).decrypt(hexToBytes(data)));
  } catch {
    return null;
  }
}

/**
 * Any text, sealed at rest. A value that cannot be opened (another key, a changed byte) reads as
 * null and is logged by name only. Writes and removals may throw, as the stores beneath do.
 */
export const sealedStore = {
  async getItem(name: string): Promise<string | null> {
    try {
      const sealed = await kvStore.getItem(name);
      if (sealed === null) return null;
      const key = await readingKey();
      const value = key ? open(key, name, sealed) : null;
      if (value === null) log.warn(`Sealed value ${name} could not be opened; read as empty`);
      return value;
    } catch (error) {
      log.warn(`Sealed value ${name} could not be read`, error);
      return null;
    }
  },
  async setItem(name: string, value: string): Promise<void> {
    await kvStore.setItem(name, seal(await writingKey(), name, value));
  },
  async removeItem(name: string): Promise<void> {
    await kvStore.removeItem(name);
  },
};

/** Forgets the key held in memory, as a restart does; for tests. */
export function resetSealingKey(): void {
  keyPromise = null;
}
