/** @jest-environment node */
// What the project's own configuration promises: no script builds the app against an origin where
// sign-in fails, and no member data leaves an Android phone in its backups.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

test('no npm script starts or exports the app without naming its backend origin', () => {
  const scripts = json('package.json').scripts as Record<string, string>;
  const builds = Object.entries(scripts).filter(([, command]) => /\bexpo (start|export)\b/.test(command));
  expect(builds.filter(([, command]) => !/\bEXPO_PUBLIC_SERVER_URL=/.test(command))).toEqual([]);
});

test("Android's backup of the app's data (queue, member caches, history) is off", () => {
  expect(json('app.json').expo.android.allowBackup).toBe(false);
});
