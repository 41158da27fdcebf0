// Fields whose text the server limits show what is left near the limit and are never cut: a
// pasted text stays whole, the count says how much is too many, and the form says so before it
// is sent.

/** Characters as the server counts them: a character outside the basic plane (an emoji) is one. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

// The count shows from here on: far from the limit it is only noise.
const NEAR = 0.8;

/** "12 characters left", "3 characters too many"; null while the text is far from the limit. */
export function limitHint(text: string, limit: number): string | null {
  const length = textLength(text);
  if (length < limit * NEAR) return null;
  const left = limit - length;
  if (left >= 0) return `${left} ${left === 1 ? 'character' : 'characters'} left`;
  return `${-left} ${left === -1 ? 'character' : 'characters'} too many (at most ${limit})`;
}

/** The validation message for a text over its limit, naming the field; null when it fits. */
export function overLimitMessage(what: string, text: string, limit: number): string | null {
  const length = textLength(text);
  return length > limit ? `${what} can be at most ${limit} characters long; it has ${length}.` : null;
}
