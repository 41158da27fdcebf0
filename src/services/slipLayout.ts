// The receipt on 58 mm paper: its words (receiptWords) laid out as ESC/POS payload text, every
// printed line within 32 columns.
import { formatNumber } from '../core/format';
import type { ReceiptData } from '../core/types';
import { ESC_POS, foldText, RECEIPT_COLUMNS } from './escPos';
import { RECEIPT_FOOTER, RECEIPT_SUBTITLE, RECEIPT_TITLE, receiptWords } from './receiptWords';
import { oneLine } from './textFold';

/**
 * Outside text (a name, a reason) as it prints: any run of white space or control characters one
 * space, so words never run together, and folded to the printer's code page.
 */
export const slipText = (text: string): string => foldText(oneLine(text));

/**
 * The text in lines of at most `room` columns, wrapped at spaces. A word longer than a line is
 * broken after its last hyphen that fits (receipt numbers), and where it has none cut at the edge.
 */
export function wrapWords(text: string, room: number = RECEIPT_COLUMNS): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ').filter((w) => w !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (joined.length <= room) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = word;
    while (rest.length > room) {
      const hyphen = rest.lastIndexOf('-', room - 1);
      const cut = hyphen > 0 ? hyphen + 1 : room;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    line = rest;
  }
  if (line !== '' || lines.length === 0) lines.push(line);
  return lines;
}

/** "Label: value" in 32 columns: the value goes on under its own column, the label stands once. */
export function wrapField(label: string, value: string, width: number = RECEIPT_COLUMNS): string {
  const indent = ' '.repeat(label.length);
  return wrapWords(value, width - label.length)
    .map((line, i) => (i === 0 ? label : indent) + line)
    .join('\n');
}

// Every label is padded so the values start in the 13th column.
const LABEL_WIDTH = 12;

/**
 * The receipt as ESC/POS payload text: commands and text joined by line feeds, every printed line
 * within 32 columns. A reprint carries "COPY n" under the title; a receipt the server has not seen
 * yet says so in its status.
 */
export function compileEscPos(receipt: ReceiptData): string {
  const words = receiptWords(receipt, foldText);
  const C = ESC_POS;
  const rule = '-'.repeat(RECEIPT_COLUMNS);
  const [thanks, keep] = RECEIPT_FOOTER;
  const elements = [
    C.RESET,
    C.ALIGN_CENTER,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}${RECEIPT_TITLE}${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    RECEIPT_SUBTITLE,
    ...(words.copy ? [`${C.BOLD_ON}${words.copy}${C.BOLD_OFF}`] : []),
    '='.repeat(RECEIPT_COLUMNS),
    C.ALIGN_LEFT,
    ...words.fields.map(({ label, value }) => wrapField(`${label}:`.padEnd(LABEL_WIDTH), value)),
    rule,
    C.ALIGN_RIGHT,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}NGN ${formatNumber(words.amount)}${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    C.ALIGN_CENTER,
    rule,
    `Status: ${words.status}`,
    thanks,
    wrapWords(keep).join('\n'),
    '\n\n\n',
  ];
  return elements.join('\n');
}
