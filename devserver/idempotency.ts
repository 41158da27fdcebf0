import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, nowIso, type ServerContext } from './context';

// A post that creates something may carry an Idempotency-Key: a repeat of an accepted request
// (the phone's retry after a lost reply) records nothing and gets the first reply again. Only
// accepted requests are remembered, so a refused one can be sent again under its key once mended.

const KEY_FORMAT = /^[\x21-\x7e]{1,200}$/;

export const KEY_FORMAT_MESSAGE = 'Idempotency-Key must be 1 to 200 visible characters.';
export const KEY_REUSED_MESSAGE =
  'This Idempotency-Key was already used for a different request; a new request needs a new key.';

/** A post's key and what it asked for; `key` undefined when the post came without one. */
export interface KeyedPost {
  agentId: number;
  key: string | undefined;
  /** Hash of the route and the parts of the body that make the request what it is. */
  fingerprint: string;
}

type Earlier = { status: 200; body: unknown } | { status: 409; body: { success: false; message: string } };

/** JSON with members in name order, so one request always hashes alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The request's key, checked, with the fingerprint of `what` (the body, or the members that
 * make it the same request); a key that is not 1 to 200 visible characters is answered 400.
 * The fingerprint is a hash: a registration's body holds a password.
 */
export function keyedPost(request: FastifyRequest, reply: FastifyReply, what: unknown): KeyedPost | FastifyReply {
  const header = request.headers['idempotency-key'];
  const key = Array.isArray(header) ? header[0] : header;
  if (key !== undefined && !KEY_FORMAT.test(key)) return badRequest(reply, KEY_FORMAT_MESSAGE);
  const route = request.url.split('?')[0];
  const fingerprint = createHash('sha256')
    .update(`${route}\n${canonical(what)}`)
    .digest('hex');
  return { agentId: request.agent.id, key, fingerprint };
}

export function isKeyedPost(value: KeyedPost | FastifyReply): value is KeyedPost {
  return typeof (value as KeyedPost).fingerprint === 'string';
}

function earlierOf(ctx: ServerContext, post: KeyedPost): Earlier | undefined {
  if (post.key === undefined) return undefined;
  const row = ctx.db
    .prepare('SELECT reply, fingerprint FROM idempotent_replies WHERE agent_id = ? AND key = ?')
    .get(post.agentId, post.key) as { reply: string; fingerprint: string | null } | undefined;
  if (!row) return undefined;
  // Keys remembered before fingerprints were kept answer as they did.
  if (row.fingerprint !== null && row.fingerprint !== post.fingerprint) {
    return { status: 409, body: { success: false, message: KEY_REUSED_MESSAGE } };
  }
  return { status: 200, body: JSON.parse(row.reply) };
}

/** Sends the first reply of an accepted request with this key (or a 409 for another request); false when there is none. */
export function answeredBefore(ctx: ServerContext, post: KeyedPost, reply: FastifyReply): FastifyReply | false {
  const earlier = earlierOf(ctx, post);
  return earlier ? reply.code(earlier.status).send(earlier.body) : false;
}

/**
 * Runs `write` and remembers its answer under the post's key in one transaction, then sends it;
 * an answer whose `success` is not true (a refusal `write` made) is sent and not remembered.
 * The key is looked up again inside: a twin of the request that got there first while this one
 * waited is answered with its reply, and nothing is written twice.
 */
export function recordOnce(
  ctx: ServerContext,
  post: KeyedPost,
  reply: FastifyReply,
  write: () => Record<string, unknown>,
): FastifyReply {
  const outcome = ctx.db.transaction((): Earlier => {
    const earlier = earlierOf(ctx, post);
    if (earlier) return earlier;
    const answer = write();
    if (post.key !== undefined && answer.success === true) {
      ctx.db
        .prepare(
          'INSERT INTO idempotent_replies (agent_id, key, reply, created_at, fingerprint) VALUES (?, ?, ?, ?, ?)',
        )
        .run(post.agentId, post.key, JSON.stringify(answer), nowIso(ctx), post.fingerprint);
    }
    return { status: 200, body: answer };
  })();
  return reply.code(outcome.status).send(outcome.body);
}
