/*
 * Pins the printed day slip line by line. A summary, an agent and a print time become text lines
 * of at most 32 columns, and those lines become a printer payload, which is rendered back to text
 * to show that nothing changes on the way. One full summary serves as the base, and tests replace
 * only the parts they are about. Wrapping, fallback words, control characters and letters the
 * printer lacks are all checked on the finished lines.
 */
import { formatDate } from '../../core/format';
import { renderReceiptPreview } from '../../services/escPos';
import type { DaySummary } from './daySummary';
import { slipLines, slipPayload } from './slip';

/**
 * Count first, then kobo: tally(2, 350000) prints as (2) and NGN 3,500.00.
 */
const tally = (count: number, kobo: number) => ({ count, kobo });

/**
 * Written by hand, so its parts must be kept in step: expected is 450000 + 120000 − 100000 =
 * 470000, and the drawer's 500000 is 30000 above it. The history is shorter than the server's
 * count, which brings out the "History lists" and "By kind" lines.
 */
const summary: DaySummary = {
  day: '2026-12-24',
  collected: {
    history: {
      ...tally(2, 350000),
      byKind: [
        { kind: 'Savings', ...tally(1, 150000) },
        { kind: 'Ajo', ...tally(0, 0) },
        { kind: 'Loan', ...tally(1, 200000) },
        { kind: 'Levy', ...tally(0, 0) },
        { kind: 'Registration Fee', ...tally(0, 0) },
        { kind: 'Other', ...tally(0, 0) },
      ],
    },
    server: tally(3, 450000),
    total: tally(3, 450000),
    partial: true,
  },
  unsent: { waiting: tally(1, 50000), refused: tally(1, 70000), total: tally(2, 120000) },
  drops: {
    pending: tally(1, 100000),
    approved: tally(0, 0),
    rejected: tally(1, 30000),
    other: tally(0, 0),
    rejections: [{ kobo: 30000, reason: 'The teller reference does not match the slip photo' }],
  },
  drawer: { drawerKobo: 500000, limitKobo: 5000000, percent: 10, expectedKobo: 470000, differenceKobo: 30000 },
  figuresFrom: '2026-12-24T08:05:00.000Z',
};

/**
 * The name is 33 characters long, one more than a line holds, so its last word wraps.
 */
const agent = { fullName: 'Amaka Chiamaka Obi-Nwankwo Ifeoma', agentCode: 'AGT-014' };
/**
 * Built from local date parts, where month 11 is December, so the moment is 17:30 in whichever
 * zone the tests run.
 */
const PRINTED = new Date(2026, 11, 24, 17, 30, 0).getTime();

test('the slip: title, agent, day, where the figures come from, every section and the time printed', () => {
  // Spaces between label and amount fill each row to 32 columns: "Total (3)" takes 9, the amount
  // 12 and the gap 11. Kinds and other drops with a zero count are left out, while the approved
  // row stays at zero. The rejection wraps after "teller", because "reference" would bring the
  // line to 34.
  expect(slipLines(summary, agent, PRINTED)).toEqual([
    'DAY SUMMARY',
    'Amaka Chiamaka Obi-Nwankwo',
    'Ifeoma',
    'Agent: AGT-014',
    'Day: 2026-12-24',
    `Figures from ${formatDate('2026-12-24T08:05:00.000Z')}`,
    '================================',
    'COLLECTED TODAY',
    'Total (3)           NGN 4,500.00',
    'History lists (2)   NGN 3,500.00',
    'By kind: 2 of 3 collections',
    'Savings (1)         NGN 1,500.00',
    'Loan (1)            NGN 2,000.00',
    '--------------------------------',
    'UNSENT ON THIS PHONE',
    'Waiting (1)           NGN 500.00',
    'Refused (1)           NGN 700.00',
    'Total (2)           NGN 1,200.00',
    '--------------------------------',
    'CASH DROPS TODAY',
    'Pending (1)         NGN 1,000.00',
    'Approved (0)            NGN 0.00',
    'Rejected (1)          NGN 300.00',
    '- NGN 300.00: The teller',
    'reference does not match the',
    'slip photo',
    '--------------------------------',
    'DRAWER',
    'Cash in hand        NGN 5,000.00',
    'Limit              NGN 50,000.00',
    'Day explains        NGN 4,700.00',
    'Difference            NGN 300.00',
    '--------------------------------',
    'Printed: 2026-12-24 17:30:00',
  ]);
});

test('missing sections say so in words; figures kept before times were come from an earlier session', () => {
  const bare: DaySummary = {
    ...summary,
    collected: { history: null, server: null, total: null, partial: false },
    unsent: null,
    drops: null,
    drawer: null,
    figuresFrom: null,
  };
  const lines = slipLines(bare, {}, PRINTED);
  expect(lines.slice(1, 5)).toEqual([
    'Field Agent',
    'Agent: AGT-XXXX',
    'Day: 2026-12-24',
    'Figures from an earlier session',
  ]);
  // Each text must be a whole line of the slip, not just part of one.
  for (const text of [
    'No figures for today.',
    'The queue could not be read.',
    'No drops list on this phone.',
    'No drawer figures on this phone.',
  ]) {
    expect(lines).toContain(text);
  }
  // With no figures at all, no amount may be printed, not even a zero.
  expect(lines.join(' ')).not.toMatch(/NGN/);
});

test('every line fits 32 columns, a name with control characters and a word longer than a line included', () => {
  // The line break ends "Ngozi" and the escape character is not kept. The rest is "@" and 40
  // letters, which splits into 32 columns and a remaining 9.
  const lines = slipLines(summary, { fullName: 'Ngozi\n\x1B@' + 'X'.repeat(40), agentCode: 'AGT-014' }, PRINTED);
  expect(lines.every((line) => line.length <= 32)).toBe(true);
  // The pattern leaves out the line feed, because the join itself puts one between lines.
  expect(lines.join('\n')).not.toMatch(/[\x00-\x09\x0B-\x1F]/);
  expect(lines.slice(1, 5)).toEqual(['Ngozi', '@' + 'X'.repeat(31), 'X'.repeat(9), 'Agent: AGT-014']);
  // Letters the printer lacks are folded before the line is measured.
  expect(slipLines(summary, { fullName: 'Adébáyọ̀ Ọlá' }, PRINTED)[1]).toBe('Adébáyo Olá');
});

test('the payload prints the same lines, the title centred', () => {
  const lines = slipLines(summary, agent, PRINTED);
  const preview = renderReceiptPreview(slipPayload(lines));
  // The title has 11 letters, so 21 columns remain: 10 on the left and 11 on the right.
  expect(preview.find((l) => l.includes('DAY SUMMARY'))).toBe(`${' '.repeat(10)}DAY SUMMARY${' '.repeat(11)}`);
  // Blank rows and padding on the right are dropped before comparing, but the left indent stays,
  // so centring still counts.
  expect(preview.map((l) => l.trimEnd()).filter((l) => l.trim() !== '')).toEqual([
    '          DAY SUMMARY',
    ...lines.slice(1),
  ]);
  // Three blank rows must follow the last printed line.
  expect(preview.slice(-3)).toEqual(Array(3).fill(' '.repeat(32)));
});

test('a tab or a line break in a name or a reason prints as one space, never gluing words', () => {
  // Holds both a single line break and a run of two tabs; each must come out as one space or a
  // wrap.
  const withBreaks: DaySummary = {
    ...summary,
    drops: { ...summary.drops!, rejections: [{ kobo: 30000, reason: 'Slip unreadable.\nPlease\t\tretake it.' }] },
  };
  const text = slipLines(withBreaks, { fullName: 'Amaka\tObi', agentCode: 'AGT-\r\n014' }, PRINTED).join('\n');
  expect(text).toContain('\nAmaka Obi\n');
  expect(text).toContain('\nAgent: AGT- 014\n');
  // The break after "unreadable." comes from wrapping: that line is 30 columns long, and " Please"
  // would bring it to 37.
  expect(text).toContain('- NGN 300.00: Slip unreadable.\nPlease retake it.');
  expect(text).not.toMatch(/unreadable\.Please|AmakaObi/);
});
