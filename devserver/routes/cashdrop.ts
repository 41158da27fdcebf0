/*
 * Records an agent's cash deposit as a pending drop, backed by an uploaded slip and a teller
 * reference. The idempotency key is settled first, so that a repeat is answered before it meets
 * checks its own first run would now make it fail, such as the slip being in use. The other checks
 * look at the request, then at the agent's open drops and the cash in the drawer, and the insert
 * runs inside recordOnce.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, isWholeKobo, KOBO_MESSAGE, naira, nowIso, refuse, type ServerContext } from '../context';
import { answeredBefore, isKeyedPost, keyedPost, recordOnce } from '../idempotency';
import { droppableCash } from '../ledger';
import { ownsUpload } from './uploads';

/**
 * The pattern on reference refuses one made only of blanks, which trimming would leave empty.
 */
const dropBody = {
  type: 'object',
  required: ['amount', 'reference', 'evidencePath'],
  properties: {
    amount: { type: 'number', exclusiveMinimum: 0, maximum: 100000000 },
    reference: { type: 'string', minLength: 1, maxLength: 100, pattern: '\\S' },
    evidencePath: { type: 'string', minLength: 1, maxLength: 300 },
  },
} as const;

// Teller references as tellers write them: "txn 1234" and "TXN1234" name one deposit.
const sameReference = (reference: string) => reference.replace(/\s+/g, '').toLowerCase();

export function cashDropRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/fieldagent/cashdrop', { schema: { body: dropBody } }, async (request, reply) => {
    const body = request.body as { amount: number; reference: string; evidencePath: string };
    const agentId = request.agent.id;
    const post = keyedPost(request, reply, body);
    if (!isKeyedPost(post)) return post;
    const repeat = answeredBefore(ctx, post, reply);
    if (repeat) return repeat;

    if (!isWholeKobo(body.amount)) return badRequest(reply, KOBO_MESSAGE);
    if (!ownsUpload(ctx, agentId, body.evidencePath, ['evidence'])) {
      return badRequest(reply, 'evidencePath must be a deposit slip uploaded by this agent.');
    }
    // One slip and one teller reference prove one deposit; a rejected drop's may be sent again.
    const open = `agent_id = ? AND status IN ('Pending', 'Approved')`;
    if (
      ctx.db.prepare(`SELECT 1 FROM cash_drops WHERE ${open} AND evidence_path = ?`).get(agentId, body.evidencePath)
    ) {
      return refuse(reply, 'This slip photo is already on one of your cash drops; attach the slip of this deposit.');
    }
    // Compared here and not in SQL, because stored references keep the teller's own spacing and
    // case.
    const wanted = sameReference(body.reference);
    const earlier = (
      ctx.db.prepare(`SELECT reference FROM cash_drops WHERE ${open}`).all(agentId) as { reference: string }[]
    ).find((drop) => sameReference(drop.reference) === wanted);
    if (earlier) {
      return refuse(reply, `The teller reference ${earlier.reference} is already on one of your cash drops.`);
    }
    const amount = body.amount;
    // Nothing is awaited between this reading and the call of recordOnce; an await in between
    // would let a second drop pass against the same cash. A drop of exactly the available amount
    // is accepted.
    const available = droppableCash(ctx.db, agentId, ctx.now());
    if (amount > available) {
      return refuse(reply, `The drop of ₦${naira(amount)} exceeds the cash in your drawer (₦${naira(available)}).`);
    }
    return recordOnce(ctx, post, reply, () => {
      const { lastInsertRowid } = ctx.db
        .prepare(
          `INSERT INTO cash_drops (agent_id, amount, reference, evidence_path, status, created_at)
           VALUES (?, ?, ?, ?, 'Pending', ?)`,
        )
        .run(agentId, amount, body.reference.trim(), body.evidencePath, nowIso(ctx));
      // The row id is typed as number or bigint, and JSON cannot carry a bigint.
      return { success: true, message: 'Cash drop submitted for verification.', dropId: Number(lastInsertRowid) };
    });
  });
}
