// The web export and the tiny static server shared by `npm start` and the browser suite.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const BUILD_WEB = fileURLToPath(new URL('./buildWeb.mjs', import.meta.url));

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Builds the hosted web app (`npm run build:web`: the export, its manifest and service worker)
 * pointed at the given backend origin. Resolves when the build is written.
 * `demoPrinters`: the chooser also lists three demo printers that print on a timer; never for a
 * build that agents use, where a print must have happened to be reported.
 */
export function exportWeb({ serverUrl, outDir, quiet = false, demoPrinters = false }) {
  return new Promise((resolve, reject) => {
    // In the current folder, as `expo export` would be: a benchmark builds twins of the project.
    const child = spawn(process.execPath, ['--import', 'tsx', BUILD_WEB, '--output-dir', outDir], {
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVER_URL: serverUrl,
        EXPO_PUBLIC_DEMO_PRINTERS: demoPrinters ? '1' : '',
        CI: '1',
      },
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`the web build failed with code ${code}${quiet ? `\n${output.slice(-4000)}` : ''}`));
    });
  });
}

// Bundles and assets whose names carry a content hash ("index-1f66…e133d.js", "Ionicons.b4eb…dc51.ttf")
// never change under their name: the browser may keep them for a year without asking again.
const HASHED_NAME = /(^|[.-])[0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else (index.html above all) is checked with its ETag on every load.
const REVALIDATE = 'no-cache';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.ttf', '.ico']);

/** The encodings a request accepts, best first among those we make. */
function pickEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

function compress(encoding, bytes) {
  return new Promise((resolve, reject) => {
    const done = (error, out) => (error ? reject(error) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        bytes,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        },
        done,
      );
    } else zlib.gzip(bytes, { level: 9 }, done);
  });
}

/**
 * One file as it stands on disk, read once per version (size and modification time), with its
 * compressed forms made on first demand: the web export may be rebuilt while the server runs.
 */
function fileCache() {
  const entries = new Map();
  return async function representation(file, encoding) {
    const { size, mtimeMs } = await stat(file);
    let entry = entries.get(file);
    if (!entry || entry.size !== size || entry.mtimeMs !== mtimeMs) {
      const bytes = await readFile(file);
      const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
      entry = { size, mtimeMs, hash, forms: new Map([['identity', Promise.resolve(bytes)]]) };
      entries.set(file, entry);
    }
    const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase()) && entry.size > 256;
    const chosen = compressible ? encoding : 'identity';
    if (!entry.forms.has(chosen)) {
      const identity = await entry.forms.get('identity');
      entry.forms.set(chosen, compress(chosen, identity));
    }
    const bytes = await entry.forms.get(chosen);
    return {
      bytes,
      encoding: chosen,
      compressible,
      etag: `"${entry.hash}${chosen === 'identity' ? '' : `-${chosen === 'br' ? 'br' : 'gz'}`}"`,
    };
  };
}

/** True when an If-None-Match header names this ETag (weak or strong, or "*"). */
function matchesEtag(header, etag) {
  if (!header) return false;
  return String(header)
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}

/**
 * Serves a folder with a fallback to index.html for any path without an extension that is no
 * file, as a single-page app needs (the export writes the app's icon as favicon.ico): hashed files compressed and cached for good, the others with an ETag and revalidated.
 * Resolves to the running server and its origin.
 */
export function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const base = path.resolve(root);
  const representation = fileCache();
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Resolve inside the root only; "../" can never leave it.
    let file = path.join(base, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(base + path.sep) && file !== base) file = base;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing file (a favicon, a picture, a chunk) is a 404, never the page in its place: the
      // browser would take the HTML for an icon or a script.
      if (!existsSync(file) && path.extname(pathname) !== '') {
        res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': REVALIDATE }).end('Not found');
        return;
      }
      const index = path.join(file, 'index.html');
      file = existsSync(index) ? index : path.join(base, 'index.html');
    }
    if (!existsSync(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain', 'Cache-Control': REVALIDATE }).end('Not found');
      return;
    }
    representation(file, pickEncoding(req.headers['accept-encoding'])).then(
      ({ bytes, encoding, compressible, etag }) => {
        const headers = {
          'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
          'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
          ETag: etag,
          'X-Content-Type-Options': 'nosniff',
          ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        };
        if (matchesEtag(req.headers['if-none-match'], etag)) {
          res.writeHead(304, headers).end();
          return;
        }
        if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
        headers['Content-Length'] = bytes.length;
        res.writeHead(200, headers);
        res.end(req.method === 'HEAD' ? undefined : bytes);
      },
      () => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end('Could not read the file');
      },
    );
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}` });
    });
  });
}
