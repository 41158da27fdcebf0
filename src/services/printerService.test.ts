/*
 * Pins down what a receipt becomes on its way to paper, first as payload text, then as printer
 * bytes and an on-screen preview, and how printers are found, remembered and sent to. The payload
 * tests start from one valid receipt and override single fields, then compare hex, text lines or
 * preview lines. The preview doubles as a measuring tool, since it breaks any line over 32
 * columns. Demo-printer tests set an environment flag and drive fake timers by hand, while the
 * transport tests script the shared fakes before each call. The flag is removed after each test
 * that could have set it, because it changes which addresses count as demo printers.
 */
import type { ReceiptData } from '../core/types';
import { PrinterError } from '../platform/printerGatt';
import { fakes } from '../test/fakes';
import { printerService, wrapField, wrapWords } from './printerService';

/**
 * The valid base that tests spread and override. It carries neither pendingSync nor copy, so by
 * itself it prints "Status: APPROVED" and no COPY line.
 */
const receipt: ReceiptData = {
  reference: 'RCP-20240305-0001',
  amount: 25000,
  date: '2024-03-05 09:07:09',
  partyName: 'Musa Bello',
  productName: 'Daily Savings',
  type: 'Savings',
};

/**
 * Array.from does the mapping because a Uint8Array's own map would turn the hex strings back into
 * numbers. Padding keeps each byte at two digits, so 0A never shows as A.
 */
const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Latin-1 gives one byte per character, which equals the printer's bytes only for ASCII text. An é
 * would give E9 here, while the printer is sent 82.
 */
const textHex = (text: string) => hex(Buffer.from(text, 'latin1'));
/**
 * Shows the payload's characters before encoding, so the code page selection that encodeForPrinter
 * adds does not appear.
 */
const payloadHex = (payload: string) => hex([...payload].map((ch) => ch.charCodeAt(0)));

describe('compileEscPos', () => {
  test('builds the receipt payload byte for byte', () => {
    const LF = '0A';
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

    const payload = printerService.compileEscPos(receipt);
    expect(payloadHex(payload)).toBe(expected);
    expect(payloadHex(payload).startsWith('1B 40 0A 1B 61 01 0A 1B 21 10 1B 45 01')).toBe(true);
    // Four line feeds: one joins the footer to the last element, and that element is itself three
    // more, which feed the paper.
    expect(payload.endsWith('verification.\n\n\n\n')).toBe(true);
    expect(printerService.buildReceiptPayload).toBe(printerService.compileEscPos);
  });

  test('an offline receipt prints its local number, the category with " (Offline)" and PENDING SYNC', () => {
    // The label takes 12 columns and leaves 20. The last hyphen within those 20 is at index 16, so
    // the cut falls after 17 characters, and the remaining 18 fit on the next line.
    const payload = printerService.compileEscPos({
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

  test.each([
    [50000, 'NGN 50,000'],
    [1234567.891, 'NGN 1,234,567.891'],
    [1500.5, 'NGN 1,500.5'],
  ])('amount %p prints as %p', (amount, text) => {
    // Matching the command on both sides makes the amount the whole text between them. Without the
    // closing command, "NGN 1,500.5" would also match a longer number such as 1,500.55.
    expect(printerService.compileEscPos({ ...receipt, amount })).toContain(`\x1B\x45\x01${text}\x1B\x21\x00`);
  });

  test('line feeds and printer commands inside a name print as spaces', () => {
    // Only the ESC character is replaced, so the "@" after it survives as ordinary text and can no
    // longer form a reset command.
    const payload = printerService.compileEscPos({ ...receipt, partyName: 'Musa\nBello\x1B\x40' });
    expect(payload).toContain('\nClient:     Musa Bello @\n');
    // Joining twenty elements takes 19 line feeds, the wrapped footer adds one and the last
    // element three: 23 in all, hence 24 pieces. A line feed let through from the name would raise
    // the count.
    expect(payload.split('\n')).toHaveLength(24); // the twenty elements, the footer on two lines, three feeds
  });

  test.each<[string, unknown]>([
    ['amount', undefined],
    ['amount', NaN],
    ['partyName', undefined],
  ])('refuses a receipt whose %s is %p', (field, value) => {
    // Matching on the field name checks that the error says which value is wrong. NaN needs its
    // own case because its type is still number, so only the finite check stops it. The cast lets
    // the invalid value past the type checker.
    expect(() => printerService.compileEscPos({ ...receipt, [field]: value } as ReceiptData)).toThrow(field);
  });
});

describe('demo printers (a build with EXPO_PUBLIC_DEMO_PRINTERS=1)', () => {
  // With fake timers the demo delays pass only when a test advances them, so the promises below
  // are watched through a mock and not awaited directly, which would hang.
  beforeEach(() => {
    jest.useFakeTimers();
    process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Deleted, not set to undefined, because process.env stores strings and would keep the text
    // "undefined".
    delete process.env.EXPO_PUBLIC_DEMO_PRINTERS;
  });

  test('discovery reports the three printers after 1500 ms', async () => {
    const found = jest.fn();
    printerService.scanForPrinters().then(found);
    // The async variant also lets pending promise callbacks run, so the mock would already have
    // been called if the delay were shorter. Stopping at 1499 and then adding 1 fixes the delay
    // from both sides.
    await jest.advanceTimersByTimeAsync(1499);
    expect(found).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(found).toHaveBeenCalledWith([
      { name: 'MTP-II (Thermal Printer)', address: '00:11:22:33:44:55', type: 'Bluetooth' },
      { name: 'Rongta RPP02N', address: 'AA:BB:CC:DD:EE:FF', type: 'Bluetooth' },
      { name: 'PT-210 Mobile Printer', address: '12:34:56:78:90:AB', type: 'Bluetooth' },
    ]);
  });

  test('a print logs the payload and completes after 2000 ms', async () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    const done = jest.fn();
    printerService.printReceipt('AA:BB:CC:DD:EE:FF', receipt).then(done);
    const payload = printerService.compileEscPos(receipt);
    // No time has passed yet: printReceipt compiles and logs before its first await, so only
    // completion waits for the timer.
    expect(consoleLog).toHaveBeenCalledTimes(1);
    expect(consoleLog).toHaveBeenCalledWith(`Sending ESC/POS payload to AA:BB:CC:DD:EE:FF\n${payload}`);
    await jest.advanceTimersByTimeAsync(1999);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith({ success: true, rawPayload: payload });
  });

  test('a receipt that cannot be built fails at once with "Communication failed: "', async () => {
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
    const broken = { ...receipt, amount: undefined } as unknown as ReceiptData;
    // Can be awaited under fake timers because compiling fails before printPayload is reached, so
    // no delay is started.
    await expect(printerService.printReceipt('00:11:22:33:44:55', broken)).rejects.toThrow(
      "Communication failed: the receipt's amount is not a number",
    );
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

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
    // A bare name does not start with a reset, so encodeForPrinter puts the code page selection in
    // front of it.
    const select = '1C 2E 1B 74 00';
    expect(hex(printerService.encodeForPrinter(name))).toBe(`${select} ${expected}`);
    // Decomposed text, as some keyboards send it, prints the same.
    expect(hex(printerService.encodeForPrinter(name.normalize('NFD')))).toBe(`${select} ${expected}`);
  });

  test('commands pass unchanged and the code page is chosen after the reset', () => {
    const payload = printerService.compileEscPos({ ...receipt, partyName: 'Adébáyọ̀ Ọlá' });
    // Names are folded twice, in compileEscPos and again here. The second pass changes nothing,
    // because folded text holds only characters the code page has.
    const bytes = hex(printerService.encodeForPrinter(payload));
    expect(bytes.startsWith('1B 40 1C 2E 1B 74 00 0A 1B 61 01 0A 1B 21 10 1B 45 01')).toBe(true);
    expect(bytes).toContain(`${textHex('Client:     Ad')} 82 62 A0 79 6F 20 4F 6C A0 0A`);
    expect(bytes).toContain(`1B 21 10 1B 45 01 ${textHex('NGN 25,000')} 1B 21 00 1B 45 00`);
    // 3F is "?", the last resort for a character with no readable form. The spaces between bytes
    // mean this can match only a whole byte.
    expect(bytes).not.toContain('3F');
  });
});

describe('renderReceiptPreview', () => {
  test('lays the receipt out in 32 columns as the printer prints it', () => {
    const payload = printerService.compileEscPos({
      ...receipt,
      reference: 'COL-OFF-AGT001-20240305T080709Z-042',
      partyName: 'Adébáyọ̀ Ọlá',
      type: 'Savings (Offline)',
    });
    const blank = ' '.repeat(32);
    // Preview lines are exactly 32 columns, filled with spaces on the right. The second half of
    // the receipt number needs no filling: 12 columns of indent and 20 characters reach the edge.
    const pad = (text: string) => text.padEnd(32);
    // Centring rounds down: the 25-character subtitle leaves 7 columns free, 3 before and 4 after.
    // The amount's 10 characters are right-aligned behind 22 spaces. Alignment commands have a
    // line feed of their own, which explains the blank lines around the rules.
    expect(printerService.renderReceiptPreview(payload)).toEqual([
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
    // Five letters take 10 columns, leaving 22 to split as 11 and 11. Returning to normal width
    // before the line feed does not shrink them, since each letter's width is counted when it is
    // added.
    const lines = printerService.renderReceiptPreview(`\x1B\x61\x01\x1B\x21\x20TOTAL\x1B\x21\x00\n`);
    expect(lines).toEqual([`${' '.repeat(11)}T O T A L ${' '.repeat(11)}`]);
  });
});

describe('32 columns', () => {
  // Every printed line of the payload: what the preview draws, which breaks any line over 32.
  const printedLines = (r: ReceiptData) => printerService.renderReceiptPreview(printerService.compileEscPos(r));
  // The payload's lines as text, commands left out; nothing follows its last line feed.
  const textLines = (r: ReceiptData) =>
    printerService
      .compileEscPos(r)
      .split('\n')
      .slice(0, -1)
      .map((line) => line.replace(/\x1B[@]|\x1B[a!E]./g, ''));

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
    // If the first expected line is missing, indexOf gives -1 and the slice below comes out empty,
    // so the comparison still fails.
    const at = lines.indexOf(expected[0]);
    expect(lines.slice(at, at + expected.length)).toEqual(expected);
    // Printed as laid out: the preview draws exactly the payload's lines, none broken again.
    expect(printedLines(r).map((line) => line.trimEnd())).toEqual(
      expect.arrayContaining(expected.map((line) => line.trimEnd())),
    );
    // Both sides have one entry per line feed, with command-only lines counted as blank. An extra
    // preview line would mean a payload line ran past 32 columns.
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
      // String length can stand for columns here because names are folded before wrapping, leaving
      // one single-unit character per column.
      expect(lines.every((line) => line.length <= 32)).toBe(true);
      expect(printedLines(r)).toHaveLength(lines.length);
      const category = lines.findIndex((line) => line.startsWith('Category:   '));
      // "RegistrationFee (Offline)" has 25 characters for 20 columns and wraps, so the category
      // line is joined with the next one and runs of spaces are squeezed before comparing.
      expect(
        lines
          .slice(category, category + 2)
          .join(' ')
          .replace(/ +/g, ' '),
      ).toContain(`Category: ${type}`);
    },
  );

  test('a reprint says "COPY n" under the title, above the receipt number; the first print does not', () => {
    // Index 0 is the reset, 1 the centring command and 2 the title, so the subtitle stands at 3.
    // The empty text at 6 is the left-align command.
    const lines = textLines({ ...receipt, copy: 2 });
    expect(lines.slice(3, 7)).toEqual(['FIELD TRANSACTION RECEIPT', 'COPY 2', '='.repeat(32), '']);
    expect(lines[7]).toBe('Receipt No: RCP-20240305-0001');
    expect(textLines(receipt).join('\n')).not.toContain('COPY');
  });

  test('wrapping helpers', () => {
    expect(wrapWords('Keep this receipt for verification.')).toEqual(['Keep this receipt for', 'verification.']);
    // Empty text still yields one line. Without it wrapField would return nothing and the label
    // would vanish.
    expect(wrapWords('')).toEqual(['']);
    expect(wrapField('Date:       ', '')).toBe('Date:       ');
    expect(wrapField('Total: ', 'a  b')).toBe('Total: a b');
  });
});

describe('a real printer, through the transport', () => {
  // A flag left over from the scan test would turn 00:11:22:33:44:55 back into a demo address,
  // which never reaches the transport.
  afterEach(() => delete process.env.EXPO_PUBLIC_DEMO_PRINTERS);

  test('the bytes of the payload reach the printer; the print is done only after the send', async () => {
    const result = await printerService.printReceipt('C4:11:22:33:44:55', receipt);
    expect(result.rawPayload).toBe(printerService.compileEscPos(receipt));
    expect(fakes.printer.received.get('C4:11:22:33:44:55')).toEqual([
      ...printerService.encodeForPrinter(result.rawPayload),
    ]);
  });

  test('a demo address is a real printer in a build without demo printers', async () => {
    // An address counts as demo only when the build flag is on and the address is listed, so
    // without the flag this one goes to the transport.
    await printerService.printReceipt('00:11:22:33:44:55', receipt);
    expect(fakes.printer.send).toHaveBeenCalledTimes(1);
    expect(printerService.demoPrinters()).toEqual([]);
  });

  test('a failed send is "Communication failed: " and what happened, never a success', async () => {
    fakes.printer.failNext = new PrinterError('gone', 'The printer went out of reach or was switched off.');
    await expect(printerService.printReceipt('C4:11:22:33:44:55', receipt)).rejects.toThrow(
      'Communication failed: The printer went out of reach or was switched off.',
    );
  });

  test('a scan lists the newest first, then the demo printers of a demo build', async () => {
    process.env.EXPO_PUBLIC_DEMO_PRINTERS = '1';
    fakes.printer.mode = 'scan';
    fakes.printer.inReach = [
      { id: 'C4:00:00:00:00:01', name: 'PT-210' },
      { id: 'C4:00:00:00:00:02', name: '' },
    ];
    const seen: string[][] = [];
    // Scan mode skips the demo delay, so real timers do here. Each new find is put in front and
    // the demo printers are appended to every list handed out, as the first one seen shows.
    const printers = await printerService.scanForPrinters((list) => seen.push(list.map((p) => p.name)));
    expect(printers.map((p) => p.name)).toEqual([
      'C4:00:00:00:00:02', // no name: its address
      'PT-210',
      'MTP-II (Thermal Printer)',
      'Rongta RPP02N',
      'PT-210 Mobile Printer',
    ]);
    expect(seen[0]).toEqual(['PT-210', 'MTP-II (Thermal Printer)', 'Rongta RPP02N', 'PT-210 Mobile Printer']);
  });

  test('the browser chooser: a pick is connected and remembered, a cancel is no failure', async () => {
    fakes.printer.mode = 'browser';
    // Null covers a chooser that fails as "cancelled" or ends without a pick. Other errors are
    // rethrown.
    await expect(printerService.chooseInBrowser()).resolves.toBeNull();
    fakes.printer.inReach = [{ id: 'dev-1', name: 'MPT-II' }];
    const printer = await printerService.chooseInBrowser();
    expect(printer).toEqual({ name: 'MPT-II', address: 'dev-1', type: 'Bluetooth' });
    expect(fakes.printer.connect).toHaveBeenCalledWith('dev-1');
    await expect(printerService.rememberedPrinter()).resolves.toEqual(printer);
    await printerService.forgetPrinter(printer);
    await expect(printerService.rememberedPrinter()).resolves.toBeNull();
    // Forgetting removes the stored entry first and then drops the link, ignoring a failed
    // disconnect. A demo printer has no link to drop.
    expect(fakes.printer.disconnect).toHaveBeenCalledWith('dev-1');
  });

  // Each text fails at a different point: parsing throws, the id is not a string, the parsed value
  // is null and is replaced by an empty object before its fields are read, and the name is absent.
  test.each(['not json', '{"id":7,"name":"x"}', 'null', '{"id":"a"}'])(
    'a stored printer %p reads as none',
    async (text) => {
      await fakes.kv.setItem('fieldagent_printer', text);
      await expect(printerService.rememberedPrinter()).resolves.toBeNull();
    },
  );
});
