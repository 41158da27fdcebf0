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

/**
 * The accessible name of a control that shows several texts (a card with a title and details): all
 * of its visible texts in words, in reading order, so the name holds what the agent sees on it.
 */
export function spokenText(...parts: (string | null | undefined | false)[]): string {
  return parts
    .map((part) => (part ? wordsOnly(part) : ''))
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Ends each text but the last inside one control. Browsers' accessibility checks read a control's
 * texts run together ("Chinedu OkaforMEM-001"), which no longer matches its name; the space keeps the
 * words apart and draws nothing.
 */
export const TEXT_GAP = ' ';

/**
 * A status word as the server joins it ("InProgress", "AwaitingReply") with its spaces, for
 * badges: "In Progress". Only what is drawn changes; the text sent, compared and searched stays
 * the server's.
 */
export function spacedWords(text: string): string {
  return text.replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2').replace(/(\p{Lu})(\p{Lu}\p{Ll})/gu, '$1 $2');
}
