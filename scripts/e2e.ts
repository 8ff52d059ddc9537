// Browser tests: builds the app, then runs e2e/ with Playwright driving Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildIfNeeded } from './build-if-needed';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium';

const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
// Forced, so the tests never run against an earlier dist/, even one newer than the sources.
buildIfNeeded(true);
const result = spawnSync(
  process.execPath,
  [
    path.resolve('node_modules/vitest/vitest.mjs'),
    'run',
    '-c',
    'vitest.e2e.config.ts',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// The status is null when the child was ended by a signal or could not start; that must count as a
// failure.
process.exit(result.status ?? 1);
