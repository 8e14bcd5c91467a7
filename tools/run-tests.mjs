#!/usr/bin/env node
// npm test: type check, unit tests, browser tests — each must pass before the next runs.
import { spawnSync } from 'node:child_process';
import { findChromium } from '../e2e/findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found (looked on PATH, in CHROMIUM_PATH and in the Playwright cache).\n' +
      'Install it with:  sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium binary)',
  );
  process.exit(1);
}

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['browser tests', 'node', ['e2e/run.mjs']],
];
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    console.error(`\n${name} failed`);
    process.exit(r.status ?? 1);
  }
}
