// The browser suite: builds the web export against a devserver started in memory on a free port,
// serves it on another, and runs e2e/scenarios/*.test.mjs with node's test runner in Chromium
// (CHROMIUM_PATH, else chromium or chromium-browser on PATH, else the packaged @sparticuz/chromium).
// `--check-browser` only finds and starts the browser.
// Run as `npm run test:e2e` (node --import tsx, so the devserver's TypeScript loads).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildServer } from '../devserver/server.ts';
import { exportWeb, serveStatic } from '../scripts/webServe.mjs';
import { ARTIFACTS, findBrowser, HOW_TO_GET_A_BROWSER } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const checkOnly = args.includes('--check-browser');

// The browser is found and started once before the build, so a missing or broken one fails in a
// second with the way to get one, not after the export.
let browser;
try {
  browser = await findBrowser();
  const started = await chromium.launch({ executablePath: browser.executablePath, headless: true, args: browser.args });
  console.log(`Browser suite: ${browser.source}, Chromium ${started.version()} at ${browser.executablePath}`);
  await started.close();
} catch (error) {
  const text = error.message.split('\n')[0];
  console.error(
    `Browser suite: no browser could start. ${text}${text.includes(HOW_TO_GET_A_BROWSER) ? '' : ` ${HOW_TO_GET_A_BROWSER}`}`,
  );
  process.exit(1);
}
if (checkOnly) process.exit(0);

const filter = args.filter((a) => !a.startsWith('--'));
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
  await exportWeb({ serverUrl: apiUrl, outDir: buildDir, quiet: true, demoPrinters: true });
  console.log(
    `Browser suite: web export built in ${((Date.now() - started) / 1000).toFixed(1)}s; app ${web.url}, devserver ${apiUrl}`,
  );

  const child = spawn(process.execPath, ['--test', '--test-reporter=spec', '--test-concurrency=1', ...scenarios], {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_WEB_URL: web.url,
      // The folder served at E2E_WEB_URL, where the web app scenario deploys a changed build.
      E2E_WEB_DIR: buildDir,
      E2E_API_URL: apiUrl,
      E2E_CHROMIUM: browser.executablePath,
      E2E_CHROMIUM_ARGS: JSON.stringify(browser.args),
    },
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
