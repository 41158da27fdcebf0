// Bytes a browser moves to load the web build, first visit and second visit, and the time on a
// 2G-like link (800 ms latency, 35 KB/s down, 10 KB/s up), with the static server of `npm start`.
// A load is counted once the page is idle and the chunks it prefetches after its first paint have
// arrived (no request in flight for a second after the load event); the second visit also counts
// what the browser took from its cache. Prints figures; asserts nothing.
// Run: npm run bench:web [-- --dir <web export>] [-- --serve <module exporting serveStatic>]
// Without --dir it builds the export first (a minute or so). --serve compares another server.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { findBrowser } from '../e2e/harness.mjs';
import { exportWeb } from '../scripts/webServe.mjs';

const { values } = parseArgs({ options: { dir: { type: 'string' }, serve: { type: 'string' } } });
const serveModule = values.serve
  ? pathToFileURL(path.resolve(values.serve)).href
  : new URL('../scripts/webServe.mjs', import.meta.url).href;
const { serveStatic } = await import(serveModule);

// The quiet spell that ends a load: longer than the gap between the first paint and the idle
// prefetch, shorter than anything a person would notice.
const QUIET_MS = 1000;

let dir = values.dir;
let built;
if (!dir) {
  built = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  dir = built;
  // The backend origin only has to exist in the build; the figures count the web origin alone.
  await exportWeb({ serverUrl: 'http://127.0.0.1:9', outDir: dir, quiet: true });
}

const web = await serveStatic({ root: dir });
const chosen = await findBrowser();
const browser = await chromium.launch({ executablePath: chosen.executablePath, headless: true, args: chosen.args });

/** Resolves once no request of the page has been in flight for QUIET_MS. */
function quiet(inFlight, lastChange) {
  return new Promise((resolve) => {
    const check = () => {
      if (inFlight.size === 0 && Date.now() - lastChange() >= QUIET_MS) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}

/**
 * Loads the app once in the context: the bytes from the web origin over the wire, the scripts it
 * ran, and what came from the browser's cache (responses and their encoded bytes).
 */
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
  const inFlight = new Set();
  let changed = Date.now();
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    urls.set(e.requestId, e.request.url);
    inFlight.add(e.requestId);
    changed = Date.now();
  });
  const ended = (e) => {
    inFlight.delete(e.requestId);
    changed = Date.now();
  };
  cdp.on('Network.loadingFailed', ended);
  cdp.on('Network.loadingFinished', (e) => {
    ended(e);
    if (!urls.get(e.requestId)?.startsWith(web.url)) return;
    requests++;
    bytes += e.encodedDataLength;
  });
  const started = Date.now();
  await page.goto(web.url, { waitUntil: 'load', timeout: 120_000 });
  const loaded = Date.now() - started;
  await quiet(inFlight, () => changed);
  const idle = Date.now() - started - QUIET_MS;
  // Resource timing: a response with no bytes moved but a body came from the cache.
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      name: e.name,
      script: e.initiatorType === 'script' || e.name.endsWith('.js'),
      transferSize: e.transferSize,
      encodedBodySize: e.encodedBodySize,
    })),
  );
  await page.close();
  const cached = resources.filter((r) => r.transferSize === 0 && r.encodedBodySize > 0);
  return {
    bytes,
    requests,
    loaded,
    idle,
    scripts: resources.filter((r) => r.script).length,
    fromCache: cached.length,
    cachedBytes: cached.reduce((n, r) => n + r.encodedBodySize, 0),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
try {
  console.log(
    `web load: ${chosen.source} (${chosen.executablePath}); a load ends ${QUIET_MS} ms after its last request`,
  );
  for (const throttle of [false, true]) {
    const context = await browser.newContext();
    const first = await load(context, throttle);
    const second = await load(context, throttle);
    await context.close();
    const link = throttle ? '2G (800 ms, 35 KB/s)' : 'unthrottled';
    console.log(
      `${link}: first load ${kb(first.bytes)} in ${first.requests} responses (${first.scripts} scripts, prefetched chunks included), ` +
        `load event ${first.loaded} ms, idle ${first.idle} ms; second load ${kb(second.bytes)} in ${second.requests} responses over the wire, ` +
        `${second.fromCache} from the cache (${kb(second.cachedBytes)}), load event ${second.loaded} ms, idle ${second.idle} ms`,
    );
  }
} finally {
  await browser.close();
  web.server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}
