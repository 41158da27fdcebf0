// `npm run build:web -- --output-dir DIR`: the web build as it is hosted for agents. `expo export`
// for the web (EXPO_PUBLIC_* settings from the environment are inlined, as expo export does), then
// the manifest, icons and service worker. `npm start`, the browser suite and `export:check` build
// through this file, so what is tested is what is hosted. Runs under tsx: the colours come from
// the app's theme.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { colors } from '../src/ui/theme.ts';
import { addWebAppShell } from './webAppShell.mjs';

// The project in the current folder, as for `expo export`.
const project = process.cwd();

function expoExport(outDir) {
  return new Promise((resolve, reject) => {
    // `--clear`: Metro's cache would otherwise keep settings inlined by an earlier build.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: project,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed with code ${code}`))));
  });
}

const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist-web' } } });
const outDir = path.resolve(values['output-dir']);
const { expo } = JSON.parse(readFileSync(path.join(project, 'app.json'), 'utf8'));

try {
  await expoExport(outDir);
  const { count, size, warnings } = await addWebAppShell(outDir, {
    name: expo.name,
    shortName: expo.name.split(' ')[0],
    themeColor: colors.bg,
    backgroundColor: colors.bg,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(
    `Web app: ${outDir} with its manifest and a service worker precaching ${count} files (${(size / 1024).toFixed(0)} KiB)`,
  );
} catch (error) {
  console.error(`build:web failed: ${error.message}`);
  process.exit(1);
}
