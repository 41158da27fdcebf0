import type { FastifyInstance } from 'fastify';

import { badRequest, isWholeKobo, KOBO_MESSAGE, naira, nowIso, refuse, type ServerContext } from '../context';
import { droppableCash } from '../ledger';
import { ownsUpload } from './uploads';

const dropBody = {
  type: 'object',
  required: ['amount', 'reference', 'evidencePath'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: 100000000 },
    reference: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    evidencePath: { type: 'string', minLength: 1, maxLength: 300 },
  },
} as const;

export function cashDropRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/fieldagent/cashdrop', { schema: { body: dropBody } }, async (request, reply) => {
    const body = request.body as { amount: number; reference: string; evidencePath: string };
    const agentId = request.agent.id;
    if (!isWholeKobo(body.amount)) return badRequest(reply, KOBO_MESSAGE);
    if (!ownsUpload(ctx, agentId, body.evidencePath, ['evidence'])) {
      return badRequest(reply, 'evidencePath must be a deposit slip uploaded by this agent.');
    }
    const amount = body.amount;
    const available = droppableCash(ctx.db, agentId, ctx.now());
    if (amount > available) {
      return refuse(reply, `The drop of ₦${naira(amount)} exceeds the cash in your drawer (₦${naira(available)}).`);
    }
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO cash_drops (agent_id, amount, reference, evidence_path, status, created_at)
         VALUES (?, ?, ?, ?, 'Pending', ?)`,
      )
      .run(agentId, amount, body.reference.trim(), body.evidencePath, nowIso(ctx));
    return reply.send({
      success: true,
      message: 'Cash drop submitted for verification.',
      dropId: Number(lastInsertRowid),
    });
  });
}
