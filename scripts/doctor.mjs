// Runs expo-doctor, but a check that cannot reach the Expo API while offline prints one line instead
// of the network error's trace. Doctor's own verdict stands: a real failure still fails this script,
// and when it fails its whole output is shown.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const doctor = require.resolve('expo-doctor/bin/expo-doctor.js');

const run = spawnSync(process.execPath, [doctor, ...process.argv.slice(2)], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'pipe'],
  // Doctor warns instead of failing when a check cannot reach the network.
  env: { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1' },
});
if (run.error) throw run.error;
const output = `${run.stdout}${run.stderr}`;

if (run.status !== 0) {
  process.stdout.write(output);
  process.exit(run.status ?? 1);
}

const lines = output.split('\n');
const shown = [];
let skipped = 0;
for (let i = 0; i < lines.length; i++) {
  const start = /^Unexpected error while running '(.+)' check:/.exec(lines[i]);
  const end = start ? lines.findIndex((line, j) => j > i && /Ignoring network error for this check/.test(line)) : -1;
  if (start && end > i) {
    shown.push(`${start[1]}: skipped, the Expo API cannot be reached (offline).`);
    skipped++;
    i = end;
  } else if (!/One or more checks failed due to network errors/.test(lines[i])) {
    shown.push(lines[i]);
  }
}
while (shown.length && shown[shown.length - 1].trim() === '') shown.pop();
// Doctor says nothing more when its only failures were the skipped network checks; the verdict is
// its exit code, so the last line says it passed and how many checks could not run.
const total = /Running (\d+) checks/.exec(output)?.[1];
const ran = total ? `${Number(total) - skipped} of ${total} checks` : 'its checks';
if (skipped || !/checks passed/.test(shown[shown.length - 1] ?? '')) {
  shown.push(`doctor: passed (${ran}${skipped ? `; ${skipped} skipped offline` : ''})`);
}
process.stdout.write(`${shown.join('\n')}\n`);
