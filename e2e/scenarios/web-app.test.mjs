// The hosted web app: after one visit it starts with no network (quick unlock, offline
// collections, the history's stored copy, the day summary) and syncs once the network is back; a new deploy is
// announced on the dashboard alone and a reload into it keeps the session; the manifest makes it
// installable and the service worker controls the page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { writeServiceWorker } from '../../scripts/webAppShell.mjs';
import {
  backControl,
  button,
  DEMO,
  dismissAlert,
  launchBrowser,
  modeSwitch,
  openApp,
  origins,
  setPin,
  shot,
  signIn,
  waitForServiceWorker,
} from '../harness.mjs';
import { card } from '../names.mjs';

const PIN = '1357';
const PAYER = 'Chinedu Okafor';
const ACCOUNT = 'Savings: Ordinary Savings';
const DASHBOARD = 'CASH IN HAND (DRAWER)';
const UPDATE_READY = 'A new version is ready';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function typePin(page, pin) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

async function openAccountForm(page, search) {
  await card(page, 'Record Cash Collection').click();
  await page.getByLabel('Search member name, code, phone...').fill(search);
  await button(page, 'Search').click();
  await card(page, PAYER).click();
  await card(page, ACCOUNT).click();
  await page.getByText('Enter Collection Details').waitFor();
}

async function backToDashboard(page) {
  // Exact: the day summary has a "Cash in hand (drawer)" line of its own.
  const dashboard = page.getByText(DASHBOARD, { exact: true });
  while (!(await dashboard.count())) {
    await backControl(page).click();
    await dashboard.or(backControl(page)).first().waitFor();
  }
}

/** The demo agent's collections on the server, asked outside the page. */
async function serverCollections() {
  const { api } = origins();
  const login = await fetch(`${api}/api/fieldagent/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  }).then((r) => r.json());
  const history = await fetch(`${api}/api/fieldagent/history`, {
    headers: { Authorization: `Bearer ${login.token ?? login.data?.token}` },
  }).then((r) => r.json());
  return history.collections ?? history.data?.collections;
}

test('after one visit: offline reload, PIN, two offline collections, another reload, history and summary, then sync', async () => {
  const page = await openApp(browser, 'web-app-offline-start');
  const context = page.context();
  await signIn(page);
  await setPin(page, PIN);
  // Online once, so the payer, the accounts and the history are stored on the device.
  await openAccountForm(page, 'Chinedu');
  await backToDashboard(page);
  await card(page, 'Collection Audit Logs').click();
  await page.getByText('Loading history logs...').waitFor({ state: 'detached' });
  await backToDashboard(page);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByText('Enter PIN to unlock your session').waitFor({ timeout: 15000 });
  await shot(page, 'offline-unlock');
  await typePin(page, PIN);
  await page.getByText(DASHBOARD).waitFor({ timeout: 15000 });
  await modeSwitch(page).click();
  await dismissAlert(page, 'Offline Mode Activated');

  // Amounts no other scenario collects, so the server's record of each can be counted.
  const amounts = [1313, 1717];
  const receipts = [];
  for (const [i, amount] of amounts.entries()) {
    if (i === 0) await openAccountForm(page, 'chinedu');
    else await card(page, 'Record Cash Collection').click();
    await page.getByLabel('Amount Collected (₦)').fill(String(amount));
    await button(page, 'Save Offline Collection').click();
    await page.getByText('Saved Locally').waitFor();
    receipts.push(
      await page
        .getByText(/^COL-OFF-AGT-1001-\d{14}-\d{3}$/)
        .first()
        .innerText(),
    );
    await button(page, 'Go to Dashboard').click();
    await page.getByText(DASHBOARD).waitFor();
  }
  await page.getByText('You have 2 collection(s) worth ₦3,030 saved locally.').waitFor();

  // A background tab that Android reloads, still with no network: the app and the queue are there.
  await page.reload();
  await page.getByText('Enter PIN to unlock your session').waitFor({ timeout: 15000 });
  await typePin(page, PIN);
  await page.getByText('You have 2 collection(s) worth ₦3,030 saved locally.').waitFor({ timeout: 15000 });
  assert.equal(await modeSwitch(page).isChecked(), true, 'the offline switch survives the reload');
  await card(page, 'Collection Audit Logs').click();
  await page.getByText('Offline Cache Active').waitFor();
  for (const receipt of receipts) await page.getByText(receipt).first().waitFor();
  assert.equal(await page.getByText('Pending Sync', { exact: true }).count(), 2);
  await shot(page, 'offline-history');
  await backToDashboard(page);
  await card(page, 'Day Summary').click();
  await page.getByText('On this phone, unsent', { exact: true }).waitFor();
  assert.match(await page.locator('#root').innerText(), /Waiting to send \(2\)\s*₦3,030/);
  await shot(page, 'offline-day-summary');
  await backToDashboard(page);

  await context.setOffline(false);
  await modeSwitch(page).click();
  await dismissAlert(page, 'Online Mode Activated');
  await button(page, 'Sync Queue Now').click();
  await dismissAlert(page, 'Sync Successful', 'Successfully uploaded 2 collections to the server.');
  await page.getByText('Offline Collections Ready').waitFor({ state: 'detached' });
  await shot(page, 'synced');
  const onServer = await serverCollections();
  for (const amount of amounts) {
    assert.equal(onServer.filter((c) => c.amount === amount && c.isOffline).length, 1, `₦${amount} once`);
  }
  assert.deepEqual(page.errors, []);
});

test('a new deploy is announced on the dashboard only, never over a form; "Reload" keeps the session', async () => {
  const dir = process.env.E2E_WEB_DIR;
  assert.ok(dir, 'run through `npm run test:e2e`, which names the served folder');
  const kept = mkdtempSync(path.join(os.tmpdir(), 'web-app-deploy-'));
  const files = ['index.html', 'sw.js'];
  for (const file of files) copyFileSync(path.join(dir, file), path.join(kept, file));
  try {
    // The hourly check is driven by the page's clock, which the test moves on.
    const page = await openApp(browser, 'web-app-update', { prepare: (p) => p.clock.install() });
    await signIn(page);
    await waitForServiceWorker(page);
    assert.equal(await page.getByText(UPDATE_READY).count(), 0, 'nothing new yet');

    await openAccountForm(page, 'Chinedu');
    await page.getByLabel('Amount Collected (₦)').fill('4200');
    await page.evaluate(() => (window.__samePage = true));

    // The deploy: a changed page, and the service worker generated from the changed export.
    const index = path.join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</body>', '<!-- deploy 2 --></body>'));
    await writeServiceWorker(dir);
    await page.clock.fastForward('01:00:00');
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting), null, {
      timeout: 30000,
    });

    // Over the form: no word of it, the typed amount and the page as they were.
    assert.equal(await page.getByText(UPDATE_READY).count(), 0);
    assert.equal(await page.getByLabel('Amount Collected (₦)').inputValue(), '4200');
    assert.equal(await page.evaluate(() => window.__samePage), true, 'never reloaded by itself');
    await shot(page, 'form-after-deploy');

    await backToDashboard(page);
    await page.getByText(UPDATE_READY).waitFor();
    await shot(page, 'update-ready');
    await button(page, 'Reload').click();
    await page.waitForFunction(() => window.__samePage === undefined);
    // Still signed in, on the new version.
    await page.getByText(DASHBOARD).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText('Agent Authorization').count(), 0);
    assert.ok((await page.content()).includes('deploy 2'), 'the page is the new deploy');
    assert.equal(await page.getByText(UPDATE_READY).count(), 0);
    await shot(page, 'reloaded');
    assert.deepEqual(page.errors, []);
  } finally {
    for (const file of files) copyFileSync(path.join(kept, file), path.join(dir, file));
    rmSync(kept, { recursive: true, force: true });
  }
});

const pngSize = (bytes) => ({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) });

test('the manifest makes the app installable and the service worker controls the page', async () => {
  const page = await openApp(browser, 'web-app-manifest');
  await page.getByText('Agent Authorization').waitFor();
  await waitForServiceWorker(page);
  const scriptURL = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
  assert.equal(scriptURL, `${origins().web}/sw.js`);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.evaluate((url) => fetch(url).then((r) => r.json()), href);
  assert.equal(manifest.name, 'Vesmora Field Agent');
  assert.equal(manifest.short_name, 'Vesmora');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.scope, '/');
  assert.equal(manifest.theme_color, '#0b1220');
  assert.equal(manifest.background_color, '#0b1220');
  const icons = [];
  for (const icon of manifest.icons) {
    const bytes = Buffer.from(
      await page.evaluate((src) => fetch(src).then(async (r) => [...new Uint8Array(await r.arrayBuffer())]), icon.src),
    );
    const { width, height } = pngSize(bytes);
    assert.equal(`${width}x${height}`, icon.sizes, icon.src);
    icons.push(`${icon.sizes} ${icon.purpose}`);
  }
  assert.deepEqual(icons.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

  // What Chrome itself makes of it: the manifest parses cleanly and nothing stands in the way of
  // "Install app".
  const cdp = await page.context().newCDPSession(page);
  const { errors } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(errors, []);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, []);
  assert.ok(await page.locator('meta[name="description"]').getAttribute('content'));
  assert.deepEqual(page.errors, []);
});
