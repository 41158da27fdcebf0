// Bytes a browser moves to load the web build, first visit and second visit, and the time to the
// load event on a 2G-like link (800 ms latency, 35 KB/s down, 10 KB/s up), with the static server of
// `npm start`. Prints figures; asserts nothing.
// Run: node bench/webLoad.mjs [--dir <web export>] [--serve <module exporting serveStatic>]
// Without --dir it builds the export first (a minute or so). --serve compares another server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { exportWeb } from '../scripts/webServe.mjs';

const { values } = parseArgs({ options: { dir: { type: 'string' }, serve: { type: 'string' } } });
const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const serveModule = values.serve
  ? pathToFileURL(path.resolve(values.serve)).href
  : new URL('../scripts/webServe.mjs', import.meta.url).href;
const { serveStatic } = await import(serveModule);

let dir = values.dir;
let built;
if (!dir) {
  built = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  dir = built;
  // The backend origin only has to exist in the build; the figures count the web origin alone.
  await exportWeb({ serverUrl: 'http://127.0.0.1:9', outDir: dir, quiet: true });
}

const web = await serveStatic({ root: dir });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--no-sandbox'] });

/** Loads the app once in the context and sums what came from the web origin over the wire. */
async function load(context, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 800,
      downloadThroughput: 35 * 1024,
      uploadThroughput: 10 * 1024,
    });
  }
  const urls = new Map();
  let bytes = 0;
  let requests = 0;
  let fromCache = 0;
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.requestServedFromCache', () => fromCache++);
  cdp.on('Network.loadingFinished', (e) => {
    if (!urls.get(e.requestId)?.startsWith(web.url)) return;
    requests++;
    bytes += e.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(web.url, { waitUntil: 'load', timeout: 120_000 });
  const ms = Date.now() - started;
  await page.waitForTimeout(300);
  await page.close();
  return { bytes, requests, fromCache, ms };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
try {
  for (const throttle of [false, true]) {
    const context = await browser.newContext();
    const first = await load(context, throttle);
    const second = await load(context, throttle);
    await context.close();
    const link = throttle ? '2G (800 ms, 35 KB/s)' : 'unthrottled';
    console.log(
      `${link}: first load ${kb(first.bytes)} in ${first.requests} responses, ${first.ms} ms to load; ` +
        `second load ${kb(second.bytes)} (${second.requests} over the wire, ${second.fromCache} from cache), ${second.ms} ms`,
    );
  }
} finally {
  await browser.close();
  web.server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}
