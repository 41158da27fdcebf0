import * as Crypto from 'expo-crypto';

/** A random RFC 4122 identifier from the platform's secure generator. */
export function randomId(): string {
  return Crypto.randomUUID();
}

/** Bytes from the platform's secure generator (keys, nonces). */
export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}
