import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface SignedInAgent {
  id: number;
  cooperativeId: number;
  fullName: string;
  agentCode: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    agent: SignedInAgent;
  }
}

/** What every route module is given. */
export interface ServerContext {
  db: Database.Database;
  uploadDir: string;
  tokenTtlMs: number;
  now: () => number;
  /** A synchronised collection may be at most this old. */
  maxCollectionAgeMs: number;
  /** Wrong passwords for one account within `lockMs` that lock it for `lockMs`. */
  loginLock: { maxFailures: number; lockMs: number };
}

export function nowIso(ctx: ServerContext): string {
  return new Date(ctx.now()).toISOString();
}

/** A refusal the app shows to the agent: a 2xx reply with `success` false. */
export function refuse(reply: FastifyReply, message: string) {
  return reply.send({ success: false, message });
}

export function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ success: false, message });
}

export function badRequest(reply: FastifyReply, message: string) {
  return reply.code(400).send({ success: false, message });
}

/** Route ids are digits only; anything else is answered 400 before the database is asked. */
export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

export function paramId(request: FastifyRequest): number {
  return Number((request.params as { id: string }).id);
}

/** True when a Naira amount is a whole number of kobo (at most two decimals). */
export function isWholeKobo(amount: number): boolean {
  // n / 100 is the double nearest to the decimal "x.yz", so this holds exactly for two-decimal amounts.
  return Math.round(amount * 100) / 100 === amount;
}

export const KOBO_MESSAGE = 'amount must be in Naira with at most two decimals.';

/** 1234.5 as "1,234.50", as the app writes Naira. */
export function naira(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
