// Receipts for 58 mm ESC/POS thermal printers. There is no radio link yet: discovery answers with
// a fixed list and a print completes on a timer, but the payload and its bytes are built in full.
import { formatNumber } from '../core/format';
import type { PrinterInfo, ReceiptData } from '../core/types';

export const ESC_POS = {
  RESET: '\x1B\x40',
  ALIGN_LEFT: '\x1B\x61\x00',
  ALIGN_CENTER: '\x1B\x61\x01',
  ALIGN_RIGHT: '\x1B\x61\x02',
  TEXT_DOUBLE_HEIGHT: '\x1B\x21\x10',
  TEXT_DOUBLE_WIDTH: '\x1B\x21\x20',
  TEXT_DOUBLE_SIZE: '\x1B\x21\x30',
  TEXT_NORMAL: '\x1B\x21\x00',
  BOLD_ON: '\x1B\x45\x01',
  BOLD_OFF: '\x1B\x45\x00',
} as const;

/** Characters per line of font A on 58 mm paper (384 dots of 12). */
export const RECEIPT_COLUMNS = 32;

const KNOWN_PRINTERS: readonly PrinterInfo[] = [
  { name: 'MTP-II (Thermal Printer)', address: '00:11:22:33:44:55', type: 'Bluetooth' },
  { name: 'Rongta RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 'Bluetooth' },
  { name: 'PT-210 Mobile Printer', address: '12:34:56:78:90:AB', type: 'Bluetooth' },
];

const SCAN_MS = 1500;
const PRINT_MS = 2000;

export type PrintResult = { success: true; rawPayload: string };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// A line feed or an ESC inside a name would end the line early or switch the printer's mode.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

function receiptText(receipt: ReceiptData, field: Exclude<keyof ReceiptData, 'amount'>): string {
  const value = receipt[field];
  if (typeof value !== 'string') throw new Error(`the receipt's ${field} is missing`);
  return value.replace(CONTROL_CHARACTERS, ' ');
}

/** The receipt as ESC/POS payload text: commands and text joined by line feeds. */
export function compileEscPos(receipt: ReceiptData): string {
  if (typeof receipt !== 'object' || receipt === null) throw new Error('there is no receipt');
  // A receipt must never print a made-up amount such as "NGN 0".
  if (typeof receipt.amount !== 'number' || !Number.isFinite(receipt.amount)) {
    throw new Error("the receipt's amount is not a number");
  }
  const C = ESC_POS;
  const rule = '-'.repeat(RECEIPT_COLUMNS);
  const elements = [
    C.RESET,
    C.ALIGN_CENTER,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}VESMORACENTRAL${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    'FIELD TRANSACTION RECEIPT',
    '='.repeat(RECEIPT_COLUMNS),
    C.ALIGN_LEFT,
    `Receipt No: ${receiptText(receipt, 'reference')}`,
    `Date:       ${receiptText(receipt, 'date')}`,
    `Client:     ${receiptText(receipt, 'partyName')}`,
    `Product:    ${receiptText(receipt, 'productName')}`,
    `Category:   ${receiptText(receipt, 'type')}`,
    rule,
    C.ALIGN_RIGHT,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}NGN ${formatNumber(receipt.amount)}${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    C.ALIGN_CENTER,
    rule,
    'Status: APPROVED',
    'Thank you for your deposit!',
    'Keep this receipt for verification.',
    '\n\n\n',
  ];
  return elements.join('\n');
}

// Code page 437, bytes 80 to FE; every ESC/POS printer knows it as table 0. Byte FF, a no-break
// space, is left out: a plain space is sent for it.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■';
const CP437_BYTE = new Map<string, number>([...CP437_HIGH].map((ch, i) => [ch, 0x80 + i]));

// FS . leaves the Chinese double-byte mode that many 58 mm printers start in; ESC t 0 selects
// code page 437. Sent after every reset, since a reset restores the printer's defaults.
const SELECT_CODE_PAGE = [0x1c, 0x2e, 0x1b, 0x74, 0x00];

// Letters and signs that have no decomposition to a base letter.
// prettier-ignore
const FOLDS: Record<string, string> = {
  Ø: 'O', ø: 'o', Đ: 'D', đ: 'd', Ð: 'D', ð: 'd', Ł: 'L', ł: 'l', Ħ: 'H', ħ: 'h', ı: 'i',
  Ŋ: 'N', ŋ: 'n', Œ: 'OE', œ: 'oe', Þ: 'Th', þ: 'th', ẞ: 'SS', Ŧ: 'T', ŧ: 't',
  Ɛ: 'E', ɛ: 'e', Ɔ: 'O', ɔ: 'o', Ɓ: 'B', ɓ: 'b', Ɗ: 'D', ɗ: 'd', Ƙ: 'K', ƙ: 'k', Ƴ: 'Y', ƴ: 'y',
  ʼ: "'", ʻ: "'", '‘': "'", '’': "'", '‚': "'", '‛': "'", '′': "'",
  '“': '"', '”': '"', '„': '"', '‟': '"', '″': '"',
  '‐': '-', '‑': '-', '‒': '-', '–': '-', '—': '-', '―': '-', '−': '-', '⁄': '/',
  '…': '...', '•': '*', '€': 'EUR', '₦': 'NGN', '™': 'TM', '©': '(C)', '®': '(R)', '×': 'x',
  '‹': '<', '›': '>',
};

const MARK = /\p{M}/u;
const SPACE = /\p{Zs}/u;
const INVISIBLE = /\p{Cf}/u;
// Parts of one emoji, so that it becomes a single "?".
const SKIN_TONE = /[\u{1F3FB}-\u{1F3FF}]/u;
const ZWJ = '\u200D';

function encodable(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return (code >= 0x20 && code < 0x7f) || CP437_BYTE.has(ch);
}

/** The readable form of one letter with its marks, in characters code page 437 holds. */
function foldCluster(cluster: string): string {
  const composed = cluster.normalize('NFC');
  if ([...composed].length === 1 && encodable(composed)) return composed;
  // Drop the marks the code page cannot show: ọ̀ becomes o, Ń becomes N.
  const base = [...cluster.normalize('NFD')][0];
  if (encodable(base)) return base;
  if (FOLDS[base]) return FOLDS[base];
  if (SPACE.test(base)) return ' ';
  if (INVISIBLE.test(base)) return '';
  // Compatibility forms: ligatures, full-width letters, superscript digits.
  const compatible = [...base.normalize('NFKD')].filter((ch) => !MARK.test(ch));
  const folded = compatible.map((ch) => (encodable(ch) ? ch : FOLDS[ch])).join('');
  if (compatible.length > 0 && compatible.every((ch) => encodable(ch) || FOLDS[ch])) return folded;
  return '?';
}

function pushText(bytes: number[], text: string): void {
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    bytes.push(code < 0x80 ? code : CP437_BYTE.get(ch)!);
  }
}

// Commands whose one parameter byte follows the command letter.
const ONE_PARAMETER = new Set(['a', '!', 'E', 't', 'd', '-', 'M']);

const rawByte = (ch: string) => {
  const code = ch.codePointAt(0)!;
  return code <= 0xff ? code : 0x3f;
};

/** The bytes a 58 mm ESC/POS printer is sent for a payload: commands as they are, text in code page 437. */
export function encodeForPrinter(payload: string): Uint8Array {
  const bytes: number[] = [];
  const chars = [...payload];
  if (!payload.startsWith(ESC_POS.RESET)) bytes.push(...SELECT_CODE_PAGE);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const code = ch.codePointAt(0)!;
    if ((code === 0x1b || code === 0x1c) && i + 1 < chars.length) {
      // A command goes out byte for byte, never folded as if it were text.
      const command = chars[++i];
      bytes.push(code, rawByte(command));
      if (code === 0x1b && command === '@') bytes.push(...SELECT_CODE_PAGE);
      else if (code === 0x1b && ONE_PARAMETER.has(command) && i + 1 < chars.length) bytes.push(rawByte(chars[++i]));
      continue;
    }
    if (code < 0x20) {
      bytes.push(code); // line feeds and other controls
      continue;
    }
    let cluster = ch;
    for (;;) {
      const next = chars[i + 1];
      if (next === undefined) break;
      if (MARK.test(next) || SKIN_TONE.test(next)) cluster += chars[++i];
      else if (next === ZWJ && !encodable(ch) && i + 2 < chars.length) cluster += chars[++i] + chars[++i];
      else break;
    }
    if (code === 0x7f || (code >= 0x80 && code <= 0x9f) || MARK.test(ch)) continue; // nothing to print
    if (cluster.length === 1 && code < 0x80) bytes.push(code);
    else pushText(bytes, foldCluster(cluster));
  }
  return Uint8Array.from(bytes);
}

const CP437_CHAR = new Map<number, string>([...CP437_BYTE].map(([ch, byte]) => [byte, ch]));

/**
 * The receipt as the printer prints it, one text of exactly 32 columns per printed line, for an
 * on-screen preview in a monospace font. Read from the encoded bytes, so names appear folded as
 * on paper; a line feed on an empty line prints a blank line, and long text wraps at 32 columns.
 */
export function renderReceiptPreview(payload: string): string[] {
  const bytes = encodeForPrinter(payload);
  const lines: string[] = [];
  let align = 0;
  let doubleWidth = false;
  let line = '';
  let used = 0;

  const printLine = () => {
    const free = RECEIPT_COLUMNS - used;
    const before = align === 1 ? Math.floor(free / 2) : align === 2 ? free : 0;
    lines.push(' '.repeat(before) + line + ' '.repeat(free - before));
    line = '';
    used = 0;
  };

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x1b) {
      const command = bytes[i + 1];
      const argument = bytes[i + 2];
      if (command === 0x40) {
        align = 0;
        doubleWidth = false;
        i += 1;
      } else if (command === 0x61) {
        align = (argument ?? 0) % 48; // 0 to 2, or the digits "0" to "2"
        i += 2;
      } else if (command === 0x21) {
        doubleWidth = ((argument ?? 0) & 0x20) !== 0;
        i += 2;
      } else if (ONE_PARAMETER.has(String.fromCharCode(command))) {
        i += 2;
      } else {
        i += 1;
      }
    } else if (byte === 0x1c) {
      i += 1;
    } else if (byte === 0x0a) {
      printLine();
    } else if (byte >= 0x20 && byte !== 0x7f) {
      const width = doubleWidth ? 2 : 1;
      if (used + width > RECEIPT_COLUMNS) printLine();
      const ch = byte < 0x80 ? String.fromCharCode(byte) : (CP437_CHAR.get(byte) ?? ' ');
      line += doubleWidth ? `${ch} ` : ch;
      used += width;
    }
  }
  // Text after the last line feed stays in the printer's buffer; show it all the same.
  if (used > 0) printLine();
  return lines;
}

export const printerService = {
  commands: ESC_POS,

  /** Printers in reach; for now the fixed list, after the time a real discovery takes. */
  async scanForPrinters(): Promise<PrinterInfo[]> {
    await delay(SCAN_MS);
    return KNOWN_PRINTERS.map((printer) => ({ ...printer }));
  },

  compileEscPos,
  buildReceiptPayload: compileEscPos,
  encodeForPrinter,
  renderReceiptPreview,

  /** Sends the receipt to the printer at `address`; fails at once when the payload cannot be built. */
  async printReceipt(address: string, receipt: ReceiptData): Promise<PrintResult> {
    let payload: string;
    try {
      payload = compileEscPos(receipt);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Communication failed: ${reason}`);
    }
    return printerService.printPayload(address, payload);
  },

  /** Sends a payload built elsewhere (the day summary's slip) to the printer at `address`. */
  async printPayload(address: string, payload: string): Promise<PrintResult> {
    console.log(`Sending ESC/POS payload to ${address}\n${payload}`);
    await delay(PRINT_MS);
    return { success: true, rawPayload: payload };
  },
};
