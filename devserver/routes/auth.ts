/*
 * Signs field agents in and checks their token on later requests. A login passes a lock check, a
 * lookup by cooperative code and e-mail, and a password check; it then stores a session row with
 * the token's hash and hands the plain token to the client. The hook built by requireAgent hashes
 * the presented token the same way, finds the session and puts the agent on the request, where the
 * other routes read its id and cooperative. Failures, locks and sessions live in the database, and
 * their expired rows are deleted as later logins come in.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext, SignedInAgent } from '../context';
import { dummyPasswordHash, newToken, tokenHash, verifyPassword } from '../passwords';

/**
 * One agent joined with its cooperative and branch; branch_name is null for an agent without a
 * branch, since that join is a LEFT JOIN.
 */
interface AgentRow {
  id: number;
  cooperative_id: number;
  agent_code: string;
  full_name: string;
  email: string;
  phone: string;
  assigned_zone: string;
  password_hash: string;
  cooperative_name: string;
  cooperative_code: string;
  branch_name: string | null;
}

const loginBody = {
  type: 'object',
  required: ['cooperativeCode', 'email', 'password'],
  properties: {
    cooperativeCode: { type: 'string', minLength: 1, maxLength: 20 },
    email: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 200 },
  },
} as const;

const WRONG_CREDENTIALS = 'Invalid cooperative code, email or password.';

/**
 * Wrong passwords are counted per account (cooperative code and e-mail, known or not, so a lock
 * says nothing about whether the account exists), not per address: a phone's address changes.
 */
function loginGuard(ctx: ServerContext, accountKey: string) {
  const { maxFailures, lockMs } = ctx.loginLock;
  return {
    lockedForMs(now: number): number {
      // Expired locks go first, so a row found by the next query still has time left and the
      // result is above zero.
      ctx.db.prepare('DELETE FROM login_locks WHERE locked_until <= ?').run(now);
      const lock = ctx.db.prepare('SELECT locked_until FROM login_locks WHERE account_key = ?').get(accountKey) as
        | { locked_until: number }
        | undefined;
      return lock ? lock.locked_until - now : 0;
    },
    failed(now: number): void {
      // Pruning, insert, count and lock share one transaction, so the count includes this failure
      // and a lock is not written without its failures being cleared.
      ctx.db.transaction(() => {
        // Failures older than lockMs stop counting: with lockMs at 900000, only wrong passwords
        // from the last 15 minutes add up.
        ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - lockMs);
        ctx.db.prepare('INSERT INTO login_failures (account_key, at) VALUES (?, ?)').run(accountKey, now);
        const { n } = ctx.db
          .prepare('SELECT count(*) AS n FROM login_failures WHERE account_key = ?')
          .get(accountKey) as { n: number };
        if (n >= maxFailures) {
          ctx.db
            .prepare('INSERT OR REPLACE INTO login_locks (account_key, locked_until) VALUES (?, ?)')
            .run(accountKey, now + lockMs);
          ctx.db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(accountKey);
        }
      })();
    },
    succeeded(): void {
      ctx.db.prepare('DELETE FROM login_failures WHERE account_key = ?').run(accountKey);
    },
  };
}

export function loginRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/fieldagent/login', { schema: { body: loginBody } }, async (request, reply) => {
    const body = request.body as { cooperativeCode: string; email: string; password: string };
    const code = body.cooperativeCode.trim().toUpperCase();
    const email = body.email.trim();
    // Upper-casing the code and lower-casing the e-mail makes every spelling of one account share
    // a single counter.
    const guard = loginGuard(ctx, `${code}\n${email.toLowerCase()}`);
    const lockedMs = guard.lockedForMs(ctx.now());
    if (lockedMs > 0) {
      // Both waits round up, so the client is not told to come back too early: 61000 ms left gives
      // 2 minutes and a Retry-After of 61.
      const minutes = Math.ceil(lockedMs / 60000);
      return reply
        .code(429)
        .header('Retry-After', String(Math.ceil(lockedMs / 1000)))
        .send({
          success: false,
          message: `Too many wrong passwords for this account. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        });
    }
    const row = ctx.db
      .prepare(
        `SELECT a.*, c.name AS cooperative_name, c.code AS cooperative_code, b.name AS branch_name
         FROM agents a JOIN cooperatives c ON c.id = a.cooperative_id LEFT JOIN branches b ON b.id = a.branch_id
         WHERE c.code = ? AND lower(a.email) = lower(?)`,
      )
      .get(code, email) as AgentRow | undefined;
    // An unknown account still runs scrypt, against the dummy hash; the test of row below refuses
    // it whatever that comparison says.
    const passwordOk = await verifyPassword(body.password, row ? row.password_hash : await dummyPasswordHash());
    if (!row || !passwordOk) {
      guard.failed(ctx.now());
      return reply.send({ success: false, message: WRONG_CREDENTIALS });
    }
    guard.succeeded();

    // The clock is read again because hashing took time; the session row and expiresAt both use
    // this value, so they agree.
    const now = ctx.now();
    const token = newToken();
    ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('INSERT INTO sessions (token_hash, agent_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash(token), row.id, now + ctx.tokenTtlMs);
    return reply.send({
      success: true,
      message: 'Login successful.',
      token,
      expiresAt: new Date(now + ctx.tokenTtlMs).toISOString(),
      agent: {
        id: row.id,
        fullName: row.full_name,
        agentCode: row.agent_code,
        email: row.email,
        phone: row.phone,
        assignedZone: row.assigned_zone,
        branchName: row.branch_name,
        cooperativeName: row.cooperative_name,
        cooperativeCode: row.cooperative_code,
      },
    });
  });
}

/** onRequest hook of the protected routes: a valid, unexpired bearer token or 401. */
export function requireAgent(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    // A token from newToken is 32 bytes, thus 43 base64url characters, and fits this pattern. Any
    // other header counts as no token and skips the query.
    const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header);
    const row = match
      ? (ctx.db
          .prepare(
            `SELECT a.id, a.cooperative_id, a.full_name, a.agent_code FROM sessions s JOIN agents a ON a.id = s.agent_id
             WHERE s.token_hash = ? AND s.expires_at > ?`,
          )
          .get(tokenHash(match[1]), ctx.now()) as
          | { id: number; cooperative_id: number; full_name: string; agent_code: string }
          | undefined)
      : undefined;
    // A missing, malformed, unknown or expired token ends in the same 401, and sending the reply
    // here keeps the route's handler from running.
    if (!row) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has expired or is not valid. Please log in again.' });
    }
    const agent: SignedInAgent = {
      id: row.id,
      cooperativeId: row.cooperative_id,
      fullName: row.full_name,
      agentCode: row.agent_code,
    };
    request.agent = agent;
  };
}
