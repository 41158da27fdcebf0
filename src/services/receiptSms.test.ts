/*
 * Checks the text message built from a receipt, from the whole wording down to the alphabet
 * helpers. Each table row lays a few changed fields over one shared receipt, passes its own agent
 * object to receiptSmsText and compares the full text. The same result must then cost one GSM unit
 * per character and fit one segment. Separate tests take the 160-character edge, an amount that is
 * no number, and folding and counting on their own.
 */
import type { ReceiptData } from '../core/types';
import { foldGsm7, gsm7Length, receiptSmsText, SMS_LIMIT } from './receiptSms';

/**
 * The seconds in the date are there to be dropped: the expected texts end at 14:05. The payer's
 * name and the type never reach the message.
 */
const receipt: ReceiptData = {
  reference: 'RCP-20261231-0001',
  amount: 1500,
  date: '2026-12-31 14:05:09',
  partyName: 'Ada Okafor',
  productName: 'Daily Savings',
  type: 'Savings',
};
const agent = { cooperativeName: 'Vesmora Central Cooperative', cooperativeCode: 'VSM001', agentCode: 'AGT-1001' };

/**
 * Both names overflow the segment. In the row that uses them the fixed lines take 108 characters,
 * and a line feed and " to " take 5, which leaves 47 for the names: 23 for the cooperative and 24
 * for the account, each with its closing dot.
 */
const LONG_COOP = 'Ẹgbẹ́ Alájọṣepọ̀ Oníṣòwò Ìlú Ọ̀yọ́ Multi-Purpose Cooperative Society Limited';
const LONG_ACCOUNT = 'Ọmọ́lárá Àdìgún Ajo Contribution Group of Ìbàdàn North-East Market Women';

test.each<[string, Partial<ReceiptData>, unknown, string]>([
  [
    'an approved collection',
    {},
    agent,
    'Vesmora Central Cooperative\nReceipt RCP-20261231-0001\nNGN 1,500.00 to Daily Savings\n2026-12-31 14:05 Agent AGT-1001',
  ],
  [
    'a queued collection with its offline number, a copy of it',
    { reference: 'COL-OFF-AGT-1001-20261231140509-042', pendingSync: true, type: 'Savings (Offline)', copy: 2 },
    agent,
    'Vesmora Central Cooperative\nReceipt COL-OFF-AGT-1001-20261231140509-042 COPY 2\nPENDING SYNC\n' +
      'NGN 1,500.00 to Daily Savings\n2026-12-31 14:05 Agent AGT-1001',
  ],
  [
    'diacritics folded to the GSM alphabet, brackets and the naira sign too',
    { productName: 'Adébáyọ̀ [Ajo] ₦ “Ọlá”', amount: 1234567.891 },
    { cooperativeName: 'Ìlú Coöp\tSociety', agentCode: 'AGT-7' },
    'Ilu Coöp Society\nReceipt RCP-20261231-0001\nNGN 1,234,567.89 to Adébayo (Ajo) NGN "Ola"\n2026-12-31 14:05 Agent AGT-7',
  ],
  [
    'long names shortened to one segment; the receipt number, flags and codes whole',
    { reference: 'COL-OFF-AGT-1001-20261231140509-042', pendingSync: true, copy: 3, productName: LONG_ACCOUNT },
    { cooperativeName: LONG_COOP, agentCode: 'AGT-1001' },
    'Egbe Alajosepo Onisòwò.\nReceipt COL-OFF-AGT-1001-20261231140509-042 COPY 3\nPENDING SYNC\n' +
      'NGN 1,500.00 to Omolara Adìgun Ajo Cont.\n2026-12-31 14:05 Agent AGT-1001',
  ],
  [
    'a control character or a line break between words becomes one space',
    {},
    { cooperativeName: 'Ikeja\u0001Traders\nCooperative', agentCode: 'AGT\u001F77' },
    'Ikeja Traders Cooperative\nReceipt RCP-20261231-0001\nNGN 1,500.00 to Daily Savings\n2026-12-31 14:05 Agent AGT 77',
  ],
  [
    'no cooperative name: its code; no copy number for the first paper',
    { copy: 0 },
    { cooperativeCode: 'VSM001', agentCode: 'AGT-1001' },
    'VSM001\nReceipt RCP-20261231-0001\nNGN 1,500.00 to Daily Savings\n2026-12-31 14:05 Agent AGT-1001',
  ],
])('%s', (_case, fields, who, expected) => {
  const text = receiptSmsText({ ...receipt, ...fields }, who);
  expect(text).toBe(expected);
  // Equal lengths prove two things at once: no character is outside the alphabet, which would give
  // null, and none is an extension character, which would count two.
  expect(gsm7Length(text)).toBe(text.length);
  expect(text.length).toBeLessThanOrEqual(SMS_LIMIT);
});

test('160 characters exactly are sent whole; one more shortens the longer name', () => {
  // With a one-letter account the text is 103 characters, so 57 more letters fill the segment
  // exactly.
  const base = receiptSmsText({ ...receipt, productName: 'A' }, agent);
  const exact = `A${'b'.repeat(SMS_LIMIT - base.length)}`;
  const whole = receiptSmsText({ ...receipt, productName: exact }, agent);
  expect(whole).toHaveLength(160);
  expect(whole).toContain(`to ${exact}\n`);
  const over = receiptSmsText({ ...receipt, productName: `${exact}c` }, agent);
  expect(over).toHaveLength(160);
  // The 59-letter name has room for 58, so 57 letters stay and the dot takes the last place. The
  // cooperative's 27 letters are under half the room and stay whole.
  expect(over).toContain(`to ${exact.slice(0, -1)}.\n`);
  expect(over.startsWith('Vesmora Central Cooperative\n')).toBe(true);
});

test('a receipt that cannot be read builds no message', () => {
  // NaN passes a typeof check for a number, so this holds the finite check in receiptWords, which
  // runs before any line is laid out.
  expect(() => receiptSmsText({ ...receipt, amount: NaN }, agent)).toThrow('amount');
});

test('GSM alphabet: what it holds passes, extension characters count two, the rest cannot be sent', () => {
  expect(foldGsm7('Ñandú Øre É 😀 王')).toBe('Ñandu Øre É ? ?');
  // One for the letter and two each for the euro sign and the bracket.
  expect(gsm7Length('a€[')).toBe(5);
  expect(gsm7Length('á')).toBeNull();
});
