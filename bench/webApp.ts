// The web build against a devserver, for benches that drive the app in Chromium as the browser
// suite does: the devserver on a free port, the export built against it and served, the browser.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { buildServer, type ServerOptions } from '../devserver/server';
import { launchBrowser } from '../e2e/harness.mjs';
import { exportWeb, serveStatic } from '../scripts/webServe.mjs';

export type WebApp = { api: FastifyInstance; browser: Browser; close: () => Promise<void> };

/** Starts it all; `watch` sees the devserver before it listens (the built instance takes no hooks). */
export async function startWebApp(options: ServerOptions, watch?: (api: FastifyInstance) => void): Promise<WebApp> {
  const buildDir = mkdtempSync(path.join(os.tmpdir(), 'bench-web-app-'));
  const web = await serveStatic({ root: buildDir });
  const api = await buildServer({ ...options, corsOrigins: [web.url] });
  watch?.(api);
  await api.listen({ port: 0, host: '127.0.0.1' });
  const apiUrl = `http://127.0.0.1:${(api.server.address() as AddressInfo).port}`;
  // The harness's openApp reads the origins as the browser suite hands them over.
  process.env.E2E_WEB_URL = web.url;
  process.env.E2E_API_URL = apiUrl;
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    web.server.close();
    await api.close();
    rmSync(buildDir, { recursive: true, force: true });
  };
  try {
    await exportWeb({ serverUrl: apiUrl, outDir: buildDir, quiet: true });
  } catch (error) {
    await close();
    throw error;
  }
  return { api, browser, close };
}
