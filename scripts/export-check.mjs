// Bundles the app for each platform with `expo export`, so a module that breaks a phone build
// fails the tests, not the first install on a device. Prints each bundle's size.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const platforms = process.argv.slice(2).length ? process.argv.slice(2) : ['web', 'android', 'ios'];
let failed = 0;

function sizeOf(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? sizeOf(path) : statSync(path).size;
  }
  return total;
}

for (const platform of platforms) {
  const out = mkdtempSync(join(tmpdir(), `vesmora-export-${platform}-`));
  const started = Date.now();
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status === 0) {
    console.log(`export ${platform}: ok in ${seconds}s, ${(sizeOf(join(out, '_expo')) / 1024).toFixed(0)} KiB of bundles`);
  } else {
    failed++;
    console.error(`export ${platform}: FAILED after ${seconds}s\n${run.stdout}\n${run.stderr}`);
  }
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
