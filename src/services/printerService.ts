// Receipts for 58 mm ESC/POS thermal printers: the payload, its bytes and its preview are built
// here; finding, connecting and sending go through the platform's printer transport. Demo
// printers, listed only in builds made with EXPO_PUBLIC_DEMO_PRINTERS=1, print on a timer.
import { demoPrintersBuiltIn } from '../core/config';
import { formatNumber } from '../core/format';
import { appStorage, STORAGE_KEYS } from '../core/storage';
import type { PrinterInfo, ReceiptData } from '../core/types';
import { log } from '../platform/log';
import { PrinterError, reasonOf } from '../platform/printerGatt';
import { printerTransport, type FoundPrinter, type PrinterFinding } from '../platform/printerTransport';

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

const DEMO_PRINTERS: readonly PrinterInfo[] = [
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

function receiptText(receipt: ReceiptData, field: 'reference' | 'date' | 'partyName' | 'productName' | 'type'): string {
  const value = receipt[field];
  if (typeof value !== 'string') throw new Error(`the receipt's ${field} is missing`);
  return foldText(value.replace(CONTROL_CHARACTERS, ' '));
}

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

/** Centred text wrapped into 32 columns, one payload line per printed line. */
const wrapLine = (text: string) => wrapWords(text).join('\n');

/**
 * The receipt as ESC/POS payload text: commands and text joined by line feeds, every printed line
 * within 32 columns. A reprint carries "COPY n" under the title; a receipt the server has not seen
 * yet says so in its status.
 */
export function compileEscPos(receipt: ReceiptData): string {
  if (typeof receipt !== 'object' || receipt === null) throw new Error('there is no receipt');
  // A receipt must never print a made-up amount such as "NGN 0".
  if (typeof receipt.amount !== 'number' || !Number.isFinite(receipt.amount)) {
    throw new Error("the receipt's amount is not a number");
  }
  const C = ESC_POS;
  const rule = '-'.repeat(RECEIPT_COLUMNS);
  const copy =
    typeof receipt.copy === 'number' && receipt.copy > 0 ? [`${C.BOLD_ON}COPY ${receipt.copy}${C.BOLD_OFF}`] : [];
  const elements = [
    C.RESET,
    C.ALIGN_CENTER,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}VESMORACENTRAL${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    'FIELD TRANSACTION RECEIPT',
    ...copy,
    '='.repeat(RECEIPT_COLUMNS),
    C.ALIGN_LEFT,
    wrapField('Receipt No: ', receiptText(receipt, 'reference')),
    wrapField('Date:       ', receiptText(receipt, 'date')),
    wrapField('Client:     ', receiptText(receipt, 'partyName')),
    wrapField('Product:    ', receiptText(receipt, 'productName')),
    wrapField('Category:   ', receiptText(receipt, 'type')),
    rule,
    C.ALIGN_RIGHT,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}NGN ${formatNumber(receipt.amount)}${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    C.ALIGN_CENTER,
    rule,
    receipt.pendingSync ? 'Status: PENDING SYNC' : 'Status: APPROVED',
    'Thank you for your deposit!',
    wrapLine('Keep this receipt for verification.'),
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

/** Text as the printer prints it: letters code page 437 lacks folded to ones it has, or "?". */
export function foldText(text: string): string {
  const chars = [...text];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const code = ch.codePointAt(0)!;
    let cluster = ch;
    for (;;) {
      const next = chars[i + 1];
      if (next === undefined) break;
      if (MARK.test(next) || SKIN_TONE.test(next)) cluster += chars[++i];
      else if (next === ZWJ && !encodable(ch) && i + 2 < chars.length) cluster += chars[++i] + chars[++i];
      else break;
    }
    if (code < 0x20 || code === 0x7f || (code >= 0x80 && code <= 0x9f) || MARK.test(ch)) continue; // nothing to print
    out += cluster.length === 1 && code < 0x80 ? ch : foldCluster(cluster);
  }
  return out;
}

function pushText(bytes: number[], text: string): void {
  for (const ch of foldText(text)) {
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
  let text = '';
  const flush = () => {
    pushText(bytes, text);
    text = '';
  };
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const code = ch.codePointAt(0)!;
    if ((code === 0x1b || code === 0x1c) && i + 1 < chars.length) {
      flush();
      // A command goes out byte for byte, never folded as if it were text.
      const command = chars[++i];
      bytes.push(code, rawByte(command));
      if (code === 0x1b && command === '@') bytes.push(...SELECT_CODE_PAGE);
      else if (code === 0x1b && ONE_PARAMETER.has(command) && i + 1 < chars.length) bytes.push(rawByte(chars[++i]));
    } else if (code < 0x20) {
      flush();
      bytes.push(code); // line feeds and other controls
    } else {
      text += ch;
    }
  }
  flush();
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

const isDemo = (address: string) => demoPrintersBuiltIn() && DEMO_PRINTERS.some((p) => p.address === address);

const infoOf = (found: FoundPrinter): PrinterInfo => ({
  name: found.name || found.id,
  address: found.id,
  type: 'Bluetooth',
});

/** The remembered printer as stored: its id and name, for whoever signs in on this phone. */
function readRemembered(text: string | null): PrinterInfo | null {
  if (!text) return null;
  try {
    const stored = JSON.parse(text) as { id?: unknown; name?: unknown } | null;
    const { id, name } = stored ?? {};
    return typeof id === 'string' && id && typeof name === 'string' && name
      ? { name, address: id, type: 'Bluetooth' }
      : null;
  } catch {
    return null;
  }
}

function remember(printer: PrinterInfo): void {
  void appStorage.setItem(STORAGE_KEYS.printer, JSON.stringify({ id: printer.address, name: printer.name }));
}

/** "Communication failed: " and what happened, for the "Print Error" alert. */
const communicationFailed = (error: unknown) => new Error(`Communication failed: ${reasonOf(error)}`);

export const printerService = {
  commands: ESC_POS,

  /** How printers are found here, or "none"; a build with demo printers always has its chooser. */
  finding(): PrinterFinding {
    return printerTransport.finding();
  },

  /** The three demo printers in a build made with them; none otherwise. */
  demoPrinters(): PrinterInfo[] {
    return demoPrintersBuiltIn() ? DEMO_PRINTERS.map((printer) => ({ ...printer })) : [];
  },

  /**
   * Printers in reach for the app's chooser: what a scan of up to 10 s finds, newest first, each
   * time the list grows given to `onFound`; then the demo printers of a demo build. Without a scan
   * here, only the demo printers, after the time a discovery takes.
   */
  async scanForPrinters(onFound?: (printers: PrinterInfo[]) => void): Promise<PrinterInfo[]> {
    const demo = printerService.demoPrinters();
    if (printerTransport.finding() !== 'scan') {
      await delay(SCAN_MS);
      return demo;
    }
    let found: PrinterInfo[] = [];
    await printerTransport.findPrinters((printer) => {
      if (found.some((p) => p.address === printer.id)) return;
      found = [infoOf(printer), ...found];
      onFound?.([...found, ...demo]);
    });
    return [...found, ...demo];
  },

  /** Ends a scan early, keeping what it found. */
  stopScan(): void {
    printerTransport.stopFinding();
  },

  /**
   * The browser's chooser, then a connection to the printer picked; null when the agent closed the
   * chooser. Call it straight from a tap: the browser opens its chooser only then.
   */
  async chooseInBrowser(): Promise<PrinterInfo | null> {
    let picked: FoundPrinter | null = null;
    try {
      await printerTransport.findPrinters((printer) => (picked = printer));
    } catch (error) {
      if (error instanceof PrinterError && error.failure === 'cancelled') return null;
      throw error;
    }
    return picked ? printerService.connect(infoOf(picked)) : null;
  },

  /** Connects to the printer and remembers it for the next receipts. */
  async connect(printer: PrinterInfo): Promise<PrinterInfo> {
    const connected = isDemo(printer.address)
      ? printer
      : { ...printer, name: (await printerTransport.connect(printer.address)).name || printer.name };
    remember(connected);
    return connected;
  },

  /** The printer connected last on this phone, to print to without choosing again. */
  async rememberedPrinter(): Promise<PrinterInfo | null> {
    return readRemembered(await appStorage.getItem(STORAGE_KEYS.printer));
  },

  /** Drops the link and the remembered printer. */
  async forgetPrinter(printer: PrinterInfo | null): Promise<void> {
    await appStorage.removeItem(STORAGE_KEYS.printer);
    if (printer && !isDemo(printer.address)) await printerTransport.disconnect(printer.address).catch(() => undefined);
  },

  compileEscPos,
  buildReceiptPayload: compileEscPos,
  encodeForPrinter,
  renderReceiptPreview,

  /**
   * Prints the receipt on the printer at `address`, reconnecting when needed. Completes only when the
   * printer accepted the last chunk; fails with "Communication failed: " and what happened.
   */
  async printReceipt(address: string, receipt: ReceiptData): Promise<PrintResult> {
    let payload: string;
    try {
      payload = compileEscPos(receipt);
    } catch (error) {
      throw communicationFailed(error);
    }
    return printerService.printPayload(address, payload);
  },

  /**
   * Prints a payload built elsewhere (the day summary's slip) on the printer at `address`, as a
   * receipt is printed: completes only when the printer accepted the last chunk.
   */
  async printPayload(address: string, payload: string): Promise<PrintResult> {
    if (isDemo(address)) {
      console.log(`Sending ESC/POS payload to ${address}\n${payload}`);
      await delay(PRINT_MS);
      return { success: true, rawPayload: payload };
    }
    try {
      await printerTransport.send(address, encodeForPrinter(payload));
    } catch (error) {
      log.warn('Print failed', error);
      throw communicationFailed(error);
    }
    return { success: true, rawPayload: payload };
  },
};
