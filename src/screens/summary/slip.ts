// The day summary on 58 mm paper: plain lines of at most 32 columns, then the ESC/POS payload the
// printer path sends, laid out as the receipt is.
import { agentText } from '../../core/agent';
import { formatDate } from '../../core/format';
import { ESC_POS, RECEIPT_COLUMNS } from '../../services/escPos';
import { slipText, wrapWords } from '../../services/slipLayout';
import { figuresFromText, moneyText, partialText, type DaySummary, type Tally } from './daySummary';

const COLUMNS = RECEIPT_COLUMNS;

const money = (kobo: number) => moneyText(kobo, 'NGN ');

/** The label at the left and the value at the right of one line; the value on a line of its own when both do not fit. */
function row(label: string, value: string): string[] {
  const gap = COLUMNS - label.length - value.length;
  if (gap >= 1) return [label + ' '.repeat(gap) + value];
  return [...wrapWords(label), value.padStart(COLUMNS)];
}

const tally = (label: string, t: Tally) => row(`${label} (${t.count})`, money(t.kobo));

function collectedLines(summary: DaySummary): string[] {
  const { collected } = summary;
  const lines = ['COLLECTED TODAY'];
  if (!collected.total) return [...lines, ...wrapWords('No figures for today.')];
  lines.push(...tally('Total', collected.total));
  const { history, server } = collected;
  if (server && history && history.kobo !== server.kobo) lines.push(...tally('History lists', history));
  if (!history) return [...lines, ...wrapWords('By kind: no history on this phone.')];
  const caveat = partialText(summary);
  if (caveat) lines.push(...wrapWords(caveat.replace(/^by/, 'By')));
  for (const kind of history.byKind) if (kind.count > 0) lines.push(...tally(kind.kind, kind));
  return lines;
}

function unsentLines({ unsent }: DaySummary): string[] {
  const lines = ['UNSENT ON THIS PHONE'];
  if (!unsent) return [...lines, ...wrapWords('The queue could not be read.')];
  return [
    ...lines,
    ...tally('Waiting', unsent.waiting),
    ...tally('Refused', unsent.refused),
    ...tally('Total', unsent.total),
  ];
}

function dropLines({ drops }: DaySummary): string[] {
  const lines = ['CASH DROPS TODAY'];
  if (!drops) return [...lines, ...wrapWords('No drops list on this phone.')];
  lines.push(
    ...tally('Pending', drops.pending),
    ...tally('Approved', drops.approved),
    ...tally('Rejected', drops.rejected),
  );
  if (drops.other.count > 0) lines.push(...tally('Other', drops.other));
  for (const r of drops.rejections) lines.push(...wrapWords(`- ${money(r.kobo)}: ${slipText(r.reason)}`));
  return lines;
}

function drawerLines({ drawer }: DaySummary): string[] {
  const lines = ['DRAWER'];
  if (!drawer) return [...lines, ...wrapWords('No drawer figures on this phone.')];
  lines.push(...row('Cash in hand', money(drawer.drawerKobo)), ...row('Limit', money(drawer.limitKobo)));
  if (drawer.expectedKobo === null || drawer.differenceKobo === null) {
    return [...lines, ...wrapWords('Not enough figures to check the drawer against the day.')];
  }
  return [
    ...lines,
    ...row('Day explains', money(drawer.expectedKobo)),
    ...row('Difference', money(drawer.differenceKobo)),
  ];
}

/**
 * The slip's lines, each within 32 columns: the title, who and which day, where stored figures come
 * from, each section's totals, and when it was printed. Names and reasons are folded to what the
 * printer prints before they are wrapped, so a line's length is its length on paper; a tab, a line
 * break or a control character in them prints as a space, so words neither run together nor end a
 * line early or switch the printer's mode.
 */
export function slipLines(summary: DaySummary, agent: unknown, printedAt: number): string[] {
  const rule = '-'.repeat(COLUMNS);
  const from = summary.figuresFrom === undefined ? [] : wrapWords(figuresFromText(summary.figuresFrom));
  return [
    'DAY SUMMARY',
    ...wrapWords(slipText(agentText(agent, 'fullName') ?? 'Field Agent')),
    ...wrapWords(`Agent: ${slipText(agentText(agent, 'agentCode') ?? 'AGT-XXXX')}`),
    `Day: ${summary.day}`,
    ...from,
    '='.repeat(COLUMNS),
    ...collectedLines(summary),
    rule,
    ...unsentLines(summary),
    rule,
    ...dropLines(summary),
    rule,
    ...drawerLines(summary),
    rule,
    `Printed: ${formatDate(printedAt)}`,
  ];
}

/** The ESC/POS payload of the slip's lines: the title centred and large, the rest at the left. */
export function slipPayload(lines: readonly string[]): string {
  const C = ESC_POS;
  const [title, ...rest] = lines;
  return [
    C.RESET,
    C.ALIGN_CENTER,
    `${C.TEXT_DOUBLE_HEIGHT}${C.BOLD_ON}${title}${C.TEXT_NORMAL}${C.BOLD_OFF}`,
    C.ALIGN_LEFT,
    ...rest,
    '\n\n\n',
  ].join('\n');
}
