#!/usr/bin/env node
// Browser tests: build the test bundle for a free port, serve it with the demo backend on
// 127.0.0.1, run the e2e files against it, stop the server. Extra arguments go to vitest.
import { spawn } from 'node:child_process';
import { findChromium } from './findChromium.mjs';
import { serveTestBuild } from '../dev/testBuild.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}

const { url, close } = await serveTestBuild('dist-test');
console.log(`browser tests against ${url}`);

const code = await new Promise((resolve) => {
  const child = spawn('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, LAUNCHER_E2E_URL: url },
  });
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});
await close();
process.exit(code);
