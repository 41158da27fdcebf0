import type { AddressInfo } from 'node:net';

import { DEMO_LOGIN } from './demo';
import { buildServer, type ServerOptions } from './server';

export interface TestServer {
  /** Origin of the running server, e.g. http://127.0.0.1:43127 */
  url: string;
  close(): Promise<void>;
  /** Signs the demo agent (or `who`) in and returns a fresh bearer token. */
  token(who?: { cooperativeCode: string; email: string }): Promise<string>;
}

/** A seeded devserver in memory on a free port of 127.0.0.1, for integration tests. */
export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const password = opts.demoPassword ?? DEMO_LOGIN.password;
  const app = await buildServer({ ...opts, memory: true, demoPassword: password });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    close: () => app.close(),
    async token(who = DEMO_LOGIN) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/fieldagent/login',
        payload: { cooperativeCode: who.cooperativeCode, email: who.email, password },
      });
      const body = res.json() as { success: boolean; token?: string; message?: string };
      if (!body.success || !body.token) throw new Error(`demo login failed: ${body.message ?? res.statusCode}`);
      return body.token;
    },
  };
}
