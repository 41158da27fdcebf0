// The deposit-slip photo on a field link, through the app's own path: the web build in Chromium
// picks a 4000×3000 camera-sized test picture on the cash drop screen, and evidenceUpload scales it
// with the platform's imageScale (expo-image-manipulator's web twin) and sends it to the devserver.
// Prints the picture's bytes before, the bytes the devserver received (the request body, and the
// file it stored), and the upload's time unthrottled and on a 10 KB/s uplink.
// Prints figures; asserts nothing. Run: npm run bench:photo  (add -- --no-measure to skip the
// throttled upload)
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { jpegSize, slipPhoto } from '../e2e/scenarios/cashdropPhoto.mjs';
import { button, openApp, signIn } from '../e2e/harness.mjs';
import { card } from '../e2e/names.mjs';
import { startWebApp } from './webApp';

const UPLINK_BYTES_PER_S = 10 * 1024;
const CAMERA_QUALITY = 0.8;
const UPLOAD_PATH = '/api/fieldagent/upload-evidence';

type Received = { bodyBytes: number; ms: number };

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (n: number) => `${(n / 1000).toFixed(1)} s`;

/** The newest file the devserver stored for the cash drop, with its bytes and picture size. */
function storedSlip(uploads: string): { bytes: number; width: number; height: number } {
  const dir = path.join(uploads, 'evidence');
  const [newest] = readdirSync(dir)
    .map((name) => path.join(dir, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  const size = jpegSize(readFileSync(newest)) ?? { width: 0, height: 0 };
  return { bytes: statSync(newest).size, ...size };
}

/** Picks the picture on the cash drop screen and waits for the devserver's reply to its upload. */
async function pickAndUpload(page: Page, photo: Buffer): Promise<number> {
  await button(page, 'Select Evidence Slip').click();
  await page.getByText('Attach Deposit Slip', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose from Library (Gallery)').click();
  const replied = page.waitForResponse((r) => r.url().includes(UPLOAD_PATH) && r.request().method() === 'POST', {
    timeout: 180_000,
  });
  const started = Date.now();
  await (await chooser).setFiles({ name: 'deposit-slip.jpg', mimeType: 'image/jpeg', buffer: photo });
  const reply = await replied;
  const ms = Date.now() - started;
  const body = await reply.json();
  if (body.success !== true) throw new Error(`the upload was refused: ${JSON.stringify(body)}`);
  return ms;
}

async function main() {
  const measure = !process.argv.includes('--no-measure');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-photo-data-'));
  const received: Received[] = [];
  const { browser, close } = await startWebApp({ dataDir }, (api) =>
    // Watched on the Node server under Fastify, which takes no hooks once built.
    api.server.on('request', (request, response) => {
      if (request.method !== 'POST' || !request.url?.startsWith(UPLOAD_PATH)) return;
      const at = Date.now();
      response.on('finish', () =>
        received.push({ bodyBytes: Number(request.headers['content-length'] ?? 0), ms: Date.now() - at }),
      );
    }),
  );
  try {
    const runs: { link: string; ms: number }[] = [];
    let original: Buffer | null = null;
    for (const throttled of measure ? [false, true] : [false]) {
      const page = await openApp(browser, 'bench-photo');
      await signIn(page);
      original ??= await slipPhoto(page, { width: 4000, height: 3000, quality: CAMERA_QUALITY });
      await card(page, 'Submit Cash Drop').click();
      await page.getByText('CURRENT DRAWER BALANCE').waitFor();
      if (throttled) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: 0,
          downloadThroughput: -1,
          uploadThroughput: UPLINK_BYTES_PER_S,
        });
      }
      const ms = await pickAndUpload(page, original);
      runs.push({ link: throttled ? `${kb(UPLINK_BYTES_PER_S)}/s uplink` : 'unthrottled', ms });
      await page.context().close();
    }
    const photo = original as Buffer;
    const stored = storedSlip(path.join(dataDir, 'uploads'));
    const body = received[received.length - 1].bodyBytes;
    console.log('Deposit-slip photo (synthetic: printed slip on a table, with sensor noise), picked in the web build');
    console.log(
      `  as the camera gives it, 4000×3000 at quality ${CAMERA_QUALITY}: ${photo.length} bytes (${kb(photo.length)})`,
    );
    console.log(
      `  received by the devserver: ${body} bytes of request body (${kb(body)}), ${((100 * body) / photo.length).toFixed(1)}% of the original; ` +
        `stored file ${stored.bytes} bytes, ${stored.width}×${stored.height}`,
    );
    console.log(
      `  computed on a ${kb(UPLINK_BYTES_PER_S)}/s uplink: original ${seconds((1000 * photo.length) / UPLINK_BYTES_PER_S)}, as sent ${seconds((1000 * body) / UPLINK_BYTES_PER_S)}`,
    );
    for (const run of runs) console.log(`  measured, ${run.link}: pick to the devserver's reply ${seconds(run.ms)}`);
  } finally {
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
