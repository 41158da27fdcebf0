// Lighthouse (mobile: a mid-range phone on a slow 4G link, simulated) against the hosted web app
// as `npm run build:web` makes it, served by the static server of `npm start`, in the Chromium
// the browser suite uses. Prints the four category scores and LCP/TBT for each run, and the
// goals beside them; asserts nothing.
// Run: npm run bench:lighthouse [-- --dir <web build>] [-- --runs N]
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { findBrowser } from '../e2e/harness.mjs';
import { exportWeb, serveStatic } from '../scripts/webServe.mjs';

const { values } = parseArgs({ options: { dir: { type: 'string' }, runs: { type: 'string', default: '1' } } });
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const GOALS = 'goals: performance >= 95, TBT <= 200 ms, accessibility, best practices and SEO 100';

let dir = values.dir;
let built;
if (!dir) {
  built = mkdtempSync(path.join(os.tmpdir(), 'bench-lighthouse-'));
  dir = built;
  // The backend origin only has to exist in the build: the audit loads the login screen.
  await exportWeb({ serverUrl: 'http://127.0.0.1:9', outDir: dir, quiet: true });
}

const web = await serveStatic({ root: dir });
const browser = await findBrowser();
// Lighthouse speaks to the browser over its debugging port, so chrome-launcher starts it.
const chrome = await chromeLauncher.launch({
  chromePath: browser.executablePath,
  chromeFlags: ['--headless', ...browser.args],
});
try {
  console.log(`Lighthouse against ${web.url} (${browser.source}); ${GOALS}`);
  for (let run = 1; run <= Number(values.runs); run++) {
    const { lhr } = await lighthouse(web.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    const scores = CATEGORIES.map(
      (c) => `${lhr.categories[c].title.toLowerCase()} ${Math.round(lhr.categories[c].score * 100)}`,
    );
    const ms = (audit) => Math.round(lhr.audits[audit].numericValue);
    console.log(
      `run ${run}: ${scores.join(', ')}; LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, FCP ${ms('first-contentful-paint')} ms`,
    );
    const long = lhr.audits['long-tasks'].details?.items ?? [];
    if (long.length > 0) {
      const tasks = long.map((t) => `${Math.round(t.duration)} ms (${path.basename(t.url)})`);
      console.log(`  long tasks: ${tasks.join(', ')}`);
    }
    for (const c of CATEGORIES.filter((c) => lhr.categories[c].score < 1)) {
      const failing = lhr.categories[c].auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score < 1)
        .map((ref) => `${ref.id} ${Math.round(lhr.audits[ref.id].score * 100)}`);
      console.log(`  ${c} short of 100: ${failing.join(', ')}`);
    }
  }
} finally {
  await chrome.kill();
  web.server.close();
  if (built) rmSync(built, { recursive: true, force: true });
}
