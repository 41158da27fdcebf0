/*
 * Records a payment that an agent took from a member or customer, either online or saved on the
 * phone and sent later. The request is first matched to its idempotency key, then checked step by
 * step: payer ids, account field, date, the payer's cooperative, the account's owner and the debt
 * still owed. Later steps rely on earlier ones, so their order matters. The type code picks the
 * account field through ACCOUNT_FIELD, and the insert repeats that mapping, so a new type has to
 * be added to the schema range, the table and the insert together.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, isWholeKobo, KOBO_MESSAGE, naira, nowIso, refuse, type ServerContext } from '../context';
import { parseZonedTime } from '../dates';
import { answeredBefore, isKeyedPost, keyedPost, recordOnce } from '../idempotency';
import { insertCollection } from '../ledger';

/**
 * Null passes the minimum, which JSON Schema applies to numbers only; the handler treats null and
 * a missing id alike.
 */
const nullableId = { type: ['integer', 'null'], minimum: 1 } as const;
const nullableCoordinate = { type: ['number', 'null'] } as const;

const collectBody = {
  type: 'object',
  required: ['type', 'amount'],
  properties: {
    memberId: nullableId,
    customerId: nullableId,
    type: { type: 'integer', minimum: 0, maximum: 4 },
    amount: { type: 'number', exclusiveMinimum: 0, maximum: 100000000 },
    savingsAccountId: nullableId,
    ajoGroupId: nullableId,
    loanId: nullableId,
    levyId: nullableId,
    isOffline: { type: 'boolean' },
    notes: { type: 'string', maxLength: 1000 },
    collectionDate: { type: 'string', maxLength: 40 },
    latitude: { ...nullableCoordinate, minimum: -90, maximum: 90 },
    longitude: { ...nullableCoordinate, minimum: -180, maximum: 180 },
  },
} as const;

interface CollectBody {
  memberId?: number | null;
  customerId?: number | null;
  type: number;
  amount: number;
  savingsAccountId?: number | null;
  ajoGroupId?: number | null;
  loanId?: number | null;
  levyId?: number | null;
  isOffline?: boolean;
  notes?: string;
  collectionDate?: string;
  latitude?: number | null;
  longitude?: number | null;
}

// Which account field a type code fills, and the query that proves the account is the payer's.
const ACCOUNT_FIELD: Record<number, { field: keyof CollectBody; owner: string } | undefined> = {
  0: { field: 'savingsAccountId', owner: 'SELECT 1 FROM savings_accounts WHERE id = ? AND party_id = ?' },
  1: { field: 'ajoGroupId', owner: 'SELECT 1 FROM ajo_memberships WHERE group_id = ? AND party_id = ?' },
  2: { field: 'loanId', owner: 'SELECT 1 FROM loans WHERE id = ? AND party_id = ?' },
  4: { field: 'levyId', owner: 'SELECT 1 FROM levies WHERE id = ? AND party_id = ?' },
};
const ALL_ACCOUNT_FIELDS = ['savingsAccountId', 'ajoGroupId', 'loanId', 'levyId'] as const;

// How far a phone's clock may run ahead of the server's before its stamp is refused.
const MAX_CLOCK_LEAD_MS = 12 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function collectRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/fieldagent/collect', { schema: { body: collectBody } }, async (request, reply) => {
    const body = request.body as CollectBody;
    const agentId = request.agent.id;

    // An online attempt and its offline save share a key but not their time, notes or position:
    // the payer, the account and the amount make them the same collection.
    const post = keyedPost(request, reply, {
      memberId: body.memberId ?? null,
      customerId: body.customerId ?? null,
      type: body.type,
      amount: body.amount,
      accountIds: ALL_ACCOUNT_FIELDS.map((f) => body[f] ?? null),
    });
    if (!isKeyedPost(post)) return post;
    // A repeat has to be answered before the checks below: if the first run paid off a loan, the
    // same amount would now exceed what is owed.
    const repeat = answeredBefore(ctx, post, reply);
    if (repeat) return repeat;

    if (!isWholeKobo(body.amount)) return badRequest(reply, KOBO_MESSAGE);

    const memberId = body.memberId ?? null;
    const customerId = body.customerId ?? null;
    // True when both ids are missing and also when both are given, so one comparison refuses both
    // cases.
    if ((memberId === null) === (customerId === null)) {
      return badRequest(reply, 'Exactly one of memberId and customerId is required.');
    }
    // Type 3 has no entry, so any account id sent with it is stray. For type 2 only loanId may be
    // set, and a levyId beside it is refused.
    const account = ACCOUNT_FIELD[body.type];
    const stray = ALL_ACCOUNT_FIELDS.find((f) => f !== account?.field && body[f] != null);
    if (stray) return badRequest(reply, `${stray} does not belong to a collection of type ${body.type}.`);

    let collectedAt = nowIso(ctx);
    if (body.collectionDate !== undefined) {
      const at = parseZonedTime(body.collectionDate);
      if (at === null) {
        return badRequest(
          reply,
          'collectionDate must be an ISO-8601 time with its zone, such as 2025-03-10T09:30:00.000Z.',
        );
      }
      const now = ctx.now();
      // A phone three hours fast passes here and has its stamp cut back to the server's time
      // below; one thirteen hours fast is refused.
      if (at > now + MAX_CLOCK_LEAD_MS) {
        return badRequest(
          reply,
          `collectionDate ${body.collectionDate} is more than 12 hours ahead of the server's time (${nowIso(ctx)}); check the phone's date and time.`,
        );
      }
      // The limit is compared in milliseconds; the rounded number of days serves the message only.
      if (at < now - ctx.maxCollectionAgeMs) {
        const days = Math.round(ctx.maxCollectionAgeMs / DAY_MS);
        return badRequest(reply, `collectionDate ${body.collectionDate} is more than ${days} days old.`);
      }
      // A device clock ahead of the server's must not put a collection into the future.
      collectedAt = new Date(Math.min(at, now)).toISOString();
    }

    // The cast holds because exactly one of the two ids was proved to be set above.
    const partyId = (memberId ?? customerId) as number;
    const kind = memberId !== null ? 'member' : 'customer';
    // The payer must be of the stated kind and in the agent's own cooperative. An id from another
    // cooperative gets the same answer as one that does not exist.
    const party = ctx.db
      .prepare('SELECT id FROM parties WHERE id = ? AND kind = ? AND cooperative_id = ?')
      .get(partyId, kind, request.agent.cooperativeId);
    if (!party) return refuse(reply, kind === 'member' ? 'Member not found.' : 'Customer not found.');

    // The account is optional: without one, accountId stays null, the ownership and debt checks
    // are skipped and the collection is stored with no account.
    const accountId = account ? ((body[account.field] as number | null | undefined) ?? null) : null;
    if (account && accountId !== null && !ctx.db.prepare(account.owner).get(accountId, partyId)) {
      return refuse(reply, 'The chosen account does not belong to this payer.');
    }
    if ((body.type === 2 || body.type === 4) && accountId !== null) {
      // A surplus would close the loan or levy and be credited nowhere.
      const what = body.type === 2 ? 'loan' : 'levy';
      const owedSql =
        body.type === 2
          ? 'SELECT total_due - total_paid AS owed FROM loans WHERE id = ?'
          : 'SELECT outstanding_balance AS owed FROM levies WHERE id = ?';
      // The ownership query has just found this row, so the result cannot be empty here.
      const { owed: rawOwed } = ctx.db.prepare(owedSql).get(accountId) as { owed: number };
      // Rounding to the kobo removes floating-point residue: 0.3 due less 0.1 paid gives
      // 0.19999999999999998, which would refuse a correct payment of 0.2. An overpaid balance
      // counts as 0, not as a negative debt.
      const owed = Math.max(0, Math.round(rawOwed * 100) / 100);
      if (body.amount > owed) {
        return badRequest(
          reply,
          `The payment of ₦${naira(body.amount)} is more than the ₦${naira(owed)} still owed on this ${what}.`,
        );
      }
    }

    // The server's time of writing, kept beside collectedAt so that a collection uploaded late
    // shows both moments.
    const recordedAt = nowIso(ctx);
    return recordOnce(ctx, post, reply, () => {
      // At most one of the four account columns is filled, the one that fits the type; type 3
      // leaves them all null.
      const { id, receiptNumber } = insertCollection(ctx.db, {
        agentId,
        partyId,
        type: body.type,
        amount: body.amount,
        savingsAccountId: body.type === 0 ? accountId : null,
        ajoGroupId: body.type === 1 ? accountId : null,
        loanId: body.type === 2 ? accountId : null,
        levyId: body.type === 4 ? accountId : null,
        notes: body.notes ?? '',
        isOffline: body.isOffline === true,
        latitude: body.latitude ?? null,
        longitude: body.longitude ?? null,
        collectedAt,
        recordedAt,
      });
      return { success: true, message: 'Collection recorded.', receiptNumber, collectionId: id };
    });
  });
}
