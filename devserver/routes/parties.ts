/*
 * Answers a field agent's read-only lookups: lists of members and of customers with an optional
 * search, and the accounts held by one party. Both kinds are rows of the parties table told apart
 * by the kind column, so the two list routes share listParties and differ in how they rename its
 * columns. The cooperative id comes from request.agent and is bound into each parties query. The
 * product routes check the party against it first, because accountsOf then reads by party id
 * alone.
 */
import type { FastifyInstance } from 'fastify';

import { idParams, notFound, paramId, type ServerContext } from '../context';

type Kind = 'member' | 'customer';

interface PartyRow {
  id: number;
  code: string;
  full_name: string;
  phone: string;
  email: string | null;
  /**
   * Null when the party has no branch: the LEFT JOIN keeps such rows, where an inner join would
   * drop them from the list.
   */
  branch_name: string | null;
}

const searchQuery = {
  type: 'object',
  properties: { search: { type: 'string', maxLength: 100 } },
} as const;

const SEARCH_LIMIT = 50;

/** LIKE pattern for a text searched anywhere, with the wildcards of the text itself escaped. */
function containsPattern(text: string): string {
  // The text 50%_a becomes %50\%\_a%. The backslash is escaped too, and each LIKE given this
  // pattern must name it with ESCAPE, since SQLite has no default escape character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function listParties(ctx: ServerContext, cooperativeId: number, kind: Kind, search: string | undefined): PartyRow[] {
  const base = `SELECT p.id, p.code, p.full_name, p.phone, p.email, b.name AS branch_name
    FROM parties p LEFT JOIN branches b ON b.id = p.branch_id
    WHERE p.cooperative_id = ? AND p.kind = ?`;
  // Blank text trims to nothing and is treated like a missing search: the full list comes back,
  // without the SEARCH_LIMIT that caps a search at 50 rows.
  const text = search?.trim();
  if (!text) return ctx.db.prepare(`${base} ORDER BY p.full_name`).all(cooperativeId, kind) as PartyRow[];
  const pattern = containsPattern(text);
  // Lets 0803-123 4567 find a phone stored as 08031234567. A search of + alone leaves nothing
  // here, and its pattern would match every phone, so the SQL tests this value before using it.
  const digits = text.replace(/[\s+-]/g, '');
  // The seven bound values follow the order of the question marks. The brackets round the OR terms
  // keep the cooperative and kind conditions in force for each alternative.
  return ctx.db
    .prepare(
      `${base} AND (p.full_name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\' OR p.phone LIKE ? ESCAPE '\\'
         OR (? <> '' AND p.phone LIKE ? ESCAPE '\\'))
       ORDER BY p.full_name LIMIT ${SEARCH_LIMIT}`,
    )
    .all(cooperativeId, kind, pattern, pattern, pattern, digits, containsPattern(digits)) as PartyRow[];
}

function accountsOf(ctx: ServerContext, partyId: number) {
  const savings = ctx.db
    .prepare('SELECT id, account_name, account_no, balance FROM savings_accounts WHERE party_id = ? ORDER BY id')
    .all(partyId) as { id: number; account_name: string; account_no: string; balance: number }[];
  const ajo = ctx.db
    .prepare(
      `SELECT g.id, g.group_name, g.contribution_amount, m.contributed FROM ajo_memberships m
       JOIN ajo_groups g ON g.id = m.group_id WHERE m.party_id = ? ORDER BY g.id`,
    )
    .all(partyId) as { id: number; group_name: string; contribution_amount: number; contributed: number }[];
  const loans = ctx.db
    .prepare(
      `SELECT id, product_name, loan_no, total_due, total_paid, installment, arrears, next_due_date FROM loans
       WHERE party_id = ? AND total_paid < total_due ORDER BY id`,
    )
    .all(partyId) as {
    id: number;
    product_name: string;
    loan_no: string;
    total_due: number;
    total_paid: number;
    installment: number;
    arrears: number;
    next_due_date: string | null;
  }[];
  const levies = ctx.db
    .prepare(
      'SELECT id, name, outstanding_balance FROM levies WHERE party_id = ? AND outstanding_balance > 0 ORDER BY id',
    )
    .all(partyId) as { id: number; name: string; outstanding_balance: number }[];
  return {
    savings: savings.map((s) => ({
      id: s.id,
      accountName: s.account_name,
      accountNo: s.account_no,
      balance: s.balance,
    })),
    ajo: ajo.map((a) => ({
      id: a.id,
      groupName: a.group_name,
      contributionAmount: a.contribution_amount,
      totalContributed: a.contributed,
    })),
    loans: loans.map((l) => {
      // Subtracting REAL amounts can leave a tail: 0.3 - 0.1 is rounded back to 0.2. With 80000
      // due, 76000 paid, no arrears and an instalment of 8000, the next amount is min(4000, 8000)
      // = 4000.
      const outstanding = Math.round((l.total_due - l.total_paid) * 100) / 100;
      return {
        id: l.id,
        productName: l.product_name,
        loanNo: l.loan_no,
        // What is due next: the arrears plus one instalment, never more than the loan still owes.
        nextAmountDue: Math.min(outstanding, l.arrears + l.installment),
        arrears: l.arrears,
        totalDue: l.total_due,
        totalPaid: l.total_paid,
        ...(l.next_due_date ? { nextDueDate: l.next_due_date } : {}),
      };
    }),
    levies: levies.map((v) => ({ id: v.id, name: v.name, outstandingBalance: v.outstanding_balance })),
  };
}

export function partyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fieldagent/members', { schema: { querystring: searchQuery } }, async (request) => {
    const { search } = request.query as { search?: string };
    const rows = listParties(ctx, request.agent.cooperativeId, 'member', search);
    return {
      success: true,
      members: rows.map((r) => ({
        id: r.id,
        fullName: r.full_name,
        memberNo: r.code,
        phone: r.phone,
        email: r.email,
        branchName: r.branch_name,
      })),
    };
  });

  app.get('/api/fieldagent/customers', { schema: { querystring: searchQuery } }, async (request) => {
    const { search } = request.query as { search?: string };
    const rows = listParties(ctx, request.agent.cooperativeId, 'customer', search);
    return {
      success: true,
      customers: rows.map((r) => ({
        id: r.id,
        fullName: r.full_name,
        customerNo: r.code,
        phone: r.phone,
        email: r.email,
      })),
    };
  });

  for (const kind of ['member', 'customer'] as const) {
    app.get(`/api/fieldagent/${kind}-products/:id`, { schema: { params: idParams } }, async (request, reply) => {
      // A customer's id on the member route, or an id from another cooperative, finds no row and
      // gets the same not-found reply as an unknown id.
      const party = ctx.db
        .prepare('SELECT id FROM parties WHERE id = ? AND kind = ? AND cooperative_id = ?')
        .get(paramId(request), kind, request.agent.cooperativeId);
      if (!party) return notFound(reply, kind === 'member' ? 'Member not found.' : 'Customer not found.');
      return { success: true, ...accountsOf(ctx, paramId(request)) };
    });
  }
}
