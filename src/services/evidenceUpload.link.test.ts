// Uploads over a slow, shared uplink: a small proxy on 127.0.0.1 passes the phone's bytes on to the
// backend at a fixed rate, and can stop passing them, as a 2G link that stalls.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { useAuthStore } from '../core/store';
import { fakes } from '../test/fakes';
import { startTestBackend, type TestBackend } from '../test/testBackend';
import { startTestServer } from '../../devserver/testServer';
import { replyAllowanceMs, uploadEvidence, UPLOAD_PATH, type UploadProgress } from './evidenceUpload';

type ThrottledLink = { url: string; stall(): void; close(): Promise<void> };

/** Forwards the client's bytes to `target` at `bytesPerSecond`; replies come back at full speed. */
async function startThrottledLink(target: string, bytesPerSecond: number): Promise<ThrottledLink> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<net.Socket>();
  let stalled = false;
  const TICK_MS = 50;
  const perTick = Math.max(1, Math.round((bytesPerSecond * TICK_MS) / 1000));
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    upstream.pipe(client);
    const waiting: Buffer[] = [];
    let held = 0;
    const timer = setInterval(() => {
      if (stalled) return;
      let budget = perTick;
      while (budget > 0 && waiting.length > 0) {
        const head = waiting[0];
        const slice = head.subarray(0, budget);
        upstream.write(slice);
        budget -= slice.length;
        held -= slice.length;
        if (slice.length === head.length) waiting.shift();
        else waiting[0] = head.subarray(slice.length);
      }
      // Reading only as fast as the link passes bytes on fills the sender's buffers, so that its
      // progress follows the link.
      if (held < perTick) client.resume();
    }, TICK_MS);
    client.on('data', (chunk: Buffer) => {
      waiting.push(chunk);
      held += chunk.length;
      if (held >= 2 * perTick) client.pause();
    });
    const end = () => {
      clearInterval(timer);
      client.destroy();
      upstream.destroy();
    };
    client.on('close', end).on('error', end);
    upstream.on('close', end).on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stall: () => {
      stalled = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

// Under Node, axios sends through a redirect follower that keeps the whole body in memory, so its
// progress would reach 100 % at once; phones and browsers send through XMLHttpRequest, which
// reports what the network took. Without redirects Node reports that too.
beforeAll(() => {
  jest.requireActual<typeof import('axios')>('axios').default.defaults.maxRedirects = 0;
});

let backend: TestBackend;
let link: ThrottledLink;
beforeEach(async () => {
  backend = await startTestBackend();
});
afterEach(async () => {
  await link?.close();
  await backend.close();
});

// The kernel's socket buffers on 127.0.0.1 take about 4 MB before the sender waits, so only an
// upload well past that shows the link's pace in its progress.
const RATE = 4 * 1024 * 1024;
const SIZE = 12 * 1024 * 1024;
const STALL_MS = 2000;

async function throttle(bytesPerSecond = RATE) {
  link = await startThrottledLink(backend.url, bytesPerSecond);
  useAuthStore.setState({ serverUrl: link.url });
}

test('two uploads picked back to back go one after the other, each longer than the stall time, and both arrive', async () => {
  await throttle();
  fakes.imageFile.defaultBytes = SIZE;
  const received: string[] = [];
  let n = 0;
  backend.route('POST', UPLOAD_PATH, (request) => {
    received.push(request.url);
    n += 1;
    return { body: { success: true, filePath: `uploads/kyc/${n}.jpg` } };
  });
  const progress: Record<string, UploadProgress[]> = { kyc: [], photos: [] };
  const ended: { folder: string; at: number }[] = [];
  const started = Date.now();

  const [first, second] = await Promise.all(
    (['kyc', 'photos'] as const).map((folder) =>
      uploadEvidence(
        { uri: `file:///c/${folder}.jpg` },
        { folder, stallTimeoutMs: STALL_MS, onProgress: (p) => progress[folder].push(p) },
      ).then((result) => {
        ended.push({ folder, at: Date.now() - started });
        return result;
      }),
    ),
  );

  expect(first).toEqual({ kind: 'uploaded', filePath: 'uploads/kyc/1.jpg' });
  expect(second).toEqual({ kind: 'uploaded', filePath: 'uploads/kyc/2.jpg' });
  expect(ended.map((e) => e.folder)).toEqual(['kyc', 'photos']);
  expect(received).toEqual([`${UPLOAD_PATH}?folder=kyc`, `${UPLOAD_PATH}?folder=photos`]);
  // Each took about 3 s on the link, twice the stall time: only standing still ends an upload.
  expect(ended[0].at).toBeGreaterThan(1.5 * STALL_MS);
  expect(ended[1].at - ended[0].at).toBeGreaterThan(1.5 * STALL_MS);

  expect(progress.kyc[0]).toEqual({ phase: 'sending', percent: 0 });
  expect(progress.photos[0]).toEqual({ phase: 'waiting' });
  const sending = progress.photos.filter((p) => p.phase === 'sending');
  const middles = sending.map((p) => (p.phase === 'sending' ? p.percent : 0)).filter((p) => p > 0 && p < 100);
  expect(middles.length).toBeGreaterThan(2);
  expect(sending[sending.length - 1]).toEqual({ phase: 'sending', percent: 100 });
}, 40000);

test('an upload whose bytes stop moving fails as a time-out after the stall time; the next one then goes', async () => {
  await throttle();
  fakes.imageFile.defaultBytes = SIZE;
  backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/2.jpg' } });
  const started = Date.now();
  setTimeout(() => link.stall(), 500);

  const stalled = uploadEvidence({ uri: 'file:///c/one.jpg' }, { stallTimeoutMs: STALL_MS });
  const next = uploadEvidence({ uri: 'file:///c/two.jpg' }, { stallTimeoutMs: STALL_MS });

  expect(await stalled).toMatchObject({
    kind: 'failed',
    title: 'Upload Error',
    message: 'The server took too long to answer. Please try again.',
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(STALL_MS);
  // The stalled link carries nothing more; the queued upload fails the same way, in its own turn.
  expect(await next).toMatchObject({
    kind: 'failed',
    message: 'The server took too long to answer. Please try again.',
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(2 * STALL_MS);
}, 30000);

test('a reply that does not come within the stall time after the last byte fails as a time-out', async () => {
  backend.route('POST', UPLOAD_PATH, 'hang');
  const started = Date.now();
  const result = await uploadEvidence({ uri: 'file:///c/slip.jpg' }, { stallTimeoutMs: STALL_MS });
  expect(result).toMatchObject({ kind: 'failed', message: 'The server took too long to answer. Please try again.' });
  expect(backend.seen).toHaveLength(1);
  expect(Date.now() - started).toBeGreaterThanOrEqual(STALL_MS - 100);
}, 10000);

describe('behind a link whose buffer takes the whole picture at once', () => {
  // 40 KB leave the phone at once (the kernel's buffers take them) and reach the server at 20 KB/s,
  // about 2 s: four times the stall time.
  const PICTURE = 40 * 1000;
  const SLOW = 20 * 1000;
  const STALL = 500;

  test('the upload that the server is still taking in succeeds, against the devserver', async () => {
    const server = await startTestServer();
    try {
      useAuthStore.setState({ token: await server.token() });
      link = await startThrottledLink(server.url, SLOW);
      useAuthStore.setState({ serverUrl: link.url });
      fakes.imageFile.defaultBytes = PICTURE;
      const percents: number[] = [];
      const started = Date.now();
      const result = await uploadEvidence(
        { uri: 'file:///c/slip.jpg' },
        { stallTimeoutMs: STALL, onProgress: (p) => void (p.phase === 'sending' && percents.push(p.percent)) },
      );
      expect(result).toEqual({ kind: 'uploaded', filePath: expect.stringMatching(/^uploads\/evidence\/slip_/) });
      // The bytes were all reported sent long before the server had them.
      expect(percents[percents.length - 1]).toBe(100);
      expect(Date.now() - started).toBeGreaterThan(2 * STALL);
    } finally {
      await link.close();
      await server.close();
    }
  }, 20000);

  test('a link that stops dead once all is buffered still fails, after the drain time at 10 KB/s and the stall time', async () => {
    backend.route('POST', UPLOAD_PATH, { body: { success: true, filePath: 'uploads/evidence/1.jpg' } });
    await throttle(SLOW);
    fakes.imageFile.defaultBytes = PICTURE;
    let allSentAt = 0;
    const result = await uploadEvidence(
      { uri: 'file:///c/slip.jpg' },
      {
        stallTimeoutMs: STALL,
        onProgress: (p) => {
          if (p.phase !== 'sending' || p.percent !== 100 || allSentAt) return;
          allSentAt = Date.now();
          link.stall();
        },
      },
    );
    expect(result).toMatchObject({ kind: 'failed', message: 'The server took too long to answer. Please try again.' });
    expect(allSentAt).toBeGreaterThan(0);
    expect(Date.now() - allSentAt).toBeGreaterThanOrEqual(replyAllowanceMs(PICTURE, STALL) - 50);
  }, 20000);
});
