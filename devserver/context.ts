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
