// Bundles the app for each platform with `expo export`, so a module that breaks a phone build
// fails the tests, not the first install on a device. Prints each bundle's size. The Android
// bundle must carry the Bluetooth printer module, and the native config its permissions.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

function filesOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesOf(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The name react-native-ble-plx registers its native module under.
const BLE_MODULE = 'BlePlx';

/** What the printer needs of a phone build that is missing, in words; empty when all is there. */
function bluetoothFaults(out) {
  const faults = [];
  if (!filesOf(out).some((file) => readFileSync(file).includes(BLE_MODULE))) {
    faults.push(`the bundle lacks the Bluetooth module (${BLE_MODULE})`);
  }
  const config = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (config.status !== 0) return [...faults, `expo config failed: ${config.stderr.slice(-500)}`];
  const mods = JSON.parse(config.stdout)._internal?.modResults ?? {};
  const permissions = mods.android?.manifest?.manifest?.['uses-permission'] ?? [];
  const named = (name) => permissions.find((p) => p.$?.['android:name'] === `android.permission.${name}`);
  if (!named('BLUETOOTH_CONNECT')) faults.push('the manifest lacks BLUETOOTH_CONNECT');
  if (named('BLUETOOTH_SCAN')?.$?.['android:usesPermissionFlags'] !== 'neverForLocation') {
    faults.push('the manifest lacks BLUETOOTH_SCAN with neverForLocation');
  }
  if (!mods.ios?.infoPlist?.NSBluetoothAlwaysUsageDescription) faults.push('Info.plist lacks the Bluetooth usage text');
  return faults;
}

/** What the hosted web app needs that the build left out, in words; empty when all is there. */
function webAppFaults(out) {
  const faults = [];
  for (const file of ['sw.js', 'manifest.webmanifest']) {
    if (!existsSync(join(out, file))) faults.push(`the build lacks ${file}`);
  }
  if (!readFileSync(join(out, 'index.html'), 'utf8').includes('rel="manifest"')) {
    faults.push('index.html does not link the manifest');
  }
  return faults;
}

for (const platform of platforms) {
  const out = mkdtempSync(join(tmpdir(), `vesmora-export-${platform}-`));
  const started = Date.now();
  // The web is checked as it is hosted: `npm run build:web`, with its manifest and service worker.
  const command =
    platform === 'web'
      ? [
          process.execPath,
          ['--import', 'tsx', fileURLToPath(new URL('./buildWeb.mjs', import.meta.url)), '--output-dir', out],
        ]
      : ['npx', ['expo', 'export', '--platform', platform, '--output-dir', out]];
  const run = spawnSync(command[0], command[1], {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const faults =
    run.status !== 0 ? [] : platform === 'android' ? bluetoothFaults(out) : platform === 'web' ? webAppFaults(out) : [];
  if (run.status === 0 && faults.length === 0) {
    console.log(
      `export ${platform}: ok in ${seconds}s, ${(sizeOf(join(out, '_expo')) / 1024).toFixed(0)} KiB of bundles`,
    );
    if (platform === 'android') console.log('export android: Bluetooth printer module and permissions present');
    if (platform === 'web') console.log('export web: service worker and manifest present');
  } else if (run.status === 0) {
    failed++;
    console.error(`export ${platform}: FAILED: ${faults.join('; ')}`);
  } else {
    failed++;
    console.error(`export ${platform}: FAILED after ${seconds}s\n${run.stdout}\n${run.stderr}`);
  }
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
