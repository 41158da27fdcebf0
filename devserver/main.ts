/*
 * Starts the development server from command-line flags and environment variables, with a flag
 * taking precedence over its variable. The settings are checked before the server listens, and the
 * address and demo sign-in are printed once it does. The exit code tells the outcome: 2 for a bad
 * flag or number, 1 for a failed start or shutdown, 0 for an orderly stop.
 */
import { parseArgs } from 'node:util';

import { DEMO_LOGIN } from './demo';
import {
  buildServer,
  DEFAULT_CORS_ORIGINS,
  DEFAULT_LOGIN_LOCK_MINUTES,
  DEFAULT_LOGIN_MAX_FAILURES,
  DEFAULT_MAX_COLLECTION_AGE_DAYS,
} from './server';

/**
 * The defaults 10, 15 and 90 are written out here as text, while the values used come from the
 * constants in ./server; change them together.
 */
const USAGE = `Usage: npm run devserver -- [--port 4000] [--host 127.0.0.1] [--data DIR | --memory] [--latency MS] [--quiet]

Settings (flags win): DEVSERVER_PORT, DEVSERVER_HOST, DEVSERVER_DATA, DEVSERVER_LATENCY_MS,
DEVSERVER_TOKEN_TTL_HOURS (default 8), DEVSERVER_DEMO_PASSWORD, DEVSERVER_CORS_ORIGINS (comma-separated),
DEVSERVER_LOGIN_MAX_FAILURES (default 10), DEVSERVER_LOGIN_LOCK_MINUTES (default 15),
DEVSERVER_MAX_COLLECTION_AGE_DAYS (default 90).`;

/**
 * Unset and empty both mean the fallback, which is not checked against least. The bound is
 * inclusive: "0" passes for latency but ends the process for the login failure limit, whose least
 * is 1.
 */
function numberSetting(name: string, value: string | undefined, fallback: number, least = 0): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < least) {
    console.error(`devserver: ${name} must be a number of ${least} or more, not "${value}".`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  let args;
  try {
    // parseArgs is strict by default and throws on an unknown flag, which leads to the usage text
    // and exit code 2. Numbers arrive as strings and are converted by numberSetting.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        memory: { type: 'boolean' },
        latency: { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (error) {
    console.error(`devserver: ${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  if (args.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  const port = numberSetting('port', args.port ?? env.DEVSERVER_PORT, 4000);
  const host = args.host ?? env.DEVSERVER_HOST ?? '127.0.0.1';
  const ttlHours = numberSetting('DEVSERVER_TOKEN_TTL_HOURS', env.DEVSERVER_TOKEN_TTL_HOURS, 8);
  // Blank entries are dropped, so "a, b," becomes ['a', 'b']. An empty variable selects the
  // defaults, not an empty list.
  const corsOrigins = env.DEVSERVER_CORS_ORIGINS
    ? env.DEVSERVER_CORS_ORIGINS.split(',')
        .map((o: string) => o.trim())
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;

  const app = await buildServer({
    memory: args.memory === true,
    dataDir: args.data ?? env.DEVSERVER_DATA ?? '.devserver-data',
    latencyMs: numberSetting('latency', args.latency ?? env.DEVSERVER_LATENCY_MS, 0),
    logRequests: args.quiet !== true,
    tokenTtlMs: ttlHours * 60 * 60 * 1000,
    corsOrigins,
    loginMaxFailures: numberSetting(
      'DEVSERVER_LOGIN_MAX_FAILURES',
      env.DEVSERVER_LOGIN_MAX_FAILURES,
      DEFAULT_LOGIN_MAX_FAILURES,
      1,
    ),
    loginLockMinutes: numberSetting(
      'DEVSERVER_LOGIN_LOCK_MINUTES',
      env.DEVSERVER_LOGIN_LOCK_MINUTES,
      DEFAULT_LOGIN_LOCK_MINUTES,
    ),
    maxCollectionAgeDays: numberSetting(
      'DEVSERVER_MAX_COLLECTION_AGE_DAYS',
      env.DEVSERVER_MAX_COLLECTION_AGE_DAYS,
      DEFAULT_MAX_COLLECTION_AGE_DAYS,
    ),
  });
  await app.listen({ port, host });

  // These two hosts mean listening on every interface and are not addresses to open in a browser,
  // so a placeholder is printed.
  const shown = host === '0.0.0.0' || host === '::' ? 'this-machine-address' : host;
  console.log(
    `Vesmora devserver listening on http://${shown}:${port} (${args.memory ? 'in memory' : 'data in ' + (args.data ?? env.DEVSERVER_DATA ?? '.devserver-data')})`,
  );
  console.log(
    `Demo sign-in: cooperative code ${DEMO_LOGIN.cooperativeCode}, email ${DEMO_LOGIN.email}, password ${DEMO_LOGIN.password}`,
  );

  // The process exits only after close has settled, which gives the server time to finish its
  // shutdown work.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches a rejection from buildServer or listen, such as a port already in use.
main().catch((error: Error) => {
  console.error(`devserver: could not start: ${error.message}`);
  process.exit(1);
});
