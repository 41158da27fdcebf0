// A post that creates something (a collection, a drop, a registration, a ticket, a reply) carries
// an Idempotency-Key: the backend answers a repeat of an accepted post with its first reply
// instead of recording again, so a second tap after a lost reply or a time-out is safe.
import { useState } from 'react';

import { randomId } from '../platform/random';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The request headers that carry the key. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}

/** The key of one form, kept while its content is unchanged. */
export type FormKey = {
  /**
   * The key for this content: the one made at the first tap while the content is the same, a new
   * one once it changed. `adopt` is taken instead of a new key (a lost attempt's, kept elsewhere).
   */
  keyFor(content: unknown, adopt?: string): string;
  /** The post under `key` was accepted: the next tap, even with the same content, is a new request. */
  settle(key: string): void;
};

export function makeFormKey(): FormKey {
  let held: { key: string; content: string } | null = null;
  return {
    keyFor(content, adopt) {
      const text = JSON.stringify(content) ?? '';
      if (held?.content !== text) held = { key: adopt ?? randomId(), content: text };
      return held.key;
    },
    settle(key) {
      if (held?.key === key) held = null;
    },
  };
}

/** A screen's form key, living as long as the screen. */
export function useFormKey(): FormKey {
  const [formKey] = useState(makeFormKey);
  return formKey;
}
