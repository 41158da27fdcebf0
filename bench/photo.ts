// The deposit-slip photo on a field link: bytes of a 4000×3000 camera-sized test picture before and
// after scaling to a 1600 px long edge at JPEG quality 0.7, and its upload time on a 10 KB/s uplink
// (computed, and measured in Chromium with the uplink throttled against the devserver).
// Prints figures; asserts nothing. Run: npx tsx bench/photo.ts  (add --no-measure to skip the throttled upload)
import { performance } from 'node:perf_hooks';

import { startTestServer } from '../devserver/testServer';
import { jpegSize, slipPhoto } from '../e2e/scenarios/cashdropPhoto.mjs';
import { launchBrowser } from '../e2e/harness.mjs';

const UPLINK_BYTES_PER_S = 10 * 1024;
const CAMERA_QUALITY = 0.8;
// The upload's settings (src/services/evidenceUpload.ts), written out here because that module
// draws in the phone's image code, which does not load under Node.
const MAX_EDGE_PX = 1600;
const JPEG_QUALITY = 0.7;
// The upload is given up only after 20 s without a byte sent (or without the reply after the last one).
const STALL_TIMEOUT_S = 20;

/** Runs in the page: the picture shrunk to `maxEdge` and re-encoded, as the web build does. */
async function scaleInPage({ base64, maxEdge, quality }: { base64: string; maxEdge: number; quality: number }) {
  const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const ratio = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(bitmap.width * ratio);
  canvas.height = Math.round(bitmap.height * ratio);
  const g = canvas.getContext('2d')!;
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  const out: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', quality));
  const bytes = new Uint8Array(await out.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Runs in the page: one upload of the picture as the app sends it; ms until the reply. */
async function uploadInPage({ base64, url, token }: { base64: string; url: string; token: string }) {
  const blob = await (await fetch(`data:image/jpeg;base64,${base64}`)).blob();
  const form = new FormData();
  form.append('file', new File([blob], 'deposit-slip.jpg', { type: 'image/jpeg' }));
  const started = Date.now();
  const reply = await fetch(`${url}/api/fieldagent/upload-evidence`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = await reply.json();
  return { ms: Date.now() - started, success: body.success === true };
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const seconds = (n: number) => `${n.toFixed(1)} s`;

async function main() {
  const measure = !process.argv.includes('--no-measure');
  const server = await startTestServer();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // A page on the devserver's own origin, so the upload needs no CORS.
    await page.route(`${server.url}/bench`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html></html>' }),
    );
    await page.goto(`${server.url}/bench`);

    const original: Buffer = await slipPhoto(page, { width: 4000, height: 3000, quality: CAMERA_QUALITY });
    const scaled = Buffer.from(
      await page.evaluate(scaleInPage, {
        base64: original.toString('base64'),
        maxEdge: MAX_EDGE_PX,
        quality: JPEG_QUALITY,
      }),
      'base64',
    );
    const size = jpegSize(scaled) ?? { width: 0, height: 0 };
    console.log('Deposit-slip photo (synthetic: printed slip on a table, with sensor noise)');
    console.log(
      `  as the camera gives it, 4000×3000 at quality ${CAMERA_QUALITY}: ${original.length} bytes (${kb(original.length)})`,
    );
    console.log(
      `  scaled to ${size.width}×${size.height} at quality ${JPEG_QUALITY}: ${scaled.length} bytes (${kb(scaled.length)}), ` +
        `${((100 * scaled.length) / original.length).toFixed(1)}% of the original`,
    );
    console.log(`Upload on a ${kb(UPLINK_BYTES_PER_S)}/s uplink (computed, file bytes only)`);
    console.log(
      `  original: ${seconds(original.length / UPLINK_BYTES_PER_S)}; the client's flat 10 s time-out could never carry it`,
    );
    console.log(
      `  scaled:   ${seconds(scaled.length / UPLINK_BYTES_PER_S)}; given up only after ${STALL_TIMEOUT_S} s without progress`,
    );

    if (measure) {
      const token = await server.token();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: UPLINK_BYTES_PER_S,
      });
      const started = performance.now();
      const run = await page.evaluate(uploadInPage, { base64: scaled.toString('base64'), url: server.url, token });
      const wall = (performance.now() - started) / 1000;
      console.log(
        `Measured in Chromium with the uplink throttled to ${kb(UPLINK_BYTES_PER_S)}/s against the devserver`,
      );
      console.log(
        `  scaled upload: ${seconds(run.ms / 1000)} until the reply (${seconds(wall)} wall), accepted: ${run.success}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
