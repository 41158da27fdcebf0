// The agent's day in figures, from what the app already has: the history's records, the queue on
// the phone and the dashboard figures. Money is summed in kobo, so no float tails reach a total.
import { drawerFigures } from '../../core/dashboardFigures';
import { figure, textOf } from '../../core/decode';
import { formatCurrency, formatDate, timeOf } from '../../core/format';
import type { HistoryLists } from '../../core/historyRecords';
import type { DashboardStats, HistoryDrop, QueuedCollection } from '../../core/types';
import { refusalOf } from '../../services/syncService';

/** Minutes east of UTC in force at a moment (ms since 1970): the zone the agent's day is counted in. */
export type TimeZone = (at: number) => number;

export const deviceTimeZone: TimeZone = (at) => -new Date(at).getTimezoneOffset();

/** Figures from the server just now, or from a copy on the phone (`savedAt` null: a copy kept before times were). */
export type Source<T> = { value: T; stored: false } | { value: T; stored: true; savedAt: string | null };

export type SummaryInput = {
  /** Null when neither the server nor the phone has the agent's history. */
  history: Source<HistoryLists> | null;
  /** The signed-in agent's queued entries; null when the queue could not be read. */
  queue: readonly QueuedCollection[] | null;
  figures: Source<DashboardStats> | null;
  now: number;
  zone: TimeZone;
};

export type Tally = { count: number; kobo: number };

export const KINDS = ['Savings', 'Ajo', 'Loan', 'Levy', 'Registration Fee', 'Other'] as const;
export type Kind = (typeof KINDS)[number];

export type DaySummary = {
  /** The agent's local day, YYYY-MM-DD. */
  day: string;
  collected: {
    /** Today's collections as the history lists them, with one line per kind; null without a history. */
    history: (Tally & { byKind: (Tally & { kind: Kind })[] }) | null;
    /** The server's own totals for today; null when the figures are missing or from another day. */
    server: Tally | null;
    /** The server's totals when there are any, else the history's. */
    total: Tally | null;
    /** The history holds fewer of today's collections than the server counts. */
    partial: boolean;
  };
  unsent: { waiting: Tally; refused: Tally; total: Tally } | null;
  drops: {
    pending: Tally;
    approved: Tally;
    rejected: Tally;
    /** Any other status the server may send. */
    other: Tally;
    rejections: { kobo: number; reason: string }[];
  } | null;
  drawer: {
    drawerKobo: number;
    limitKobo: number;
    /** 0 to 100, unrounded, as the dashboard's bar. */
    percent: number;
    /** Collected today + unsent − dropped today (pending and approved); null when a part is missing. */
    expectedKobo: number | null;
    differenceKobo: number | null;
  } | null;
  /**
   * The oldest stored copy the figures come from: its time, or null for a copy without one; undefined
   * when every figure came from the server just now.
   */
  figuresFrom: string | null | undefined;
};

export const kobo = (amount: unknown) => Math.round(figure(amount) * 100);

/** The day, YYYY-MM-DD, that a moment falls on in the zone. */
export function localDay(at: number, zone: TimeZone): string {
  return new Date(at + zone(at) * 60000).toISOString().slice(0, 10);
}

const dayOf = (value: unknown, zone: TimeZone) => {
  const at = timeOf(value);
  return at === null ? null : localDay(at, zone);
};

/** The kind of a history collection from its type label, as the server or the queue writes it. */
export function kindOf(type: unknown): Kind {
  switch (textOf(type)) {
    case 'Savings Deposit':
    case 'Savings':
      return 'Savings';
    case 'Ajo Contribution':
    case 'Ajo':
      return 'Ajo';
    case 'Loan Repayment':
    case 'Loan':
      return 'Loan';
    case 'Levy Payment':
    case 'Levy':
      return 'Levy';
    case 'Registration Fee':
    case 'RegistrationFee':
      return 'Registration Fee';
    default:
      return 'Other';
  }
}

const none = (): Tally => ({ count: 0, kobo: 0 });
const add = (tally: Tally, amount: unknown) => {
  tally.count += 1;
  tally.kobo += kobo(amount);
};

function collectedToday(
  lists: HistoryLists,
  day: string,
  zone: TimeZone,
): NonNullable<DaySummary['collected']['history']> {
  const total = none();
  const byKind = new Map<Kind, Tally>(KINDS.map((kind) => [kind, none()]));
  for (const c of lists.collections) {
    if (dayOf(c.date, zone) !== day) continue;
    add(total, c.amount);
    add(byKind.get(kindOf(c.type))!, c.amount);
  }
  return { ...total, byKind: KINDS.map((kind) => ({ kind, ...byKind.get(kind)! })) };
}

function unsentOf(queue: readonly QueuedCollection[]): NonNullable<DaySummary['unsent']> {
  const waiting = none();
  const refused = none();
  for (const entry of queue) add(refusalOf(entry) === undefined ? waiting : refused, entry.amount);
  return { waiting, refused, total: { count: waiting.count + refused.count, kobo: waiting.kobo + refused.kobo } };
}

function dropsToday(drops: readonly HistoryDrop[], day: string, zone: TimeZone): NonNullable<DaySummary['drops']> {
  const result = {
    pending: none(),
    approved: none(),
    rejected: none(),
    other: none(),
    rejections: [] as { kobo: number; reason: string }[],
  };
  for (const d of drops) {
    if (dayOf(d.date, zone) !== day) continue;
    switch (textOf(d.status)) {
      case 'Pending':
        add(result.pending, d.amount);
        break;
      case 'Approved':
      case 'Settled':
        add(result.approved, d.amount);
        break;
      case 'Rejected': {
        add(result.rejected, d.amount);
        const reason = textOf(d.rejectionReason).trim();
        result.rejections.push({ kobo: kobo(d.amount), reason: reason === '' ? 'No reason given' : reason });
        break;
      }
      default:
        add(result.other, d.amount);
    }
  }
  return result;
}

const savedTime = (source: Source<unknown> | null) => (source?.stored ? source.savedAt : undefined);

/** The oldest of the stored copies' times; a copy without a time is older than any. */
function oldest(times: (string | null | undefined)[]): string | null | undefined {
  const used = times.filter((t) => t !== undefined);
  if (used.length === 0) return undefined;
  if (used.some((t) => t === null)) return null;
  return (used as string[]).reduce((a, b) => (Date.parse(a) <= Date.parse(b) ? a : b));
}

export function summariseDay({ history, queue, figures, now, zone }: SummaryInput): DaySummary {
  const day = localDay(now, zone);
  const fromHistory = history ? collectedToday(history.value, day, zone) : null;
  // A stored copy's "today" is the day it was saved on; a copy without a time may be any day's.
  const figuresAreToday =
    figures !== null && (!figures.stored || (figures.savedAt !== null && dayOf(figures.savedAt, zone) === day));
  const server =
    figures && figuresAreToday ? { count: figures.value.todayCount, kobo: kobo(figures.value.todayTotal) } : null;
  const total = server ?? (fromHistory ? { count: fromHistory.count, kobo: fromHistory.kobo } : null);

  const unsent = queue ? unsentOf(queue) : null;
  const drops = history ? dropsToday(history.value.drops, day, zone) : null;

  let drawer: DaySummary['drawer'] = null;
  if (figures) {
    const shown = drawerFigures(figures.value, (unsent?.total.kobo ?? 0) / 100);
    const drawerKobo = kobo(shown.drawer);
    const expectedKobo =
      total && unsent && drops ? total.kobo + unsent.total.kobo - drops.pending.kobo - drops.approved.kobo : null;
    drawer = {
      drawerKobo,
      limitKobo: kobo(shown.limit),
      percent: shown.percent,
      expectedKobo,
      differenceKobo: expectedKobo === null ? null : drawerKobo - expectedKobo,
    };
  }

  return {
    day,
    collected: {
      history: fromHistory,
      server,
      total,
      partial: server !== null && fromHistory !== null && fromHistory.count < server.count,
    },
    unsent,
    drops,
    drawer,
    figuresFrom: oldest([savedTime(history), savedTime(figures)]),
  };
}

/** Words for where stored figures come from: their time, or an earlier session for a copy without one. */
export function figuresFromText(savedAt: string | null): string {
  return savedAt === null ? 'Figures from an earlier session' : `Figures from ${formatDate(savedAt)}`;
}

/** The by-kind lines' caveat when the history holds fewer of today's collections than the server counts. */
export function partialText(summary: DaySummary): string | null {
  const { history, server, partial } = summary.collected;
  return partial && history && server ? `by kind: ${history.count} of ${server.count} collections` : null;
}

/** An amount in kobo with its sign before the currency: "-₦250.00", "NGN 1,000.00". */
export function moneyText(kobo: number, currency: '₦' | 'NGN '): string {
  return `${kobo < 0 ? '-' : ''}${currency}${formatCurrency(Math.abs(kobo) / 100)}`;
}
