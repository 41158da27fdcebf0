// A link between the phone and a real server on 127.0.0.1 that loses replies on the way back: the
// request reaches the server, which acts on it, and the phone sees its connection drop. Every
// other request passes through untouched, bytes as they are (JSON or multipart).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startTestServer, type TestServer } from '../../devserver/testServer';
import { useAuthStore } from '../core/store';

export type LossyLink = {
  url: string;
  /** The next `count` replies to `method path` (path without the query) are lost after the server answered. */
  loseReplies(method: string, path: string, count?: number): void;
  /** Requests of `method path` that reached the server. */
  reached(method: string, path: string): number;
  close(): Promise<void>;
};

/** Starts the link in front of `target` and points the app's store at it. */
export async function startLossyLink(target: string): Promise<LossyLink> {
  const losses = new Map<string, number>();
  const counts = new Map<string, number>();
  const targetUrl = new URL(target);
  const server = http.createServer((req, res) => {
    const route = `${req.method} ${(req.url ?? '').split('?')[0]}`;
    counts.set(route, (counts.get(route) ?? 0) + 1);
    const upstream = http.request(
      {
        hostname: targetUrl.hostname,
        port: targetUrl.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: targetUrl.host },
      },
      (answer) => {
        const toLose = losses.get(route) ?? 0;
        if (toLose > 0) {
          losses.set(route, toLose - 1);
          answer.resume();
          answer.on('end', () => req.socket.destroy());
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => req.socket.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  useAuthStore.setState({ serverUrl: url });
  return {
    url,
    loseReplies: (method, path, count = 1) => void losses.set(`${method} ${path}`, count),
    reached: (method, path) => counts.get(`${method} ${path}`) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A devserver in memory behind a lossy link, the app signed in to it through the link. */
export async function startLossyDevserver(): Promise<{
  server: TestServer;
  link: LossyLink;
  token: string;
  close(): Promise<void>;
}> {
  const server = await startTestServer();
  const token = await server.token();
  useAuthStore.setState({ token });
  const link = await startLossyLink(server.url);
  return {
    server,
    link,
    token,
    close: async () => {
      await link.close();
      await server.close();
    },
  };
}
