import { figure } from '../../core/decode';
import type { DashboardStats } from '../../core/types';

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

export type DrawerFigures = {
  drawer: number;
  limit: number;
  /** 0 to 100, unrounded; the warning compares this, the label rounds it. */
  percent: number;
  warning: boolean;
};

/** The drawer against its limit; without figures each member counts as its default. */
export function drawerFigures(stats: DashboardStats | null, offlineQueueAmount: number): DrawerFigures {
  const cashInHand = stats?.cashInHand ?? 0;
  const pending = stats?.pendingDropsAmount ?? 0;
  const limit = stats?.maxLimit ?? DEFAULT_CASH_LIMIT;
  const drawer = Math.max(0, cashInHand - pending) + offlineQueueAmount;
  const ratio = (drawer / limit) * 100;
  // A limit of 0 with an empty drawer gives no ratio at all; the bar then shows empty.
  const percent = Number.isNaN(ratio) ? 0 : Math.max(0, Math.min(ratio, 100));
  return { drawer, limit, percent, warning: percent >= WARNING_PERCENT };
}

/** Minutes the phone's clock may differ from the server's before the dashboard says so. */
export const CLOCK_TOLERANCE_MINUTES = 5;

/**
 * The dashboard's line on the phone's clock, from its offset at the last reply (device minus
 * server, in whole minutes): which way it is off and by how much; null within the tolerance.
 */
export function clockLine(offsetMinutes: number | null): string | null {
  if (offsetMinutes === null || Math.abs(offsetMinutes) <= CLOCK_TOLERANCE_MINUTES) return null;
  const minutes = Math.abs(offsetMinutes);
  const [count, unit] =
    minutes < 120
      ? [minutes, 'minute']
      : minutes < 48 * 60
        ? [Math.round(minutes / 60), 'hour']
        : [Math.round(minutes / 1440), 'day'];
  const way = offsetMinutes > 0 ? 'ahead of' : 'behind';
  return (
    `This phone's clock is ${count} ${unit}${count === 1 ? '' : 's'} ${way} the server's. ` +
    'Collections are stamped with it; please correct the date and time.'
  );
}
