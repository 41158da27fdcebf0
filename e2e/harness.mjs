// Helpers for the browser scenarios: a phone-sized page in Chromium, sign-in, network
// cutting by request interception, and a screenshot per step under e2e/artifacts/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'artifacts');
export const VIEWPORT = { width: 390, height: 844 };

/** The app's backend client gives up after this long; a "delay" cut waits past it. */
export const CLIENT_TIMEOUT_MS = 10000;

export const DEMO = {
  cooperativeCode: process.env.E2E_DEMO_CODE ?? 'VSM001',
  email: process.env.E2E_DEMO_EMAIL ?? 'amaka.obi@vesmora.coop',
  password: process.env.E2E_DEMO_PASSWORD ?? process.env.DEVSERVER_DEMO_PASSWORD ?? 'Field-Demo-2468',
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Web Bluetooth on Linux, which the printer scenarios drive through an emulated printer.
  '--enable-experimental-web-platform-features',
];

// The packaged build's flags are made for AWS Lambda. Those that would let the page skip what a
// real browser enforces (CORS, mixed content, site isolation) are left out, so the suite sees the
// app as an agent's browser does; --single-process only matters under Lambda's seccomp and
// Playwright sets the headless mode itself.
const PACKAGED_ARGS_LEFT_OUT =
  /^--(disable-web-security|allow-running-insecure-content|disable-site-isolation-trials|single-process|headless)\b/;

export const HOW_TO_GET_A_BROWSER =
  'Run `npm install` (it brings the packaged @sparticuz/chromium, which needs libnss3, libnspr4 and ' +
  'libexpat1), or install Chromium (`apt-get install -y chromium`), or set CHROMIUM_PATH to a Chromium binary.';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null; // not on PATH
  }
}

/**
 * The browser the suite drives, in this order: CHROMIUM_PATH, `chromium` or `chromium-browser` on
 * PATH, then the Chromium packaged in @sparticuz/chromium (unpacked into the temporary folder on
 * first use). Resolves to `{ executablePath, args, source }`; throws, saying how to get a browser,
 * when there is none.
 */
export async function findBrowser() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH is ${fromEnv}, which does not exist. ${HOW_TO_GET_A_BROWSER}`);
    return { executablePath: fromEnv, args: CHROMIUM_ARGS, source: 'CHROMIUM_PATH' };
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found) return { executablePath: found, args: CHROMIUM_ARGS, source: `${name} on PATH` };
  }
  let packaged;
  try {
    packaged = (await import('@sparticuz/chromium')).default;
  } catch {
    throw new Error(
      `No Chromium found: not in CHROMIUM_PATH, not on PATH, and @sparticuz/chromium is not installed. ${HOW_TO_GET_A_BROWSER}`,
    );
  }
  const executablePath = await packaged.executablePath();
  const args = [...packaged.args.filter((a) => !PACKAGED_ARGS_LEFT_OUT.test(a)), ...CHROMIUM_ARGS];
  return { executablePath, args, source: `@sparticuz/chromium ${packagedVersion()}` };
}

function packagedVersion() {
  try {
    // The package's exports leave out package.json; it sits two folders above its entry.
    const entry = createRequire(import.meta.url).resolve('@sparticuz/chromium');
    return JSON.parse(readFileSync(path.join(path.dirname(entry), '..', '..', 'package.json'), 'utf8')).version;
  } catch {
    return '';
  }
}

/**
 * The browser e2e/run.mjs chose (handed to the scenarios in E2E_CHROMIUM and E2E_CHROMIUM_ARGS),
 * else the one findBrowser picks.
 */
export async function launchBrowser() {
  const chosen = process.env.E2E_CHROMIUM
    ? { executablePath: process.env.E2E_CHROMIUM, args: JSON.parse(process.env.E2E_CHROMIUM_ARGS ?? '[]') }
    : await findBrowser();
  return chromium.launch({ executablePath: chosen.executablePath, headless: true, args: chosen.args });
}

/** The app's web origin and its backend origin, as e2e/run.mjs hands them to the scenarios. */
export function origins() {
  const web = process.env.E2E_WEB_URL;
  const api = process.env.E2E_API_URL;
  if (!web || !api) throw new Error('Run the browser suite through `npm run test:e2e` (e2e/run.mjs).');
  return { web, api };
}

/**
 * A fresh phone-sized page on the app, its console errors collected in `page.errors`, its
 * screenshots numbered under e2e/artifacts/<scenario>/. `prepare(page)` runs before the app loads.
 */
export async function openApp(browser, scenario, { viewport = VIEWPORT, prepare } = {}) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
  await context.addInitScript({ content: phoneFontScript() });
  const page = await context.newPage();
  await prepare?.(page);
  page.errors = [];
  page.on('pageerror', (error) => page.errors.push(error.message));
  page.scenario = scenario.replace(/[^A-Za-z0-9_-]+/g, '-').toLowerCase();
  page.step = 0;
  await page.goto(origins().web);
  return page;
}

// Every glyph the page draws comes from fonts in package.json, never from the machine's: text in
// Roboto (the system font of Android phones; every script and symbol subset fontsource has, ₦ and
// ✓ included), the app's emoji in Noto Color Emoji. Where a phrase wraps depends on the font, and the
// field checks must find the same wraps on every machine. The emoji faces join the Roboto family
// (the web's system font stack names Roboto, and a font of another name would be tried only after
// the machine's Helvetica or Arial), declared first, so Roboto's own glyphs win where they overlap.
const PHONE_FONT_WEIGHTS = [400, 500, 600, 700, 800, 900];
const here = path.dirname(fileURLToPath(import.meta.url));
let phoneFont = null;

/** The @font-face rules of a fontsource stylesheet: each woff2 file with its unicode-range. */
function fontsourceFaces(cssFile) {
  const css = readFileSync(cssFile, 'utf8');
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: path.join(path.dirname(cssFile), /url\(([^)]+\.woff2)\)/.exec(body)[1]),
    range: /unicode-range:\s*([^;]+);/.exec(body)?.[1].trim() ?? null,
  }));
}

/** Whether a CSS unicode-range holds a code point. */
function rangeHolds(range, codePoint) {
  return range.split(',').some((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to ?? from, 16);
  });
}

/** The code points of the app's own texts past the Latin ones: its emoji and symbols. */
function appSymbols() {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'test') walk(file);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        for (const ch of readFileSync(file, 'utf8')) if (ch.codePointAt(0) >= 0x2190) found.add(ch.codePointAt(0));
      }
    }
  };
  walk(path.join(here, '..', 'src'));
  // Joiners and the emoji selector sit in every emoji subset; they choose none.
  for (const joiner of [0x200d, 0x20e3, 0xfe0f]) found.delete(joiner);
  return [...found];
}

function phoneFontScript() {
  if (phoneFont) return phoneFont;
  const require = createRequire(import.meta.url);
  const roboto = PHONE_FONT_WEIGHTS.flatMap((weight) =>
    fontsourceFaces(require.resolve(`@fontsource/roboto/${weight}.css`)).map(({ file, range }) => {
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:block;src:url(data:font/woff2;base64,${data}) format('woff2');${range ? `unicode-range:${range};` : ''}}`;
    }),
  ).join('');
  // Only the emoji subsets the app's texts use: the whole font is 6 MB.
  const symbols = appSymbols();
  const emoji = fontsourceFaces(require.resolve('@fontsource/noto-color-emoji/index.css'))
    .filter(({ range }) => range && symbols.some((codePoint) => rangeHolds(range, codePoint)))
    .map(({ file, range }) => ({ range, data: readFileSync(file).toString('base64') }));
  phoneFont = `(() => {
    const weights = ${JSON.stringify(PHONE_FONT_WEIGHTS)};
    const emoji = ${JSON.stringify(emoji)};
    const faces = emoji.map(({ range, data }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const url = URL.createObjectURL(new Blob([bytes], { type: 'font/woff2' }));
      return weights.map((w) => '@font-face{font-family:Roboto;font-style:normal;font-weight:' + w + ';font-display:block;src:url(' + url + ") format('woff2');unicode-range:" + range + ';}').join('');
    });
    const css = faces.join('') + ${JSON.stringify(roboto)};
    const add = () => { const style = document.createElement('style'); style.textContent = css; document.head.appendChild(style); };
    if (document.head) add(); else document.addEventListener('DOMContentLoaded', add, { once: true });
  })();`;
  return phoneFont;
}

/** Resolves once every font the page has asked for so far is loaded (the checks measure text). */
export async function fontsLoaded(page) {
  await page.evaluate(async () => {
    // Laying the page out first makes it ask for the fonts its text needs.
    document.body?.getBoundingClientRect();
    await document.fonts.ready;
  });
}

/** Keeps a screenshot of the current step: e2e/artifacts/<scenario>/<nn>-<name>.png */
export async function shot(page, name) {
  const dir = path.join(ARTIFACTS, page.scenario ?? 'misc');
  mkdirSync(dir, { recursive: true });
  page.step = (page.step ?? 0) + 1;
  const file = path.join(dir, `${String(page.step).padStart(2, '0')}-${name.replace(/[^A-Za-z0-9_-]+/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

// Inputs carry their visible label as accessibility label; the cooperative code's label may carry
// a hint such as "(6 Characters)".
const field = (page, label) => page.getByLabel(new RegExp(`^${label}`)).first();

/** Types the sign-in and taps the sign-in button; does not wait for the dashboard. */
export async function fillSignIn(page, { cooperativeCode, email, password } = DEMO) {
  await field(page, 'Cooperative Code').fill(cooperativeCode);
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: /^(Access Dashboard|Sign In)$/ }).click();
}

/** A button by its whole accessible name. */
export const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits for an alert (and its message, when given), presses its "OK" and waits until it is gone. */
export async function dismissAlert(page, title, message) {
  await page.getByText(title, { exact: true }).waitFor();
  if (message) await page.getByText(message, { exact: true }).waitFor();
  await button(page, 'OK').click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

/** Logs out from the dashboard, confirming when unsent collections make the app ask first. */
export async function logout(page) {
  await page.getByRole('button', { name: 'Logout', exact: true }).first().click();
  const confirm = page.getByRole('alert').getByRole('button', { name: 'Logout', exact: true });
  const login = page.getByRole('button', { name: 'Access Dashboard', exact: true });
  await confirm.or(login).first().waitFor();
  if (await confirm.count()) await confirm.click();
  await login.waitFor();
}

/** The dashboard's online/offline switch. */
export function modeSwitch(page) {
  return page.getByRole('switch', { name: 'Offline mode', exact: true });
}

/** A screen's back control, named "Back" whatever arrow it shows. */
export function backControl(page) {
  return page.getByRole('button', { name: 'Back', exact: true }).first();
}

/** Signs the demo agent in and waits for the dashboard. */
export async function signIn(page, login = DEMO) {
  await fillSignIn(page, login);
  await page.getByText('CASH IN HAND (DRAWER)').waitFor({ timeout: 15000 });
}

/** Sets a quick-unlock PIN from the dashboard's security card and waits until it is active. */
export async function setPin(page, pin) {
  await page.getByText('Security Quick Unlock').scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: 'Configure', exact: true }).click();
  await page.getByLabel('4-Digit PIN').fill(pin);
  await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
  await page.getByText('PIN Lock Configured', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('PIN lock is configured & active').waitFor();
}

/**
 * Cuts the network for the app's requests whose path contains `pathPart` (and whose method is
 * `method`, when given):
 * - "abort": the request fails as if the connection dropped;
 * - "delay": no answer until `delayMs` (default past the client's time-out), then the real server's;
 * - "500" or "401": the server answers that status with a JSON `message`.
 * Resolves to `{ restore(), hits }`: `restore` lifts the cut, `hits` counts the requests cut.
 */
export async function cutNetwork(page, pathPart, mode, { method, delayMs = CLIENT_TIMEOUT_MS + 1500, message } = {}) {
  const matches = (url) => new URL(url).pathname.includes(pathPart);
  const state = { hits: 0 };
  const handler = async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS' || (method && request.method() !== method)) return route.fallback();
    state.hits++;
    const origin = (await request.headerValue('origin')) ?? '*';
    const cors = { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
    if (mode === 'abort') return route.abort('connectionreset');
    if (mode === 'delay') {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      return route.continue().catch(() => {}); // the page may be gone by then
    }
    const status = Number(mode);
    if (status === 500 || status === 401) {
      const text = message ?? (status === 401 ? 'Session expired.' : 'Internal server error.');
      return route.fulfill({
        status,
        contentType: 'application/json',
        headers: cors,
        body: JSON.stringify({ success: false, message: text }),
      });
    }
    throw new Error(`cutNetwork: unknown mode ${mode}`);
  };
  await page.route(matches, handler);
  return {
    restore: () => page.unroute(matches, handler),
    get hits() {
      return state.hits;
    },
  };
}
