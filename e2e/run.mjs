#!/usr/bin/env node
// Browser tests: build the test bundle for a free port, serve it with the demo backend on
// 127.0.0.1, run the e2e files against it, stop the server. Extra arguments go to vitest.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { findChromium } from './findChromium.mjs';
import { pointDemoUrlsAt, tryPort } from '../dev/ports.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found: set CHROMIUM_PATH or install chromium.');
  process.exit(1);
}

const port = await tryPort(0);
pointDemoUrlsAt(port, 'test');
// Each run builds into a folder of its own, so two runs at once never serve each other's files.
const outDir = `dist-test-${port}`;
await build({ configFile: 'vite.config.ts', mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  configFile: 'vite.config.ts',
  mode: 'test',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const url = `http://127.0.0.1:${port}/`;
console.log(`browser tests against ${url}`);

const code = await new Promise((resolve) => {
  const child = spawn('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, LAUNCHER_E2E_URL: url },
  });
  child.on('exit', (c, signal) => resolve(c ?? (signal ? 1 : 0)));
});
await server.close();
rmSync(outDir, { recursive: true, force: true });
process.exit(code);
