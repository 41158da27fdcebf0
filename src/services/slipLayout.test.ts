/*
 * Checks the receipt as printer payload: first its exact bytes and wording, then how its lines fit
 * 32 columns. The byte tests read the compiled string directly. The column tests take it two ways,
 * as text with the commands stripped and as the lines renderReceiptPreview draws, and compare the
 * two. Because the preview breaks lines that are too wide, equal line counts show that the layout
 * had already wrapped them.
 */
import type { ReceiptData } from '../core/types';
import { hex, sampleReceipt as receipt, textHex } from '../test/receipts';
import { compileEscPos, wrapField, wrapWords } from './slipLayout';
import { renderReceiptPreview } from './escPos';

/**
 * One payload character stands for one byte, so its character code is the byte to compare.
 */
const payloadHex = (payload: string) => hex([...payload].map((ch) => ch.charCodeAt(0)));

describe('compileEscPos', () => {
  test('builds the receipt payload byte for byte', () => {
    const LF = '0A';
    // Each element, a bare command too, is followed by a line feed, since compileEscPos joins its
    // elements with one. The last element is itself three feeds, so the payload ends in four.
    const expected = [
      '1B 40',
      '1B 61 01',
      `1B 21 10 1B 45 01 ${textHex('VESMORACENTRAL')} 1B 21 00 1B 45 00`,
      textHex('FIELD TRANSACTION RECEIPT'),
      textHex('='.repeat(32)),
      '1B 61 00',
      textHex('Receipt No: RCP-20240305-0001'),
      textHex('Date:       2024-03-05 09:07:09'),
      textHex('Client:     Musa Bello'),
      textHex('Product:    Daily Savings'),
      textHex('Category:   Savings'),
      textHex('-'.repeat(32)),
      '1B 61 02',
      `1B 21 10 1B 45 01 ${textHex('NGN 25,000')} 1B 21 00 1B 45 00`,
      '1B 61 01',
      textHex('-'.repeat(32)),
      textHex('Status: APPROVED'),
      textHex('Thank you for your deposit!'),
      // 35 characters: wrapped at its last space, so no word is broken on paper.
      `${textHex('Keep this receipt for')} ${LF} ${textHex('verification.')}`,
      `${LF} ${LF} ${LF}`,
    ].join(` ${LF} `);

    const payload = compileEscPos(receipt);
    expect(payloadHex(payload)).toBe(expected);
    expect(payloadHex(payload).startsWith('1B 40 0A 1B 61 01 0A 1B 21 10 1B 45 01')).toBe(true);
    expect(payload.endsWith('verification.\n\n\n\n')).toBe(true);
  });

  // The reference has 35 characters. Its last hyphen within 20 columns is at index 16, so 17
  // characters stay on the first line and the other 18 go under them.
  test('an offline receipt prints its local number, the category with " (Offline)" and PENDING SYNC', () => {
    const payload = compileEscPos({
      ...receipt,
      reference: 'COL-OFF-AGT-1001-20240305080709-042',
      type: 'Ajo (Offline)',
      pendingSync: true,
    });
    // Too long for the 20 columns after its label: broken after a hyphen, under the value's column.
    expect(payload).toContain('\nReceipt No: COL-OFF-AGT-1001-\n            20240305080709-042\n');
    expect(payload).toContain('\nCategory:   Ajo (Offline)\n');
    expect(payload).toContain('\nStatus: PENDING SYNC\n');
    expect(payload).not.toContain('APPROVED');
  });

  // The amount keeps the decimals it has and is not padded to two, unlike the text message, which
  // gives 1,500.00.
  test.each([
    [50000, 'NGN 50,000'],
    [1234567.891, 'NGN 1,234,567.891'],
    [1500.5, 'NGN 1,500.5'],
  ])('amount %p prints as %p', (amount, text) => {
    // The bold command before and the reset after pin the whole amount, so no extra digit or sign
    // can slip in on either side.
    expect(compileEscPos({ ...receipt, amount })).toContain(`\x1B\x45\x01${text}\x1B\x21\x00`);
  });

  test('line feeds and printer commands inside a name print as spaces', () => {
    const payload = compileEscPos({ ...receipt, partyName: 'Musa\nBello\x1B\x40' });
    // The escape character becomes a space, but the @ after it is an ordinary printable character
    // and stays. Without the escape the printer takes it as text.
    expect(payload).toContain('\nClient:     Musa Bello @\n');
    // A line feed left in the name would make this 25.
    expect(payload.split('\n')).toHaveLength(24); // the twenty elements, the footer on two lines, three feeds
  });

  test.each<[string, unknown]>([
    ['amount', undefined],
    ['amount', NaN],
    ['partyName', undefined],
  ])('refuses a receipt whose %s is %p', (field, value) => {
    // The spread puts undefined over the sample's good value, and the cast lets the wrong type
    // through. The error must name the field, so a refusal for another reason fails the test.
    expect(() => compileEscPos({ ...receipt, [field]: value } as ReceiptData)).toThrow(field);
  });
});

describe('32 columns', () => {
  // Every printed line of the payload: what the preview draws, which breaks any line over 32.
  const printedLines = (r: ReceiptData) => renderReceiptPreview(compileEscPos(r));
  // The payload's lines as text, commands left out; nothing follows its last line feed.
  const textLines = (r: ReceiptData) =>
    compileEscPos(r)
      .split('\n')
      .slice(0, -1)
      .map((line) => line.replace(/\x1B[@]|\x1B[a!E]./g, ''));

  // Labels take 12 columns, which leaves 20 for the value. Oluwadamilare and Chukwuemeka would
  // need 25 together, so they part; seven letters five times make 35, cut into 20 and 15.
  test.each<[string, Partial<ReceiptData>, string[]]>([
    [
      'a long name wraps at its spaces under the value',
      { partyName: 'Oluwadamilare Chukwuemeka Adeyemi-Babatunde' },
      ['Client:     Oluwadamilare', '            Chukwuemeka', '            Adeyemi-Babatunde'],
    ],
    [
      'a long offline receipt number breaks after a hyphen',
      { reference: 'COL-OFF-AGT-1001-20261224151024-123' },
      ['Receipt No: COL-OFF-AGT-1001-', '            20261224151024-123'],
    ],
    [
      'a word longer than the line is cut at column 32',
      { productName: 'Savings'.repeat(5) },
      ['Product:    SavingsSavingsSaving', '            sSavingsSavings'],
    ],
    ['a short value stays on its line', { productName: 'Daily Savings' }, ['Product:    Daily Savings']],
  ])('%s', (_case, fields, expected) => {
    const r = { ...receipt, ...fields };
    const lines = textLines(r);
    const at = lines.indexOf(expected[0]);
    // The slice starts at the first expected line, so the continuation lines must follow it
    // directly and in order.
    expect(lines.slice(at, at + expected.length)).toEqual(expected);
    // Printed as laid out: the preview draws exactly the payload's lines, none broken again.
    expect(printedLines(r).map((line) => line.trimEnd())).toEqual(
      expect.arrayContaining(expected.map((line) => line.trimEnd())),
    );
    expect(printedLines(r)).toHaveLength(lines.length);
  });

  test.each(['Savings', 'Ajo', 'Loan', 'Levy', 'RegistrationFee', 'RegistrationFee (Offline)', 'Savings (Offline)'])(
    'a %s receipt prints every line within 32 columns',
    (type) => {
      const r = {
        ...receipt,
        type,
        partyName: 'Ngozi Adaeze Nwachukwu-Okonkwo',
        reference: 'COL-OFF-AGT-1001-20261224151024-123',
      };
      const lines = textLines(r);
      expect(lines.every((line) => line.length <= 32)).toBe(true);
      expect(printedLines(r)).toHaveLength(lines.length);
      const category = lines.findIndex((line) => line.startsWith('Category:   '));
      // "RegistrationFee (Offline)" has 25 characters and goes on two lines. Joining two lines and
      // squeezing the spaces gives the category back whole; for a short type the second line is
      // just the rule, which toContain ignores.
      expect(
        lines
          .slice(category, category + 2)
          .join(' ')
          .replace(/ +/g, ' '),
      ).toContain(`Category: ${type}`);
    },
  );

  test('a reprint says "COPY n" under the title, above the receipt number; the first print does not', () => {
    const lines = textLines({ ...receipt, copy: 2 });
    // Indexes 0 and 1 are the reset and centring commands, empty once stripped, and 2 is the
    // title. The empty string at the end of this slice is the left-align command.
    expect(lines.slice(3, 7)).toEqual(['FIELD TRANSACTION RECEIPT', 'COPY 2', '='.repeat(32), '']);
    expect(lines[7]).toBe('Receipt No: RCP-20240305-0001');
    expect(textLines(receipt).join('\n')).not.toContain('COPY');
  });

  test('wrapping helpers', () => {
    expect(wrapWords('Keep this receipt for verification.')).toEqual(['Keep this receipt for', 'verification.']);
    // Empty text still gives one line; without it wrapField would lose the label of an empty
    // value.
    expect(wrapWords('')).toEqual(['']);
    expect(wrapField('Date:       ', '')).toBe('Date:       ');
    expect(wrapField('Total: ', 'a  b')).toBe('Total: a b');
  });
});
