// The browser suite: builds the web export against a devserver started in memory on a free port,
// serves it on another, and runs e2e/scenarios/*.test.mjs with node's test runner in Chromium.
// Run as `npm run test:e2e` (node --import tsx, so the devserver's TypeScript loads).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildServer } from '../devserver/server.ts';
import { exportWeb, serveStatic } from '../scripts/webServe.mjs';
import { ARTIFACTS, findChromium } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const ci = process.env.CI === 'true';

const chromiumPath = findChromium();
if (!chromiumPath) {
  const text = 'Browser suite: no Chromium found (set CHROMIUM_PATH, or apt-get install -y chromium).';
  if (ci) {
    console.error(`${text} Failing, because CI=true.`);
    process.exit(1);
  }
  console.log(`${text} Skipped; under CI=true this fails.`);
  process.exit(0);
}

const filter = process.argv.slice(2);
const scenarios = readdirSync(path.join(here, 'scenarios'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => !filter.length || filter.some((word) => f.includes(word)))
  .map((f) => path.join(here, 'scenarios', f));

const buildDir = mkdtempSync(path.join(os.tmpdir(), 'vesmora-e2e-web-'));
let web;
let api;
let code = 1;
try {
  rmSync(ARTIFACTS, { recursive: true, force: true });
  web = await serveStatic({ root: buildDir });
  api = await buildServer({ memory: true, corsOrigins: [web.url] });
  await api.listen({ port: 0, host: '127.0.0.1' });
  const apiUrl = `http://127.0.0.1:${api.server.address().port}`;

  const started = Date.now();
  await exportWeb({ serverUrl: apiUrl, outDir: buildDir, quiet: true });
  console.log(
    `Browser suite: web export built in ${((Date.now() - started) / 1000).toFixed(1)}s; app ${web.url}, devserver ${apiUrl}, Chromium ${chromiumPath}`,
  );

  const child = spawn(process.execPath, ['--test', '--test-reporter=spec', '--test-concurrency=1', ...scenarios], {
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_URL: web.url, E2E_API_URL: apiUrl, E2E_CHROMIUM: chromiumPath },
  });
  code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
  console.log(`Browser suite: screenshots in ${path.relative(process.cwd(), ARTIFACTS) || ARTIFACTS}/`);
} catch (error) {
  console.error(`Browser suite could not run: ${error.message}`);
  code = 1;
} finally {
  web?.server.close();
  await api?.close();
  rmSync(buildDir, { recursive: true, force: true });
}
process.exit(code);
