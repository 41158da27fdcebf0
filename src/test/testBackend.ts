// A tiny backend on 127.0.0.1 for tests: each route answers as the test
// says, and every request is kept with its raw body so member order can be checked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { useAuthStore } from '../core/store';

export type SeenRequest = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * What a route does: a status and JSON body, a raw text with its content type (for replies that are
 * not JSON), "drop" (close the connection) or "hang" (never answer).
 */
export type Answer =
  | { status?: number; body?: unknown }
  | { status?: number; raw: string; contentType?: string }
  | 'drop'
  | 'hang';

export type TestBackend = {
  url: string;
  seen: SeenRequest[];
  /** Sets the answer for requests whose path (without the query) equals `path`; a function is asked each time and may answer later. */
  route(method: string, path: string, answer: Answer | ((request: SeenRequest) => Answer | Promise<Answer>)): void;
  close(): Promise<void>;
};

export async function startTestBackend(): Promise<TestBackend> {
  const routes = new Map<string, Answer | ((request: SeenRequest) => Answer | Promise<Answer>)>();
  const seen: SeenRequest[] = [];
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    // Node stamps replies with its own clock; the test's clock (set, or moved by
    // TEST_CLOCK_SHIFT_DAYS) is the server's too, as it is the phone's.
    res.setHeader('Date', new Date().toUTCString());
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', async () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(request);
      const path = request.url.split('?')[0];
      const configured = routes.get(`${request.method} ${path}`);
      const answer = typeof configured === 'function' ? await configured(request) : configured;
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      if (answer === 'hang') {
        hanging.add(res);
        return;
      }
      if (answer && 'raw' in answer) {
        res.writeHead(answer.status ?? 200, { 'Content-Type': answer.contentType ?? 'text/plain' });
        res.end(answer.raw);
        return;
      }
      res.writeHead(answer?.status ?? (answer ? 200 : 404), { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer?.body ?? { success: false, message: 'No such route.' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useAuthStore.setState({ serverUrl: url, token: 'T' });
  return {
    url,
    seen,
    route: (method, path, answer) => void routes.set(`${method} ${path}`, answer),
    close: () =>
      new Promise<void>((resolve) => {
        hanging.forEach((res) => res.destroy());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
