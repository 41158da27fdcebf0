// Nigerian mobile numbers as agents type them and records hold them.

/**
 * The number in international form ("+2348031234567") when the text is a Nigerian number: 11
 * digits from 0, or +234 and 10 digits; spaces and hyphens between digits are allowed. Null for
 * anything else.
 */
export function nigerianPhone(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  // One space or hyphen at most between two digits; nothing else between them.
  if (!/^\+?\d(?:[\s-]?\d)*$/.test(trimmed)) return null;
  const compact = trimmed.replace(/[\s-]/g, '');
  const national = /^0(\d{10})$/.exec(compact);
  if (national) return `+234${national[1]}`;
  const international = /^\+234(\d{10})$/.exec(compact);
  return international ? compact : null;
}
