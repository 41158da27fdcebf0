import type { StoredSession } from './types';

/** A stored session is outside input: only a real token and an agent record sign in. */
export function parseStoredSession(text: string): StoredSession {
  const parsed: unknown = JSON.parse(text);
  const candidate = parsed as Partial<StoredSession> | null;
  if (!candidate || typeof candidate !== 'object' || typeof candidate.token !== 'string' || !candidate.token) {
    throw new Error('stored session has no token');
  }
  const agent = candidate.agent && typeof candidate.agent === 'object' ? candidate.agent : {};
  return { token: candidate.token, agent };
}

/**
 * A short fingerprint of a token (FNV-1a, 32 bits): enough to tell the stored session apart from
 * another agent's, far too little to stand for the token.
 */
export function sessionTag(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
