import { defineConfig } from 'vitest/config';

// Browser tests: each file drives its own Chromium against the server e2e/run.mjs starts.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
