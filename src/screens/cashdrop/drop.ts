import { readAmount } from '../../core/amount';
import { serverDrawer } from '../../core/dashboardFigures';
import { formatCurrency } from '../../core/format';
import type { AcceptedCollection, DashboardStats } from '../../core/types';

export const DROP_PATH = '/api/fieldagent/cashdrop';

/**
 * Cash that may be dropped: what the books hold less the drops awaiting audit, never below 0, with
 * the synced collections the figures do not hold yet. Null when no figures were ever loaded: the
 * balance is not known, which is not a balance of 0.
 */
export function drawerBalance(
  stats: Partial<DashboardStats> | null | undefined,
  accepted: readonly AcceptedCollection[] = [],
): number | null {
  if (!stats) return null;
  return serverDrawer(stats, accepted);
}

// The balance is a difference of two decimal figures; a float remainder must not refuse an
// amount equal to it.
const EPSILON = 1e-6;

export type DropForm = { amountText: string; reference: string; evidencePath: string };

/**
 * The checks before a drop, in order: the first failure's message, or the amount to send. Without
 * a known balance the drawer check is the server's: it refuses a drop above the drawer.
 */
export function checkDrop(form: DropForm, balance: number | null): { amount: number } | { message: string } {
  const amount = readAmount(form.amountText);
  if (amount === null) return { message: 'Please enter a valid amount.' };
  if (balance !== null && amount - balance > EPSILON) {
    return {
      message: `Cannot submit cash drop of ₦${formatCurrency(amount)} which exceeds your current drawer balance of ₦${formatCurrency(balance)}.`,
    };
  }
  if (form.reference.trim() === '') return { message: 'Please enter a teller or deposit reference.' };
  if (form.evidencePath === '') return { message: 'Please attach a photo of your deposit slip receipt.' };
  return { amount };
}

/** A drop's amount as the amount field takes it: whole Naira plain, kobo with two decimals; empty for no usable amount. */
export function amountFieldText(amount: unknown): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return '';
  return Number.isInteger(amount) ? String(amount) : formatCurrency(amount).replace(/,/g, '');
}
