import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { COLLECTION_LABELS } from '../ledger';

const historyQuery = {
  type: 'object',
  properties: { search: { type: 'string', maxLength: 100 } },
} as const;

const LIMIT = 200;

export function historyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fieldagent/history', { schema: { querystring: historyQuery } }, async (request) => {
    const agentId = request.agent.id;
    const search = ((request.query as { search?: string }).search ?? '').trim().toLowerCase();

    const approved = ctx.db
      .prepare("SELECT coalesce(sum(amount), 0) AS total FROM cash_drops WHERE agent_id = ? AND status = 'Approved'")
      .get(agentId) as { total: number };
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.receipt_number, c.amount, c.type, c.collected_at, c.is_offline, p.full_name, p.phone
         FROM collections c JOIN parties p ON p.id = c.party_id WHERE c.agent_id = ?
         ORDER BY c.collected_at, c.id`,
      )
      .all(agentId) as {
      id: number;
      receipt_number: string;
      amount: number;
      type: number;
      collected_at: string;
      is_offline: number;
      full_name: string;
      phone: string;
    }[];

    // Approved drops settle the oldest collections first; the rest is still in the agent's hands.
    let settledUpTo = approved.total + 0.005;
    const collections = rows
      .map((r) => {
        settledUpTo -= r.amount;
        return {
          id: r.id,
          receiptNumber: r.receipt_number,
          amount: r.amount,
          type: COLLECTION_LABELS[r.type],
          date: r.collected_at,
          targetName: r.full_name,
          targetPhone: r.phone,
          status: settledUpTo >= 0 ? 'Settled' : 'In Hand',
          isOffline: r.is_offline === 1,
        };
      })
      .reverse()
      .filter((c) => !search || [c.receiptNumber, c.targetName, c.type].some((f) => f.toLowerCase().includes(search)))
      .slice(0, LIMIT);

    const drops = (
      ctx.db
        .prepare(
          `SELECT id, reference, amount, created_at, status, rejection_reason FROM cash_drops WHERE agent_id = ?
           ORDER BY created_at DESC, id DESC`,
        )
        .all(agentId) as {
        id: number;
        reference: string;
        amount: number;
        created_at: string;
        status: string;
        rejection_reason: string | null;
      }[]
    )
      .map((d) => ({
        id: d.id,
        reference: d.reference,
        amount: d.amount,
        date: d.created_at,
        status: d.status,
        ...(d.rejection_reason ? { rejectionReason: d.rejection_reason } : {}),
      }))
      .filter((d) => !search || [d.reference, d.status].some((f) => f.toLowerCase().includes(search)))
      .slice(0, LIMIT);

    return { success: true, collections, drops };
  });
}
