// The test build served with the demo backend, for the browser tests and the start-up benchmark.
import { rmSync } from 'node:fs';
import { build, preview } from 'vite';
import { pointDemoUrlsAt, tryPort } from './ports.mjs';

/**
 * Builds the test bundle for a free port on 127.0.0.1 and serves it there with the demo
 * backend. Each call builds into a folder of its own, so that two runs at once never serve
 * each other's files; `close` stops the server and removes the folder.
 */
export async function serveTestBuild(prefix) {
  const port = await tryPort(0);
  if (port === null) throw new Error('no free port on 127.0.0.1');
  pointDemoUrlsAt(port, 'test');
  const outDir = `${prefix}-${port}`;
  await build({ configFile: 'vite.config.ts', mode: 'test', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile: 'vite.config.ts',
    mode: 'test',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
