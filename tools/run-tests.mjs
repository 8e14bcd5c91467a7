#!/usr/bin/env node
// npm test: type check, lint, unit tests, browser tests — each must pass before the next runs.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from '../e2e/findChromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found (looked on PATH, in CHROMIUM_PATH and in the Playwright cache).\n' +
      'Install it with:  sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium binary)',
  );
  process.exit(1);
}

// Each test run also writes a JSON report, so that one closing line can sum them up.
mkdirSync('.tmp', { recursive: true });
const reports = ['.tmp/unit-report.json', '.tmp/e2e-report.json'];
for (const f of reports) rmSync(f, { force: true });
const json = (file) => ['--reporter=default', '--reporter=json', `--outputFile=${file}`];
const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', ...json(reports[0])]],
  ['browser tests', 'node', ['e2e/run.mjs', ...json(reports[1])]],
];
let failedStep = null;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (r.status !== 0) {
    failedStep = [name, r.status ?? 1];
    break;
  }
}
let passed = 0;
let failed = 0;
for (const file of reports) {
  if (!existsSync(file)) continue;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
}
if (failedStep) {
  console.error(`\n${failedStep[0]} failed`);
  console.log(`${passed} passed, ${Math.max(failed, 1)} failed`);
  process.exit(failedStep[1]);
}
console.log(`\n${passed} passed, ${failed} failed`);
