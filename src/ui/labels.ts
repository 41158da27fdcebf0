/**
 * The words of a control's text for screen readers: arrows, emoji and other symbols left out, so
 * "← Back" is read "Back" and "💵 Record" is read "Record".
 */
export function wordsOnly(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}\p{Zs}/&'’.,:;()+%₦#@-]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}
