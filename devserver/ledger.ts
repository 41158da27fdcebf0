/*
 * Stores a collection together with its effect on the account it pays, and works out an agent's
 * cash position from the stored rows. insertCollection makes its writes in one transaction.
 * dashboardFigures sums collections and cash_drops afresh on each call, so no running cash balance
 * has to be kept in step, and droppableCash derives its answer from those figures.
 */
import type Database from 'better-sqlite3';

/** Collection type codes as the app sends them. */
export const COLLECTION_TYPES = ['Savings', 'Ajo', 'Loan', 'RegistrationFee', 'Levy'] as const;

/**
 * Same order as COLLECTION_TYPES, so one type code indexes both lists: 3 is 'RegistrationFee'
 * there and 'Registration Fee' here. Add or move entries in both together.
 */
export const COLLECTION_LABELS = [
  'Savings Deposit',
  'Ajo Contribution',
  'Loan Repayment',
  'Registration Fee',
  'Levy Payment',
];

/**
 * A null account id leaves that kind of account alone. insertCollection acts on the ids as given,
 * so the caller has to match them to the type and the payer beforehand.
 */
export interface NewCollection {
  agentId: number;
  partyId: number;
  type: number;
  amount: number;
  savingsAccountId: number | null;
  ajoGroupId: number | null;
  loanId: number | null;
  levyId: number | null;
  notes: string;
  isOffline: boolean;
  latitude: number | null;
  longitude: number | null;
  collectedAt: string;
  recordedAt: string;
}

function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Records the collection and moves the paid account; returns the id and the server receipt number. */
export function insertCollection(db: Database.Database, c: NewCollection): { id: number; receiptNumber: string } {
  // better-sqlite3 rolls the transaction back if this function throws, so a failed account update
  // leaves no collection row behind.
  const run = db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO collections (agent_id, party_id, type, amount, savings_account_id, ajo_group_id, loan_id,
           levy_id, notes, is_offline, latitude, longitude, collected_at, recorded_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.agentId,
        c.partyId,
        c.type,
        c.amount,
        c.savingsAccountId,
        c.ajoGroupId,
        c.loanId,
        c.levyId,
        c.notes,
        c.isOffline ? 1 : 0,
        c.latitude,
        c.longitude,
        c.collectedAt,
        c.recordedAt,
      );
    const id = Number(lastInsertRowid);
    // The number contains the new row's id, hence the insert first and the update after it. With
    // recordedAt 2026-06-15T12:00:00.000Z and id 42 it is RCP-20260615-000042.
    const receiptNumber = `RCP-${c.recordedAt.slice(0, 10).replace(/-/g, '')}-${String(id).padStart(6, '0')}`;
    db.prepare('UPDATE collections SET receipt_number = ? WHERE id = ?').run(receiptNumber, id);

    if (c.savingsAccountId !== null) {
      db.prepare('UPDATE savings_accounts SET balance = round(balance + ?, 2) WHERE id = ?').run(
        c.amount,
        c.savingsAccountId,
      );
    }
    if (c.ajoGroupId !== null) {
      db.prepare(
        'UPDATE ajo_memberships SET contributed = round(contributed + ?, 2) WHERE group_id = ? AND party_id = ?',
      ).run(c.amount, c.ajoGroupId, c.partyId);
    }
    // Both columns move by the full amount, within their limits: with total_due 20000, total_paid
    // 18000 and arrears 1000, paying 2000 gives total_paid 20000 and arrears 0.
    if (c.loanId !== null) {
      // A repayment clears arrears first; what is left pays down the loan as usual.
      db.prepare(
        `UPDATE loans SET total_paid = round(min(total_due, total_paid + ?), 2),
           arrears = round(max(0, arrears - ?), 2) WHERE id = ?`,
      ).run(c.amount, c.amount, c.loanId);
    }
    if (c.levyId !== null) {
      db.prepare('UPDATE levies SET outstanding_balance = round(max(0, outstanding_balance - ?), 2) WHERE id = ?').run(
        c.amount,
        c.levyId,
      );
    }
    return { id, receiptNumber };
  });
  return run();
}

/**
 * Midnight is taken in the server's local zone and then written in UTC: at UTC+1, noon on 15 June
 * gives 2026-06-14T23:00:00.000Z. The query compares this with collected_at as text, which relies
 * on both having the same ISO form.
 */
function startOfToday(now: number): string {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.toISOString();
}

/** The agent's figures, worked out from the stored collections and drops. */
export function dashboardFigures(db: Database.Database, agentId: number, now: number) {
  const agent = db
    .prepare('SELECT cash_limit, commission_rate, commission_paid FROM agents WHERE id = ?')
    .get(agentId) as { cash_limit: number; commission_rate: number; commission_paid: number };
  const collected = db
    .prepare('SELECT coalesce(sum(amount), 0) AS total FROM collections WHERE agent_id = ?')
    .get(agentId) as { total: number };
  const today = db
    .prepare(
      'SELECT coalesce(sum(amount), 0) AS total, count(*) AS n FROM collections WHERE agent_id = ? AND collected_at >= ?',
    )
    .get(agentId, startOfToday(now)) as { total: number; n: number };
  // A CASE without ELSE yields NULL, which sum and count skip; coalesce turns the NULL sum of no
  // matching rows into 0.
  const drops = db
    .prepare(
      `SELECT coalesce(sum(CASE WHEN status = 'Approved' THEN amount END), 0) AS approved,
              coalesce(sum(CASE WHEN status = 'Pending' THEN amount END), 0) AS pending,
              count(CASE WHEN status = 'Pending' THEN 1 END) AS pendingCount
       FROM cash_drops WHERE agent_id = ?`,
    )
    .get(agentId) as { approved: number; pending: number; pendingCount: number };

  // Pending drops still count as cash in hand: collected 10000, approved 4000 and pending 1000
  // give 6000 in hand and 5000 unsubmitted.
  const cashInHand = money(collected.total - drops.approved);
  return {
    currentCashBalance: cashInHand,
    maxCashLimit: agent.cash_limit,
    todayCollectionsAmount: money(today.total),
    todayCollectionsCount: today.n,
    unsubmittedCollectionsAmount: money(Math.max(0, cashInHand - drops.pending)),
    pendingCashDropsCount: drops.pendingCount,
    pendingCashDropsAmount: money(drops.pending),
    unpaidCommissions: money(Math.max(0, collected.total * agent.commission_rate - agent.commission_paid)),
  };
}

/** Cash the agent may still drop: held cash less the drops awaiting verification. */
export function droppableCash(db: Database.Database, agentId: number, now: number): number {
  const f = dashboardFigures(db, agentId, now);
  return money(Math.max(0, f.currentCashBalance - f.pendingCashDropsAmount));
}
