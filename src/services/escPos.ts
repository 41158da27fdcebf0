// What a 58 mm ESC/POS thermal printer is sent and what it prints: the command table, text in
// code page 437, and the preview read back from those bytes.
import { folder } from './textFold';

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

// Code page 437, bytes 80 to FE; every ESC/POS printer knows it as table 0. Byte FF, a no-break
// space, is left out: a plain space is sent for it.
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■';
const CP437_BYTE = new Map<string, number>([...CP437_HIGH].map((ch, i) => [ch, 0x80 + i]));

// FS . leaves the Chinese double-byte mode that many 58 mm printers start in; ESC t 0 selects
// code page 437. Sent after every reset, since a reset restores the printer's defaults.
const SELECT_CODE_PAGE = [0x1c, 0x2e, 0x1b, 0x74, 0x00];

function inCodePage(ch: string): boolean {
  const code = ch.codePointAt(0)!;
  return (code >= 0x20 && code < 0x7f) || CP437_BYTE.has(ch);
}

/** Text as the printer prints it: letters code page 437 lacks folded to ones it has, or "?". */
export const foldText = folder({ has: inCodePage });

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
 * The slip as the printer prints it, one text of exactly 32 columns per printed line, for an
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
