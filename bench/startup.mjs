// Start-up against a blank Expo app: builds the app's web export, a blank twin (the same
// package.json, babel, metro and app.json, an index.ts that registers one Text) and a login-shaped
// twin (the login's components with no app code), serves them and times in Chromium from
// navigation start to the login's primary button present and enabled (the twins: their text).
// Runs are interleaved, each in a fresh browser context, at 1x and 4x CPU throttling. It also
// exports the app and the blank twin for Android and compares their Hermes bundles.
// Prints min/median/max and the JavaScript bytes of each, and ends with
// `ratio 1x=R1 4x=R2 gzip=R3 floor1x=F1 floor4x=F2 android=R`: R the app over the blank twin (R3
// for the JavaScript the first screen loads), F the app over the login-shaped twin, android the
// Hermes bundle's bytes over the blank twin's.
// Run as `npm run bench:startup` (`-- --runs N` to change the 11 runs).
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findBrowser, VIEWPORT } from '../e2e/harness.mjs';
import { exportWeb, serveStatic } from '../scripts/webServe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 11;
const RATES = [1, 4];
const TWIN_TEXT = 'Blank twin';

// Both pages are watched from their first script on: the moment the condition first holds is
// written to window.__readyAt (ms since navigation start).
const APP_READY = `(() => {
  const b = document.querySelector('[role="button"][aria-label="Access Dashboard"]');
  return !!b && b.getAttribute('aria-disabled') !== 'true' && !b.hasAttribute('disabled');
})()`;
const TWIN_READY = `(() => [...document.querySelectorAll('#root *')].some((e) => e.textContent === ${JSON.stringify(TWIN_TEXT)}))()`;

const watcher = (condition) => `
  (() => {
    const check = () => {
      if (window.__readyAt === undefined && ${condition}) {
        window.__readyAt = performance.now();
        // The scripts asked for up to now are what the first screen needed; a fetch started
        // after it (the idle prefetch of later screens) is not counted.
        window.__scriptsAtReady = performance
          .getEntriesByType('resource')
          .filter((e) => e.initiatorType === 'script')
          .map((e) => new URL(e.name).pathname);
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    const start = () => {
      observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
      check();
    };
    if (document.documentElement) start();
    else document.addEventListener('readystatechange', start, { once: true });
  })();
`;

// The blank twin's one Text.
const BLANK_INDEX = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement } from 'react';",
  "import { Text } from 'react-native';",
  '',
  `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(TWIN_TEXT)}));`,
];

// A third twin draws what the login draws (safe area, keyboard-avoiding scroll view,
// three labelled inputs, a pressable button) with no app code: the time the login's components
// alone take, which no splitting of the app can go below.
const FLOOR_INDEX = [
  "import { registerRootComponent } from 'expo';",
  "import { createElement as h } from 'react';",
  "import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';",
  "import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';",
  '',
  'const s = StyleSheet.create({',
  "  root: { flex: 1, backgroundColor: '#0b1220' },",
  "  card: { margin: 16, padding: 16, borderRadius: 12, backgroundColor: '#111a2e', gap: 12 },",
  "  input: { minHeight: 44, borderWidth: 1, borderColor: '#334155', color: '#fff', paddingHorizontal: 12 },",
  "  button: { minHeight: 44, backgroundColor: '#2f80ed', alignItems: 'center', justifyContent: 'center' },",
  '});',
  'const field = (label: string) =>',
  '  h(View, null, h(Text, null, label), h(TextInput, { accessibilityLabel: label, style: s.input }));',
  'registerRootComponent(() =>',
  '  h(SafeAreaProvider, null,',
  '    h(SafeAreaView, { style: s.root },',
  '      h(KeyboardAvoidingView, { style: s.root },',
  '        h(ScrollView, null,',
  '          h(View, { style: s.card },',
  "            h(Text, null, 'Agent Authorization'),",
  "            field('Cooperative Code'), field('Email Address'), field('Password'),",
  "            h(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Access Dashboard', style: s.button },",
  `              h(Text, null, ${JSON.stringify(TWIN_TEXT)}))))))));`,
];

function makeTwin(index) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vesmora-startup-twin-'));
  for (const file of ['package.json', 'babel.config.js', 'metro.config.js', 'app.json', 'tsconfig.json']) {
    if (existsSync(path.join(root, file))) copyFileSync(path.join(root, file), path.join(dir, file));
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'index.ts'), [...index, ''].join('\n'));
  return dir;
}

function exportIn(projectDir, outDir) {
  const cwd = process.cwd();
  process.chdir(projectDir);
  try {
    return exportWeb({ serverUrl: 'http://127.0.0.1:9', outDir, quiet: true });
  } finally {
    process.chdir(cwd);
  }
}

/** The Hermes bundle's bytes of a production Android export of the project. */
function androidBundleBytes(projectDir) {
  const out = mkdtempSync(path.join(os.tmpdir(), 'vesmora-startup-android-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    if (run.status !== 0) throw new Error(`android export failed in ${projectDir}\n${run.stderr.slice(-4000)}`);
    const bundles = readdirSync(out, { withFileTypes: true, recursive: true }).filter(
      (e) => e.isFile() && e.name.endsWith('.hbc'),
    );
    return bundles.reduce((n, e) => n + statSync(path.join(e.parentPath, e.name)).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function jsFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) files.push(path.join(entry.parentPath, entry.name));
  }
  return files;
}

const sizes = (buffers) => ({
  raw: buffers.reduce((n, b) => n + b.length, 0),
  gzip: buffers.reduce((n, b) => n + gzipSync(b).length, 0),
});

async function timeOnce(browser, site, rate) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.addInitScript(watcher(site.ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(site.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__readyAt !== undefined, null, { timeout: 30000, polling: 50 });
    const { ms, scripts } = await page.evaluate(() => ({ ms: window.__readyAt, scripts: window.__scriptsAtReady }));
    return { ms, scripts: scripts.map((p) => readFileSync(path.join(site.dir, p))) };
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const fmt = (xs) =>
  `min ${Math.min(...xs).toFixed(0)} ms, median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms`;

const projects = [
  ['app', root, APP_READY],
  ['blank', makeTwin(BLANK_INDEX), TWIN_READY],
  ['login-shaped', makeTwin(FLOOR_INDEX), TWIN_READY],
].map(([name, dir, ready]) => ({
  name,
  dir,
  ready,
  out: mkdtempSync(path.join(os.tmpdir(), `vesmora-startup-${name}-`)),
}));
const servers = [];
let browser;
try {
  const chosen = await findBrowser();
  console.log(
    `startup: ${chosen.source} (${chosen.executablePath}); ${RUNS} runs each, interleaved, at ${RATES.join('x and ')}x CPU`,
  );
  // One at a time: exportWeb runs in the current folder, and Metro's --clear is per project.
  for (const project of projects) await exportIn(project.dir, project.out);
  const android = Object.fromEntries(
    projects.filter(({ name }) => name !== 'login-shaped').map(({ name, dir }) => [name, androidBundleBytes(dir)]),
  );

  const sites = {};
  for (const { name, out, ready } of projects) {
    const served = await serveStatic({ root: out });
    servers.push(served.server);
    sites[name] = { url: served.url, dir: out, ready, built: sizes(jsFiles(out).map((f) => readFileSync(f))) };
  }

  browser = await chromium.launch({ executablePath: chosen.executablePath, headless: true, args: chosen.args });
  const times = {};
  const first = {};
  for (const rate of RATES) {
    for (const name of Object.keys(sites)) times[`${name}@${rate}`] = [];
    // A warm-up run of each, not counted, so the first counted run does not pay for the browser's start.
    for (const name of Object.keys(sites)) await timeOnce(browser, sites[name], rate);
    for (let i = 0; i < RUNS; i++) {
      for (const name of Object.keys(sites)) {
        const run = await timeOnce(browser, sites[name], rate);
        times[`${name}@${rate}`].push(run.ms);
        first[name] ??= sizes(run.scripts);
      }
    }
  }

  for (const name of Object.keys(sites)) {
    const { built } = sites[name];
    console.log(
      `${name}: JavaScript built ${kb(built.raw)} (${kb(built.gzip)} gzip), loaded before its first screen was ready ${kb(first[name].raw)} (${kb(first[name].gzip)} gzip)`,
    );
    for (const rate of RATES) console.log(`  ${rate}x CPU: ${fmt(times[`${name}@${rate}`])}`);
  }
  const ratio = (rate) => median(times[`app@${rate}`]) / median(times[`blank@${rate}`]);
  const gzip = first.app.gzip / first.blank.gzip;
  const over = (rate) => median(times[`login-shaped@${rate}`]) / median(times[`blank@${rate}`]);
  const floor = (rate) => median(times[`app@${rate}`]) / median(times[`login-shaped@${rate}`]);
  console.log(
    `login-shaped twin over blank: 1x=${over(1).toFixed(2)} 4x=${over(4).toFixed(2)} gzip=${(first['login-shaped'].gzip / first.blank.gzip).toFixed(2)}`,
  );
  console.log(`Android Hermes bundle: app ${kb(android.app)}, blank twin ${kb(android.blank)}`);
  console.log(
    `ratio 1x=${ratio(1).toFixed(2)} 4x=${ratio(4).toFixed(2)} gzip=${gzip.toFixed(2)} ` +
      `floor1x=${floor(1).toFixed(2)} floor4x=${floor(4).toFixed(2)} android=${(android.app / android.blank).toFixed(2)}`,
  );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  for (const { name, dir, out } of projects) {
    if (name !== 'app') rmSync(dir, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
}
