// The dashboard figures: read from the reply, kept on the phone per agent with the time they came,
// and the drawer against its limit.
import { log } from '../platform/log';
import { copyOwner, isSameAgent, ownerOf } from './agent';
import { dashboardRow } from './cacheRows';
import { KINDS, records } from './records';
import { figure, isRecord } from './decode';
import type { AcceptedCollection, DashboardStats } from './types';

export const DEFAULT_CASH_LIMIT = 50000;
export const WARNING_PERCENT = 85;

/** The store's figures from the dashboard reply, whose members stand beside `success`. */
export function statsFromReply(reply: Record<string, unknown>): DashboardStats {
  return {
    cashInHand: figure(reply.currentCashBalance, 0),
    maxLimit: figure(reply.maxCashLimit, DEFAULT_CASH_LIMIT),
    todayTotal: figure(reply.todayCollectionsAmount, 0),
    todayCount: figure(reply.todayCollectionsCount, 0),
    unsubmittedAmount: figure(reply.unsubmittedCollectionsAmount, 0),
    pendingDrops: figure(reply.pendingCashDropsCount, 0),
    pendingDropsAmount: figure(reply.pendingCashDropsAmount, 0),
    unpaidCommissions: figure(reply.unpaidCommissions, 0),
  };
}

/** Figures kept on the phone, and when they came from the server; null when that is not known. */
export type StoredFigures = { stats: DashboardStats; savedAt: string | null };

/** The stored copy: the figures, who they belong to and when they came. */
export function storedFigures(stats: DashboardStats, agent: unknown, savedAt: Date): string {
  return JSON.stringify({ owner: ownerOf(agent), savedAt: savedAt.toISOString(), stats });
}

/** Keeps the figures as the agent's stored copy; only a copy, so a refusing store is logged. */
export async function keepFigures(stats: DashboardStats, agent: unknown, savedAt: Date): Promise<void> {
  const owner = copyOwner(agent);
  if (owner === undefined) return;
  try {
    await (await records()).write([{ op: 'put', row: dashboardRow(owner, storedFigures(stats, agent, savedAt)) }]);
  } catch (error) {
    log.warn('Failed to keep the dashboard figures', error);
  }
}

/** The agent's stored figures; null when none are kept or the store cannot be read. */
export async function readKeptFigures(agent: unknown): Promise<StoredFigures | null> {
  const owner = copyOwner(agent);
  if (owner === undefined) return null;
  try {
    return readStoredFigures((await (await records()).get(KINDS.dashboard, owner))?.value ?? null, agent);
  } catch (error) {
    log.error('Failed to read the stored dashboard figures', error);
    return null;
  }
}

/**
 * The stored copy when it is `agent`'s; null when nothing is stored, when it is another agent's or
 * names no owner, or when it cannot be read. Each figure is read again by the reply's one rule.
 */
export function readStoredFigures(text: string | null, agent: unknown): StoredFigures | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !isSameAgent(parsed.owner, agent) || !isRecord(parsed.stats)) return null;
  const s = parsed.stats;
  const stats: DashboardStats = {
    cashInHand: figure(s.cashInHand, 0),
    maxLimit: figure(s.maxLimit, DEFAULT_CASH_LIMIT),
    todayTotal: figure(s.todayTotal, 0),
    todayCount: figure(s.todayCount, 0),
    unsubmittedAmount: figure(s.unsubmittedAmount, 0),
    pendingDrops: figure(s.pendingDrops, 0),
    pendingDropsAmount: figure(s.pendingDropsAmount, 0),
    unpaidCommissions: figure(s.unpaidCommissions, 0),
  };
  return { stats, savedAt: savedAtOf(parsed.savedAt) };
}

/** A stored copy's time when it is a readable ISO text; copies from before times were kept have none. */
export function savedAtOf(value: unknown): string | null {
  return typeof value === 'string' && Number.isFinite(Date.parse(value)) ? value : null;
}

export type DrawerFigures = {
  drawer: number;
  limit: number;
  /** 0 to 100, unrounded; the warning compares this, the label rounds it. */
  percent: number;
  warning: boolean;
};

/** The sum of collections the server accepted after the figures were asked for, added in kobo. */
function acceptedAmount(accepted: readonly AcceptedCollection[]): number {
  return accepted.reduce((kobo, a) => kobo + Math.round(a.amount * 100), 0) / 100;
}

/**
 * Cash the server's books hold, less the drops awaiting audit, never below 0, plus what the server
 * accepted after these figures were asked for (its cash in hand holds it; the figures do not yet).
 */
export function serverDrawer(stats: Partial<DashboardStats>, accepted: readonly AcceptedCollection[] = []): number {
  const held = Math.max(0, figure(stats.cashInHand) - figure(stats.pendingDropsAmount));
  return Math.round((held + acceptedAmount(accepted)) * 100) / 100;
}

/**
 * The drawer against its limit: the server's drawer and the unsent collections; without figures
 * each member counts as its default.
 */
export function drawerFigures(
  stats: DashboardStats | null,
  offlineQueueAmount: number,
  accepted: readonly AcceptedCollection[] = [],
): DrawerFigures {
  const limit = stats?.maxLimit ?? DEFAULT_CASH_LIMIT;
  const drawer = Math.round((serverDrawer(stats ?? {}, accepted) + offlineQueueAmount) * 100) / 100;
  const ratio = (drawer / limit) * 100;
  // A limit of 0 with an empty drawer gives no ratio at all; the bar then shows empty.
  const percent = Number.isNaN(ratio) ? 0 : Math.max(0, Math.min(ratio, 100));
  return { drawer, limit, percent, warning: percent >= WARNING_PERCENT };
}
