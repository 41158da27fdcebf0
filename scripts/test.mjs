// `npm test`: the project's test stages in order, each ending with one line that says it passed and
// how long it took, the first failure ending the run. `node scripts/test.mjs unit e2e` runs only the
// stages whose names contain one of the words.
import { spawnSync } from 'node:child_process';

const STAGES = [
  'typecheck',
  'lint',
  'doctor',
  'test:unit',
  // The same suite with the clock a year ahead: a test that set a date against the real clock fails
  // the day it is written, not when the date goes by.
  'test:unit:future',
  'export:check',
  'test:e2e',
];

const words = process.argv.slice(2);
const stages = words.length ? STAGES.filter((s) => words.some((w) => s.includes(w))) : STAGES;
if (!stages.length) {
  console.error(`npm test: no stage matches ${words.join(' ')}; the stages are ${STAGES.join(', ')}`);
  process.exit(1);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const took = (ms) => {
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, '0')}s`;
};

const started = Date.now();
for (const stage of stages) {
  const at = Date.now();
  const run = spawnSync(npm, ['run', stage], { stdio: 'inherit' });
  const code = run.status ?? 1;
  if (code !== 0) {
    console.error(
      `\nnpm test: ${stage} FAILED (exit ${code}) after ${took(Date.now() - at)}; the stages after it did not run`,
    );
    process.exit(code);
  }
  console.log(`\nnpm test: ${stage} passed in ${took(Date.now() - at)}`);
}
console.log(
  `npm test: ${stages.length === STAGES.length ? 'all' : 'the chosen'} ${stages.length} stages passed in ${took(Date.now() - started)}`,
);
