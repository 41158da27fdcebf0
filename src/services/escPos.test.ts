/*
 * Checks the bytes sent to the printer and the preview read back from them. Bare strings isolate
 * folding and column width, while the sample receipt goes through compileEscPos first, so the slip
 * layout, the encoder and the preview are exercised as one chain. A layout change can therefore
 * fail these tests too.
 */
import { hex, sampleReceipt as receipt, textHex } from '../test/receipts';
import { encodeForPrinter, renderReceiptPreview } from './escPos';
import { compileEscPos } from './slipLayout';

describe('encodeForPrinter', () => {
  // Code page 437: 82 é, 85 à, A0 á, A1 í; letters it lacks fold to their base letter.
  test.each([
    ['Adébáyọ̀', '41 64 82 62 A0 79 6F'],
    ['Ọlá', '4F 6C A0'],
    ['Ṣadé', '53 61 64 82'],
    ['Chiọma Ńnàmdí', '43 68 69 6F 6D 61 20 4E 6E 85 6D 64 A1'],
    ['Ngozi Ụzọ', '4E 67 6F 7A 69 20 55 7A 6F'],
    ['Ɓello Ƙwari', '42 65 6C 6C 6F 20 4B 77 61 72 69'],
    ['Øyvind Æsir', '4F 79 76 69 6E 64 20 92 73 69 72'],
    ['‘Tolu’ – “Bísí”…', '27 54 6F 6C 75 27 20 2D 20 22 42 A1 73 A1 22 2E 2E 2E'],
    ['₦ 5', '4E 47 4E 20 35'],
    ['A\u00a0B\u200bC', '41 20 42 43'],
    ['ﬁ²', '66 69 FD'],
    ['Tolu 👍🏽 王', '54 6F 6C 75 20 3F 20 3F'],
  ])('%p', (name, expected) => {
    // None of these names starts with a reset, so the encoder puts the code page selection in
    // front of the text.
    const select = '1C 2E 1B 74 00';
    expect(hex(encodeForPrinter(name))).toBe(`${select} ${expected}`);
    // Decomposed text, as some keyboards send it, prints the same.
    expect(hex(encodeForPrinter(name.normalize('NFD')))).toBe(`${select} ${expected}`);
  });

  test('commands pass unchanged and the code page is chosen after the reset', () => {
    const payload = compileEscPos({ ...receipt, partyName: 'Adébáyọ̀ Ọlá' });
    const bytes = hex(encodeForPrinter(payload));
    // The payload opens with its own reset, so the selection appears after 1B 40 and not before
    // it, where the reset would undo it.
    expect(bytes.startsWith('1B 40 1C 2E 1B 74 00 0A 1B 61 01 0A 1B 21 10 1B 45 01')).toBe(true);
    expect(bytes).toContain(`${textHex('Client:     Ad')} 82 62 A0 79 6F 20 4F 6C A0 0A`);
    expect(bytes).toContain(`1B 21 10 1B 45 01 ${textHex('NGN 25,000')} 1B 21 00 1B 45 00`);
    // 3F is the "?" sent for a character that cannot be folded.
    expect(bytes).not.toContain('3F');
  });
});

describe('renderReceiptPreview', () => {
  test('lays the receipt out in 32 columns as the printer prints it', () => {
    const payload = compileEscPos({
      ...receipt,
      reference: 'COL-OFF-AGT001-20240305T080709Z-042',
      partyName: 'Adébáyọ̀ Ọlá',
      type: 'Savings (Offline)',
    });
    const blank = ' '.repeat(32);
    const pad = (text: string) => text.padEnd(32);
    // Labels take 12 columns, leaving 20 for values: the 35-character reference breaks after its
    // first 15, and the remaining 20 fill the next line exactly. Centring puts an odd spare column
    // on the right: 25 characters leave 7, split 3 and 4.
    expect(renderReceiptPreview(payload)).toEqual([
      blank, // the reset's line feed
      blank,
      pad('         VESMORACENTRAL'),
      pad('   FIELD TRANSACTION RECEIPT'),
      '='.repeat(32),
      blank,
      pad('Receipt No: COL-OFF-AGT001-'),
      '            20240305T080709Z-042',
      pad('Date:       2024-03-05 09:07:09'),
      pad('Client:     Adébáyo Olá'),
      pad('Product:    Daily Savings'),
      pad('Category:   Savings (Offline)'),
      '-'.repeat(32),
      blank,
      '                      NGN 25,000',
      blank,
      '-'.repeat(32),
      pad('        Status: APPROVED'),
      pad('  Thank you for your deposit!'),
      pad('     Keep this receipt for'),
      pad('         verification.'),
      blank,
      blank,
      blank,
    ]);
  });

  test('double-width text takes two columns a letter', () => {
    const lines = renderReceiptPreview(`\x1B\x61\x01\x1B\x21\x20TOTAL\x1B\x21\x00\n`);
    // Five letters use 10 columns, so the 22 left split into 11 on each side.
    expect(lines).toEqual([`${' '.repeat(11)}T O T A L ${' '.repeat(11)}`]);
  });
});
