// `npm start`: the reference backend with its data in .devserver-data, and the app's web build
// pointed at it (with the demo printers), served on 127.0.0.1. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb, serveStatic } from './webServe.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.DEVSERVER_PORT || 4000);
const webPort = Number(process.env.WEB_PORT || 8081);
const host = '127.0.0.1';
const serverUrl = `http://${host}:${apiPort}`;
const webOrigins = [`http://${host}:${webPort}`, `http://localhost:${webPort}`];

let backend;
let web;
let stopping = false;

/**
 * The first call decides the exit code; later ones return at once. The flag also tells the
 * backend's exit handler that this exit was asked for, so it isn't reported as a failure.
 */
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  web?.server.close();
  if (backend && backend.exitCode === null) {
    backend.once('exit', () => process.exit(code));
    backend.kill('SIGTERM');
    // Leaves after 3 seconds even if the backend ignores SIGTERM. The unref keeps this timer from
    // holding the process open by itself.
    setTimeout(() => process.exit(code), 3000).unref();
  } else {
    process.exit(code);
  }
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function startBackend() {
  // Settles on the backend's "Demo sign-in:" line, which serves as its ready signal, or rejects if
  // the process exits first.
  return new Promise((resolve, reject) => {
    backend = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/tsx/dist/cli.mjs'),
        path.join(root, 'devserver/main.ts'),
        '--port',
        String(apiPort),
        '--host',
        host,
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          DEVSERVER_DATA: process.env.DEVSERVER_DATA || path.join(root, '.devserver-data'),
          DEVSERVER_CORS_ORIGINS: process.env.DEVSERVER_CORS_ORIGINS || webOrigins.join(','),
        },
      },
    );
    let signIn = '';
    let buffered = '';
    backend.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      // The first replace prefixes each line start, including the empty one after a final newline;
      // the second drops that stray prefix. "a\n" becomes "[devserver] a\n".
      process.stdout.write(text.replace(/^/gm, '[devserver] ').replace(/\[devserver\] $/, ''));
      // Output is gathered across chunks because the marker may arrive split between two of them.
      buffered += text;
      const line = buffered.split('\n').find((l) => l.startsWith('Demo sign-in:'));
      if (line && !signIn) {
        signIn = line;
        resolve(signIn);
      }
    });
    backend.on('exit', (code) => {
      if (!signIn) reject(new Error(`the devserver stopped before it was ready (code ${code})`));
      else if (!stopping) {
        console.error(`The devserver stopped (code ${code}); stopping.`);
        stop(1);
      }
    });
  });
}

try {
  const signIn = await startBackend();
  console.log(`Building the web app against ${serverUrl} ...`);
  await exportWeb({ serverUrl, outDir: path.join(root, 'dist-web'), demoPrinters: true });
  web = await serveStatic({ root: path.join(root, 'dist-web'), port: webPort, host });
  console.log('');
  console.log(`  Open ${web.url} in a browser.`);
  console.log(`  ${signIn}`);
  console.log(`  Backend: ${serverUrl}   Stop both with Ctrl-C.`);
  console.log('');
} catch (error) {
  console.error(`npm start failed: ${error.message}`);
  stop(1);
}
