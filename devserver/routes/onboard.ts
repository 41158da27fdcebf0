/*
 * Registers members and customers in the agent's cooperative and serves what the form needs:
 * branches, tiers, banks and the name behind an account number. A registration settles its
 * idempotency key, checks the fields, hashes a member's password and then, inside recordOnce,
 * looks for a duplicate phone and inserts the person with a first savings account. Both kinds
 * share one table but differ in their rules: a member needs an e-mail, a branch and a tier, a
 * customer a date of birth and optionally a guarantor.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, nowIso, refuse, type ServerContext } from '../context';
import { isBirthDate } from '../dates';
import { answeredBefore, isKeyedPost, keyedPost, recordOnce } from '../idempotency';
import { hashPassword } from '../passwords';
import { ownsUpload } from './uploads';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const optionalText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
/**
 * The schema sets no range here and lets an empty string through; idOf decides later what counts
 * as an id.
 */
const identifier = { type: ['integer', 'string', 'null'] } as const;

const onboardBody = {
  type: 'object',
  required: ['onboardType', 'firstName', 'lastName', 'phone'],
  properties: {
    onboardType: { type: 'string', enum: ['member', 'customer'] },
    phone: { ...text(20), pattern: '\\S' },
    email: optionalText(200),
    firstName: { ...text(60), pattern: '\\S' },
    lastName: { ...text(60), pattern: '\\S' },
    middleName: optionalText(60),
    fullName: text(130),
    dateOfBirth: optionalText(30),
    bvn: optionalText(11),
    nin: optionalText(11),
    occupation: optionalText(100),
    gender: { type: 'string', enum: ['Male', 'Female'] },
    stateOfOrigin: optionalText(60),
    lgaOfOrigin: optionalText(60),
    address1: optionalText(200),
    address2: optionalText(200),
    address: text(410),
    stateOfResidence: optionalText(60),
    lgaOfResidence: optionalText(60),
    zipCode: optionalText(12),
    country: text(60),
    nextOfKinName: optionalText(120),
    nextOfKinPhone: optionalText(20),
    nextOfKinRelationship: optionalText(40),
    externalBankCode: optionalText(10),
    externalBankAccountNumber: optionalText(10),
    externalBankName: optionalText(100),
    externalBankAccountName: optionalText(150),
    shareCapital: { type: ['number', 'null'], minimum: 0 },
    branchId: identifier,
    memberTierId: identifier,
    password: optionalText(100),
    passportPhotoPath: optionalText(300),
    maxLoanEligibility: { type: ['number', 'null'], minimum: 0 },
    guarantorMemberId: identifier,
    kycDocumentPath: optionalText(300),
  },
} as const;

/**
 * The keys are taken from the schema, so a property added there can be read here without a second
 * edit; the four required ones are narrowed to plain strings.
 */
type OnboardBody = { [K in keyof (typeof onboardBody)['properties']]?: string | number | null } & {
  onboardType: 'member' | 'customer';
  firstName: string;
  lastName: string;
  phone: string;
};

const resolveQuery = {
  type: 'object',
  required: ['accountNumber', 'bankCode'],
  properties: { accountNumber: text(20), bankCode: text(10) },
} as const;

/**
 * Blank text counts as not given: a lone space becomes null, and " Ada " becomes "Ada". A value
 * that is not a string gives null as well.
 */
function clean(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Keeps "not given" (null) apart from "unusable": "7" gives 7, while "0", "2.5" and "abc" are
 * invalid. A lone space is invalid too, because Number turns it into 0.
 */
function idOf(value: unknown): number | null | 'invalid' {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : 'invalid';
}

export function onboardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fieldagent/onboard-metadata', async (request) => {
    const coop = request.agent.cooperativeId;
    // Branches and tiers are sorted by id, so the first of each list is the one a member gets when
    // none is chosen.
    const branches = ctx.db
      .prepare('SELECT id, name, code FROM branches WHERE cooperative_id = ? ORDER BY id')
      .all(coop);
    const tiers = (
      ctx.db
        .prepare('SELECT id, name, registration_fee, min_share_capital FROM tiers WHERE cooperative_id = ? ORDER BY id')
        .all(coop) as { id: number; name: string; registration_fee: number; min_share_capital: number }[]
    ).map((t) => ({
      id: t.id,
      name: t.name,
      registrationFee: t.registration_fee,
      minimumShareCapital: t.min_share_capital,
    }));
    return { success: true, branches, tiers };
  });

  app.get('/api/fieldagent/banks', async () => ({
    success: true,
    banks: ctx.db.prepare('SELECT code, name FROM banks ORDER BY name').all(),
  }));

  app.get('/api/fieldagent/resolve-bank', { schema: { querystring: resolveQuery } }, async (request, reply) => {
    const { accountNumber, bankCode } = request.query as { accountNumber: string; bankCode: string };
    // The schema allows up to 20 characters, so a number that is not exactly ten digits skips the
    // query and gets the same refusal as an unknown account.
    const row = /^\d{10}$/.test(accountNumber)
      ? (ctx.db
          .prepare('SELECT account_name FROM bank_accounts WHERE bank_code = ? AND account_number = ?')
          .get(bankCode, accountNumber) as { account_name: string } | undefined)
      : undefined;
    if (!row) return refuse(reply, 'Account could not be resolved for this bank.');
    return { success: true, accountName: row.account_name };
  });

  app.post('/api/fieldagent/onboard', { schema: { body: onboardBody } }, async (request, reply) => {
    const body = request.body as OnboardBody;
    const agent = request.agent;
    const post = keyedPost(request, reply, body);
    if (!isKeyedPost(post)) return post;
    const repeat = answeredBefore(ctx, post, reply);
    if (repeat) return repeat;
    const isMember = body.onboardType === 'member';
    const email = clean(body.email);
    const dateOfBirth = clean(body.dateOfBirth);

    if (isMember && !email) return badRequest(reply, 'email is required for a member.');
    // A date that was sent is checked for both kinds; a missing one is refused only for a
    // customer, below.
    if (dateOfBirth !== null && !isBirthDate(dateOfBirth, ctx.now())) {
      return badRequest(reply, 'dateOfBirth must be a real calendar date from 1900 to this year, as YYYY-MM-DD.');
    }
    if (!isMember && !dateOfBirth) return badRequest(reply, 'dateOfBirth is required for a customer.');
    // Missing or blank paths are skipped. The last argument differs by field, so a passport photo
    // is not accepted as the KYC document.
    for (const field of ['kycDocumentPath', 'passportPhotoPath'] as const) {
      const filePath = clean(body[field]);
      if (filePath && !ownsUpload(ctx, agent.id, filePath, field === 'kycDocumentPath' ? ['kyc'] : ['photos'])) {
        return badRequest(reply, `${field} must be a file uploaded by this agent.`);
      }
    }

    const coop = agent.cooperativeId;
    let branchId: number | null = null;
    let tierId: number | null = null;
    let guarantorId: number | null = null;
    // Branch and tier are read for members only, the guarantor for customers only. Ids sent for
    // the other kind are not checked and leave their columns null, though they remain in details.
    if (isMember) {
      const b = idOf(body.branchId);
      const t = idOf(body.memberTierId);
      if (b === 'invalid' || t === 'invalid') return badRequest(reply, 'branchId and memberTierId must be ids.');
      // With no choice the cooperative's lowest id is taken. An aggregate returns a row even when
      // nothing matches, so reading id cannot fail; a null id then finds no branch below and is
      // refused.
      branchId =
        b ??
        (ctx.db.prepare('SELECT min(id) AS id FROM branches WHERE cooperative_id = ?').get(coop) as { id: number }).id;
      tierId =
        t ??
        (ctx.db.prepare('SELECT min(id) AS id FROM tiers WHERE cooperative_id = ?').get(coop) as { id: number }).id;
      if (!ctx.db.prepare('SELECT 1 FROM branches WHERE id = ? AND cooperative_id = ?').get(branchId, coop)) {
        return refuse(reply, 'The chosen branch does not exist.');
      }
      if (!ctx.db.prepare('SELECT 1 FROM tiers WHERE id = ? AND cooperative_id = ?').get(tierId, coop)) {
        return refuse(reply, 'The chosen membership tier does not exist.');
      }
    } else {
      const g = idOf(body.guarantorMemberId);
      if (g === 'invalid') return badRequest(reply, 'guarantorMemberId must be an id.');
      guarantorId = g;
      // A customer may go without a guarantor, but a given one must be a member of the same
      // cooperative, not another customer.
      if (
        g !== null &&
        !ctx.db.prepare("SELECT 1 FROM parties WHERE id = ? AND kind = 'member' AND cooperative_id = ?").get(g, coop)
      ) {
        return refuse(reply, 'The chosen guarantor is not a member.');
      }
    }

    // A member without a chosen password gets a random one, to be reset through the branch. Hashed
    // before the duplicate check, so no other request can slip in between that check and the insert.
    const password = isMember ? (clean(body.password) ?? randomBytes(12).toString('base64url')) : null;
    const passwordHash = password ? await hashPassword(password) : null;

    const phone = body.phone.trim();
    const kind = body.onboardType;
    const firstName = body.firstName.trim();
    const lastName = body.lastName.trim();
    // Built from the two names, so the stored full name agrees with them whatever fullName the
    // client sent.
    const fullName = `${firstName} ${lastName}`;
    // Everything else the form carries is kept as it came, for the back office to review.
    const details: Record<string, unknown> = {};
    // The password is left out so that it is stored only as a hash. Fields such as dateOfBirth end
    // up both in their own column and here, in the form they were sent.
    for (const [k, v] of Object.entries(body)) {
      if (!['password', 'onboardType', 'firstName', 'lastName', 'phone', 'email', 'fullName'].includes(k))
        details[k] = v;
    }

    return recordOnce(ctx, post, reply, () => {
      // Asked inside the write, so a twin of this request that got in first is answered by its key.
      if (
        ctx.db
          .prepare('SELECT 1 FROM parties WHERE cooperative_id = ? AND kind = ? AND phone = ?')
          .get(coop, kind, phone)
      ) {
        // The phone has to be unique per kind and cooperative only: one person may be both a
        // member and a customer. Like a success, this refusal is returned through recordOnce.
        return { success: false, message: `A ${kind} with the phone number ${phone} is already registered.` };
      }
      const prefix = isMember ? 'MEM' : 'CUS';
      // Counted over all cooperatives, as the codes are checked across the whole table: with 41
      // members stored, the next code is MEM-00042.
      const next =
        (ctx.db.prepare('SELECT count(*) AS n FROM parties WHERE kind = ?').get(kind) as { n: number }).n + 1;
      let code = `${prefix}-${String(next).padStart(5, '0')}`;
      // The count falls behind the numbers in use once a party has been deleted. A taken code is
      // then replaced by six random hex digits, such as MEM-3FA09C, until a free one turns up.
      while (ctx.db.prepare('SELECT 1 FROM parties WHERE code = ?').get(code))
        code = `${prefix}-${randomBytes(3).toString('hex').toUpperCase()}`;
      // The values are bound by position, so their order must follow the column list.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO parties (cooperative_id, kind, code, first_name, last_name, middle_name, full_name, phone, email,
               gender, date_of_birth, details, password_hash, branch_id, tier_id, guarantor_id, onboarded_by, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            coop,
            kind,
            code,
            firstName,
            lastName,
            clean(body.middleName),
            fullName,
            phone,
            email,
            typeof body.gender === 'string' ? body.gender : 'Male',
            dateOfBirth,
            JSON.stringify(details),
            passwordHash,
            branchId,
            tierId,
            guarantorId,
            agent.id,
            nowIso(ctx),
          ).lastInsertRowid,
      );
      // The account number is a 9 followed by the party id padded to nine digits: id 57 gives
      // 9000000057. It is unique because the id is, as long as each party gets only one account
      // this way.
      ctx.db
        .prepare('INSERT INTO savings_accounts (party_id, account_name, account_no, balance) VALUES (?, ?, ?, 0)')
        .run(id, isMember ? 'Ordinary Savings' : 'Daily Contribution Savings', `9${String(id).padStart(9, '0')}`);
      return {
        success: true,
        message: `${isMember ? 'Member' : 'Customer'} registered.`,
        id,
        fullName,
        code,
      };
    });
  });
}
