// A receipt as one text message to the payer's phone: the receipt's words (receiptWords) in the
// GSM 7-bit alphabet, within one 160-character segment.
import { agentText } from '../core/agent';
import { formatCurrency } from '../core/format';
import type { ReceiptData } from '../core/types';
import { PENDING_SYNC, RECEIPT_TITLE, receiptWords, wordOf } from './receiptWords';
import { folder, oneLine } from './textFold';

/** Characters of one SMS segment in the GSM 7-bit alphabet. */
export const SMS_LIMIT = 160;

// The GSM 03.38 default alphabet. Any character outside it would make the phone send the whole
// message in UCS-2, where a segment holds 70 characters.
const GSM7_BASIC = new Set(
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?¡' +
    'ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà',
);
// The extension table: sent as two characters each.
const GSM7_EXTENDED = new Set('^{}\\[~]|€\f');

// Extension characters fold to basic ones, so every character of the text is one of the 160.
// prettier-ignore
const GSM7_FOLDS: Record<string, string> = {
  '[': '(', ']': ')', '{': '(', '}': ')', '\\': '/', '|': '/', '~': '-', '^': "'", '`': "'", '€': 'EUR',
  ç: 'c',
};

/** Text in the GSM 7-bit default alphabet: letters it lacks folded to ones it has, or "?". */
export const foldGsm7 = folder({ has: (ch) => GSM7_BASIC.has(ch), folds: GSM7_FOLDS });

/** Characters the text takes in GSM 7-bit (extension characters count two); null when it cannot be sent so. */
export function gsm7Length(text: string): number | null {
  let length = 0;
  for (const ch of text) {
    if (GSM7_BASIC.has(ch)) length += 1;
    else if (GSM7_EXTENDED.has(ch)) length += 2;
    else return null;
  }
  return length;
}

/** The text in at most `room` characters; a cut one ends with ".". */
function clip(text: string, room: number): string {
  if (text.length <= room) return text;
  return room <= 1 ? '' : `${text.slice(0, room - 1).trimEnd()}.`;
}

/** Two names in `room` characters together, the longer shortened first. */
function fitNames(a: string, b: string, room: number): [string, string] {
  if (a.length + b.length <= room) return [a, b];
  const half = Math.floor(room / 2);
  if (a.length <= half) return [a, clip(b, room - a.length)];
  if (b.length <= room - half) return [clip(a, room - b.length), b];
  return [clip(a, half), clip(b, room - half)];
}

// "2026-12-31 23:30:05" to the minute: the seconds say nothing to a member.
const toMinute = (date: string) => date.replace(/^(\d{4}-\d\d-\d\d \d\d:\d\d):\d\d$/, '$1');

/**
 * The receipt's text message: the cooperative, the receipt number, "COPY n" of a reprint,
 * "PENDING SYNC" for a queued collection, the amount, the account, the date and time and the
 * agent's code, on lines in that order. Within 160 GSM 7-bit characters: the cooperative's and the
 * account's names are shortened to fit; the rest is never cut, and a receipt number or agent code
 * too long for one segment is cut at its end as a last resort.
 */
export function receiptSmsText(receipt: ReceiptData, agent: unknown): string {
  const words = receiptWords(receipt, foldGsm7);
  const cooperative = foldGsm7(
    oneLine(agentText(agent, 'cooperativeName') ?? agentText(agent, 'cooperativeCode') ?? RECEIPT_TITLE),
  ).trim();
  const agentCode = foldGsm7(oneLine(agentText(agent, 'agentCode') ?? '')).trim();
  const account = wordOf(words, 'productName');
  const head = [`Receipt ${wordOf(words, 'reference')}${words.copy ? ` ${words.copy}` : ''}`];
  if (words.status === PENDING_SYNC) head.push(PENDING_SYNC);
  const amount = `NGN ${formatCurrency(words.amount)}`;
  const when = `${toMinute(wordOf(words, 'date'))}${agentCode ? ` Agent ${agentCode}` : ''}`;

  const layout = (coop: string, acct: string) =>
    [...(coop ? [coop] : []), ...head, acct ? `${amount} to ${acct}` : amount, when].join('\n');
  const fixed = layout('', '').length;
  // Each name that is shown costs its line feed or " to " besides its letters.
  const room = SMS_LIMIT - fixed - (cooperative ? 1 : 0) - (account ? 4 : 0);
  const [coop, acct] = fitNames(cooperative, account, Math.max(room, 0));
  const text = layout(coop, acct);
  return text.length <= SMS_LIMIT ? text : text.slice(0, SMS_LIMIT);
}
