import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { ServerContext } from './context';
import { demoPassword } from './demo';
import { loginRoutes, requireAgent } from './routes/auth';
import { cashDropRoutes } from './routes/cashdrop';
import { collectRoutes } from './routes/collect';
import { dashboardRoutes } from './routes/dashboard';
import { historyRoutes } from './routes/history';
import { notificationRoutes } from './routes/notifications';
import { onboardRoutes } from './routes/onboard';
import { partyRoutes } from './routes/parties';
import { ticketRoutes } from './routes/tickets';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/uploads';
import { createSchema } from './schema';
import { demoPasswordHash } from './passwords';
import { refreshDemoPasswords, seedIfEmpty } from './seed';

export interface ServerOptions {
  /** Keep the database in memory and uploads in a temporary folder removed on close. */
  memory?: boolean;
  /** Folder of the SQLite file and the uploads (default `.devserver-data`). */
  dataDir?: string;
  /** Added to every request, to see the app's busy states. */
  latencyMs?: number;
  /** One line per request: method, path, status, time. */
  logRequests?: boolean;
  tokenTtlMs?: number;
  demoPassword?: string;
  /** Web origins allowed to call the server from a browser. */
  corsOrigins?: string[];
  /** Clock, for tests of expiry. */
  now?: () => number;
  /** Oldest collection time a synchronised collection may carry (default 90 days). */
  maxCollectionAgeDays?: number;
  /** Wrong passwords for one account that lock it (default 10)... */
  loginMaxFailures?: number;
  /** ...within this many minutes, and for this many minutes (default 15). */
  loginLockMinutes?: number;
}

export const DEFAULT_TOKEN_TTL_MS = 8 * 60 * 60 * 1000;
export const DEFAULT_MAX_COLLECTION_AGE_DAYS = 90;
export const DEFAULT_LOGIN_MAX_FAILURES = 10;
export const DEFAULT_LOGIN_LOCK_MINUTES = 15;

/** The app's web build as `npm start` and `expo start --web` serve it. */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://127.0.0.1:19006',
  'http://localhost:19006',
];

const MAX_JSON_DEPTH = 32;

/** True when the JSON text opens more than `limit` objects or arrays inside each other. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

function badBody(message: string): FastifyError {
  const error = new Error(message) as FastifyError;
  error.statusCode = 400;
  return error;
}

function clientMessage(error: FastifyError): string {
  if (error.validation) {
    // "body/amount must be > 0" reads better as "amount must be > 0".
    return error.message
      .replace(/(^|, )(body|querystring|params)\/?/g, '$1')
      .replace(/^must/, 'body must')
      .replace('must match pattern "\\S"', 'must not be blank');
  }
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return `The file is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`;
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
      return 'The form must hold exactly one file part, named "file".';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send JSON, or a multipart form for uploads.';
    default:
      return error.message;
  }
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  let db: Database.Database;
  let uploadDir: string;
  let cleanup = () => {};
  if (opts.memory) {
    db = new Database(':memory:');
    uploadDir = mkdtempSync(path.join(os.tmpdir(), 'devserver-uploads-'));
    cleanup = () => rmSync(uploadDir, { recursive: true, force: true });
  } else {
    const dataDir = path.resolve(opts.dataDir ?? '.devserver-data');
    mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, 'devserver.sqlite'));
    db.pragma('journal_mode = WAL');
    uploadDir = path.join(dataDir, 'uploads');
  }
  createSchema(db);
  const password = opts.demoPassword ?? demoPassword();
  const passwordHash = await demoPasswordHash(password);
  seedIfEmpty(db, { demoPasswordHash: passwordHash, now: now() });
  refreshDemoPasswords(db, passwordHash);

  const ctx: ServerContext = {
    db,
    uploadDir,
    tokenTtlMs: opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS,
    now,
    maxCollectionAgeMs: (opts.maxCollectionAgeDays ?? DEFAULT_MAX_COLLECTION_AGE_DAYS) * 24 * 60 * 60 * 1000,
    loginLock: {
      maxFailures: opts.loginMaxFailures ?? DEFAULT_LOGIN_MAX_FAILURES,
      lockMs: (opts.loginLockMinutes ?? DEFAULT_LOGIN_LOCK_MINUTES) * 60 * 1000,
    },
  };

  // Fastify's own logger would print request URLs with their queries; the request log below is ours.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: 'all', allErrors: false, allowUnionTypes: true } },
  });

  // A POST without a body may still carry the JSON content type (the mark-read calls do).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // No route reads deeper than two levels; a deeper body is refused before anything walks it.
    if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
      return done(badBody(`The request body is nested deeper than ${MAX_JSON_DEPTH} levels.`), undefined);
    }
    // Fastify reports every parse failure alike, so the syntax is checked first to tell them apart.
    try {
      JSON.parse(text);
    } catch {
      return done(badBody('The request body is not valid JSON.'), undefined);
    }
    parseJson(request, text, (error, value) => {
      if (error) return done(badBody('The request body holds a __proto__ or constructor.prototype member.'), undefined);
      done(null, value);
    });
  });

  await app.register(cors, {
    origin: opts.corsOrigins ?? DEFAULT_CORS_ORIGINS,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // The web build reads the server's clock from Date; a cached preflight saves a round trip per call.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });
  // As a backend behind a proxy does: JSON replies gzipped (or brotli) for a client that asks.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024 },
    throwFileSizeLimit: true,
  });

  if (opts.latencyMs && opts.latencyMs > 0) {
    const wait = opts.latencyMs;
    app.addHook('onRequest', async () => {
      await new Promise((resolve) => setTimeout(resolve, wait));
    });
  }
  if (opts.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: queries carry search texts and account numbers, and the token is never printed.
      const pathOnly = request.url.split('?')[0];
      console.log(`${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A second file is a malformed form, not a large one.
    const malformedForm = error.code === 'FST_FILES_LIMIT' || error.code === 'FST_PARTS_LIMIT';
    const status = malformedForm ? 400 : error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      console.error(`devserver: ${request.method} ${request.url.split('?')[0]} failed: ${error.message}`);
      return reply.code(500).send({ success: false, message: 'The server could not complete the request.' });
    }
    return reply.code(status).send({ success: false, message: clientMessage(error) });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ success: false, message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );

  loginRoutes(app, ctx);
  await app.register(async (secured) => {
    secured.addHook('onRequest', requireAgent(ctx));
    for (const routes of [
      dashboardRoutes,
      notificationRoutes,
      partyRoutes,
      collectRoutes,
      uploadRoutes,
      cashDropRoutes,
      historyRoutes,
      onboardRoutes,
      ticketRoutes,
    ]) {
      routes(secured, ctx);
    }
  });

  app.addHook('onClose', async () => {
    db.close();
    cleanup();
  });
  await app.ready();
  return app;
}
