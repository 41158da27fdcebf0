// The amount an agent typed, read whole or not at all: a thousands separator or a decimal comma
// must be refused, never cut to the digits before it, or the cash record is silently wrong. Naira
// have kobo and nothing smaller, so at most two decimals.
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** The amount in Naira, or null when the text is not one positive plain decimal number with at most two decimals. */
export function readAmount(text: string): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!PLAIN_DECIMAL.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}
