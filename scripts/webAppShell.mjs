// What turns an `expo export` of the web build into an app a phone installs and starts offline:
// the icons and the web manifest, their links in index.html, and the service worker generated from
// the exported files. Plain JavaScript, so the browser suite can redeploy a changed export.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';

const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];
const APPLE_ICON = 'apple-touch-icon.png';

export const DESCRIPTION =
  'Vesmora Field Agent: collect savings, Ajo, loan and levy payments, print receipts and work offline on your rounds.';

/** The web manifest Chrome reads to offer "Install app". */
export function webManifest({ name, shortName, themeColor, backgroundColor }) {
  return {
    name,
    short_name: shortName,
    description: DESCRIPTION,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: themeColor,
    background_color: backgroundColor,
    icons: ICONS.map(({ file, sizes, purpose }) => ({ src: `/icons/${file}`, sizes, type: 'image/png', purpose })),
  };
}

/** index.html with the manifest, the icons, the colours and a description in its head, once. */
export function withShellTags(html, { themeColor, backgroundColor }) {
  if (html.includes(`rel="manifest"`)) return html;
  const tags = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    `<meta name="theme-color" content="${themeColor}" />`,
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<link rel="apple-touch-icon" href="/icons/${APPLE_ICON}" />`,
    // The app's own background from the first paint, not a white page until the script runs.
    `<style>html,body{background-color:${backgroundColor}}</style>`,
  ].join('\n    ');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `    ${tags}\n  </head>`);
}

/**
 * Precaches every file the export wrote (the page, its chunks, fonts, icons, the manifest), so a
 * reload with no network opens the app. Nothing else is routed: requests to the backend go to
 * the network as if there were no worker. A new version waits until the app asks it to take over.
 */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', '**/*.map'],
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    // The bundles carry their content hash in their names; a second revision would be noise.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  return { count, size, warnings };
}

/** Adds the icons, the manifest, its links and the service worker to an export in `dir`. */
export async function addWebAppShell(dir, colours) {
  await mkdir(path.join(dir, 'icons'), { recursive: true });
  for (const file of [...ICONS.map((i) => i.file), APPLE_ICON]) {
    await copyFile(path.join(root, 'assets', 'web', file), path.join(dir, 'icons', file));
  }
  await writeFile(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(colours), null, 2)}\n`);
  const index = path.join(dir, 'index.html');
  await writeFile(index, withShellTags(await readFile(index, 'utf8'), colours));
  return writeServiceWorker(dir);
}
