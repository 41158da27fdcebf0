/** @jest-environment node */
// The static server of `npm start` and the browser suite, over real HTTP. It is an ES module that
// jest cannot load, so it runs in a child node process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The 32 hex digits between "-" and ".js" meet the server's rule for a hashed name, which asks for
 * at least 16 just before the extension; a shorter run would be served as no-cache.
 */
const BUNDLE = '_expo/static/js/web/index-1f662b9e48e643869275acc34e0e133d.js';
const FONT = 'assets/fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf';
/**
 * Written out again because the server module does not export its value: a change of cache policy
 * there has to be repeated here.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * One folder and one server serve the whole suite, so a file that a test rewrites stays rewritten
 * for the tests after it.
 */
let root: string;
let child: ChildProcess;
let origin: string;
/**
 * 4000 near-identical strings compress very well, which the size check on the encoded replies
 * relies on.
 */
const bundleText = `var app = ${JSON.stringify(Array.from({ length: 4000 }, (_, i) => `screen ${i}`))};\n`;
/**
 * The repeated style adds 560 characters. Without it the page would be under 200 bytes, and the
 * server compresses only files above 256, so the gzip checks on index.html would get plain bytes.
 */
const indexV1 = `<!doctype html><html><head><style>${'body{margin:0}'.repeat(40)}</style></head><body><div id="root"></div><script src="/${BUNDLE}"></script></body></html>`;
const PICTURE = 'assets/icon.0123456789abcdef0123456789abcdef.png';
/**
 * The hash starts the file name with no "-" or "." before it, the other form the server's pattern
 * accepts.
 */
const CHUNK = '_expo/static/js/web/0123456789abcdef0123456789abcdef.js';
// The first bytes of an .ico file: reserved 0, type 1 (icon), one image.
const MANIFEST = JSON.stringify({ name: 'Vesmora Field Agent', display: 'standalone', icons: [] });
/**
 * The 400 filler bytes follow the six header bytes; the test compares the reply with this exact
 * buffer.
 */
const ICON = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.alloc(400, 3)]);

/**
 * The body is kept as it came over the wire, still compressed when content-encoding says so.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Uses http.request because it neither adds an Accept-Encoding header nor decompresses the reply,
 * so tests control the negotiation and can compare Content-Length with the bytes received. An HTTP
 * error status still resolves; only a connection failure rejects.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${origin}${url}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-serve-'));
  mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
  mkdirSync(path.join(root, path.dirname(FONT)), { recursive: true });
  writeFileSync(path.join(root, BUNDLE), bundleText);
  writeFileSync(path.join(root, FONT), Buffer.alloc(5000, 7));
  writeFileSync(path.join(root, PICTURE), Buffer.alloc(5000, 9));
  writeFileSync(path.join(root, CHUNK), bundleText);
  writeFileSync(path.join(root, 'sw.js'), bundleText);
  writeFileSync(path.join(root, 'favicon.ico'), ICON);
  writeFileSync(path.join(root, 'manifest.webmanifest'), MANIFEST);
  writeFileSync(path.join(root, 'index.html'), indexV1);
  writeFileSync(path.join(root, 'metadata.json'), '{"version":0,"bundler":"metro","fileMetadata":{}}');
  // JSON.stringify turns the paths into quoted, escaped string literals for the generated script.
  // No port is passed, so the server's default of 0 lets the system pick a free one, and the
  // printed URL is the only way to learn it.
  const module = path.join(__dirname, 'webServe.mjs');
  const script = `import { serveStatic } from ${JSON.stringify(module)};
    const { url } = await serveStatic({ root: ${JSON.stringify(root)} });
    console.log(url);`;
  child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The first output is the origin. If the child exits before printing, setup fails with its code
  // instead of hanging; the exit caused by the kill in afterAll comes after the promise has
  // settled and changes nothing.
  origin = await new Promise<string>((resolve, reject) => {
    child.stdout?.once('data', (d: Buffer) => resolve(d.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the static server stopped with ${code}`)));
  });
});
afterAll(() => {
  child.kill();
  rmSync(root, { recursive: true, force: true });
});

describe('hashed bundle files', () => {
  // Each row gives the header, the expected encoding and its decoder. "br;q=0" refuses Brotli, so
  // gzip is chosen although the server prefers br. The empty row sends no header at all and gets
  // the plain bytes.
  test.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %j: sent as %s, cached for a year as immutable', async (accept, encoding, decode) => {
    const res = await get(`/${BUNDLE}`, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(IMMUTABLE);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed reply too: Vary depends on whether the file can be compressed,
    // not on the form sent.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(bundleText);
    if (encoding) expect(res.body.length).toBeLessThan(bundleText.length / 4);
  });

  test('a hashed font is immutable too; a picture is not compressed again', async () => {
    const font = await get(`/${FONT}`, { 'accept-encoding': 'br, gzip' });
    expect(font.headers['cache-control']).toBe(IMMUTABLE);
    expect(font.headers['content-encoding']).toBe('br');
    const picture = await get(`/${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['cache-control']).toBe(IMMUTABLE);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.body).toEqual(Buffer.alloc(5000, 9));
  });

  // sw.js holds the same text as the chunk, so the different cache headers can come only from the
  // names.
  test('a chunk named by its hash alone is immutable; a script without a hash is revalidated', async () => {
    expect((await get(`/${CHUNK}`)).headers['cache-control']).toBe(IMMUTABLE);
    const plain = await get('/sw.js', { 'accept-encoding': 'gzip' });
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers['content-encoding']).toBe('gzip');
    expect(plain.headers.etag).toBeDefined();
  });
});

describe('index.html and other unhashed files', () => {
  test('carry an ETag, must be revalidated, and answer 304 to If-None-Match', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(first.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(zlib.gunzipSync(first.body).toString()).toBe(indexV1);

    // The encoding must be the same as in the first request: the gzip form's ETag ends in "-gz"
    // and the plain one's does not, so another encoding would give 200 instead of 304.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag as string });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);

    const meta = await get('/metadata.json');
    expect(meta.headers['cache-control']).toBe('no-cache');
    expect(meta.headers.etag).toBeDefined();
  });

  // The server rereads a file when its size or modification time changes. Here "app-root" adds
  // four bytes and the time is set five seconds ahead. Both requests take the plain form, so the
  // ETags differ by content hash, not by suffix.
  test('a rebuilt index.html gets a new ETag, so the old one brings the new page', async () => {
    const before = await get('/index.html');
    const indexV2 = indexV1.replace('root', 'app-root');
    writeFileSync(path.join(root, 'index.html'), indexV2);
    utimesSync(path.join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const after = await get('/index.html', { 'if-none-match': before.headers.etag as string });
    expect(after.status).toBe(200);
    expect(after.body.toString()).toBe(indexV2);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  test('any other path is the app (index.html, revalidated), and "../" never leaves the folder', async () => {
    for (const url of ['/Dashboard', '/some/deep/route?x=1', '/../../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd']) {
      const res = await get(url);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.headers['cache-control']).toBe('no-cache');
      // Checks only the start of the div, since the test before has already changed its id from
      // "root" to "app-root".
      expect(res.body.toString()).toContain('<div id=');
    }
  });

  test('/favicon.ico is the icon the export wrote; a missing file is a 404, not the page', async () => {
    const icon = await get('/favicon.ico');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/x-icon');
    expect(icon.body).toEqual(ICON);
    // Both names have an extension, which is what separates a missing asset from an app route such
    // as /Dashboard.
    for (const url of ['/apple-touch-icon.png', '/_expo/static/js/web/gone-0123456789abcdef0123.js']) {
      const res = await get(url);
      expect(res.status).toBe(404);
      expect(res.headers['content-type']).toBe('text/plain');
    }
  });

  test('the web manifest is served with its own type and revalidated, as the service worker is', async () => {
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.status).toBe(200);
    expect(manifest.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.body.toString()).toBe(MANIFEST);
    const worker = await get('/sw.js');
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  test('HEAD sends the headers only; other methods are 405', async () => {
    const head = await get(`/${BUNDLE}`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    // The length announced is that of the gzip form a GET would have sent.
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});
