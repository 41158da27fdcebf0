// A phone on a hotspot whose backhaul is 2G: the hotspot's buffer takes the whole picture at once,
// so the browser reports it all sent, and the bytes then reach the server at 10 KB/s. The upload
// the server is still taking in succeeds; it is not given up while the picture drains.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import net from 'node:net';
import { after, before, test } from 'node:test';

import { PHONE } from '../fieldChecks.mjs';
import { dismissAlert, launchBrowser, openApp, shot, signIn } from '../harness.mjs';
import { card } from '../names.mjs';
import { pickSlip, slipPhoto } from './cashdropPhoto.mjs';

const UPLINK_BYTES_PER_S = 10 * 1000;
// The app waits 20 s for a reply after the last byte: the picture must take longer than that.
const REPLY_WAIT_MS = 20000;

/**
 * A hotspot in front of `target`: it reads whatever the browser sends at once (its socket accepts
 * everything) and passes it on at `bytesPerSecond`; replies come back at full speed.
 */
async function startHotspot(target, bytesPerSecond) {
  const { hostname, port } = new URL(target);
  const sockets = new Set();
  const passed = { bytes: 0, firstAt: 0, lastAt: 0 };
  const TICK_MS = 100;
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.pipe(client);
    let waiting = Buffer.alloc(0);
    client.on('data', (chunk) => {
      waiting = Buffer.concat([waiting, chunk]);
    });
    const timer = setInterval(() => {
      if (waiting.length === 0) return;
      const slice = waiting.subarray(0, (bytesPerSecond * TICK_MS) / 1000);
      waiting = waiting.subarray(slice.length);
      upstream.write(slice);
      passed.bytes += slice.length;
      passed.firstAt ||= Date.now();
      passed.lastAt = Date.now();
    }, TICK_MS);
    const end = () => {
      clearInterval(timer);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    passed,
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

let browser;
let hotspot;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await hotspot?.close();
  await browser?.close();
});

test('a slip held to 10 KB/s behind a buffer that took it whole uploads, however long it drains', async () => {
  const page = await openApp(browser, 'upload-buffer', { viewport: PHONE });
  await signIn(page);
  // A poorly lit photo: about 300 KB after the app's scaling, some 30 s at 10 KB/s.
  const photo = await slipPhoto(page, { tag: 'BUFFERED', noise: 55 });

  // Only the upload goes through the hotspot; the rest of the app talks to the devserver directly.
  await page.route('**/api/fieldagent/upload-evidence*', async (route) => {
    const url = new URL(route.request().url());
    hotspot ??= await startHotspot(url.origin, UPLINK_BYTES_PER_S);
    await route.continue({ url: `${hotspot.url}${url.pathname}${url.search}` });
  });

  await card(page, 'Submit Cash Drop').click();
  await page.getByText('CURRENT DRAWER BALANCE').waitFor();
  await pickSlip(page, photo);
  // The browser handed the whole picture over at once.
  await page.getByText('Uploading 100%').waitFor();
  const allSentAt = Date.now();
  await shot(page, 'all-buffered');

  const ended = page.getByText('Success', { exact: true }).or(page.getByText('Upload Error', { exact: true }));
  await ended.first().waitFor({ timeout: 120000 });
  await shot(page, 'ended');
  assert.equal(await page.getByText('Upload Error', { exact: true }).count(), 0, 'the upload was given up');
  const drained = hotspot.passed.lastAt - allSentAt;
  assert.ok(
    drained > REPLY_WAIT_MS,
    `the picture (${hotspot.passed.bytes} bytes) reached the server ${drained} ms after the browser sent it all`,
  );
  await dismissAlert(page, 'Success', 'Deposit slip evidence uploaded successfully.');
  await page.getByText(/slip_.+\.jpg$/).waitFor();
  await shot(page, 'uploaded');
});
