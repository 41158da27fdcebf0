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

type OpenDrop = { agent_id: number; reference: string };

// The cooperative's Pending and Approved drops.
const OPEN_DROPS = `FROM cash_drops d JOIN agents a ON a.id = d.agent_id
  WHERE a.cooperative_id = ? AND d.status IN ('Pending', 'Approved')`;

/**
 * Why the deposit is already claimed, or null: one slip and one teller reference prove one deposit,
 * across the cooperative, since a second agent could otherwise claim a deposit another one made. The
 * slip is matched by its content (the same photo uploaded again has a new name), and by its name for
 * uploads kept before digests were. A rejected drop's slip and reference may be sent again.
 */
function depositTaken(
  ctx: ServerContext,
  agent: { id: number; cooperativeId: number },
  body: { reference: string; evidencePath: string },
): string | null {
  const whose = (drop: OpenDrop) =>
    drop.agent_id === agent.id ? 'one of your cash drops' : "another agent's cash drop in your cooperative";
  const slip = ctx.db.prepare('SELECT digest FROM uploads WHERE file_path = ?').get(body.evidencePath) as
    | { digest: string | null }
    | undefined;
  // The uploads of the same bytes are found by their digest; an upload kept before digests has
  // none, and NULL equals nothing, so it matches by its name only.
  const sameSlip = ctx.db
    .prepare(
      `SELECT d.agent_id, d.reference ${OPEN_DROPS}
       AND (d.evidence_path = ? OR d.evidence_path IN (SELECT file_path FROM uploads WHERE digest = ?)) LIMIT 1`,
    )
    .get(agent.cooperativeId, body.evidencePath, slip?.digest ?? null) as OpenDrop | undefined;
  if (sameSlip) {
    // Another agent's teller reference is theirs to tell.
    const which = sameSlip.agent_id === agent.id ? ` (teller reference ${sameSlip.reference})` : '';
    return `This slip photo is already on ${whose(sameSlip)}${which}; attach the slip of this deposit.`;
  }
  // References are matched here, not in SQL: SQLite's lower() and replace() fold only ASCII.
  const open = ctx.db.prepare(`SELECT d.agent_id, d.reference ${OPEN_DROPS}`).all(agent.cooperativeId) as OpenDrop[];
  const wanted = sameReference(body.reference);
  const sameRef = open.find((drop) => sameReference(drop.reference) === wanted);
  return sameRef ? `The teller reference ${sameRef.reference} is already on ${whose(sameRef)}.` : null;
}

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
    const taken = depositTaken(ctx, request.agent, body);
    if (taken) return refuse(reply, taken);
    const amount = body.amount;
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
      return { success: true, message: 'Cash drop submitted for verification.', dropId: Number(lastInsertRowid) };
    });
  });
}
