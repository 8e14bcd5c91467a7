#!/usr/bin/env node
// npm start: the launcher, the development host and the demo backend on 127.0.0.1.
import { createServer } from 'vite';
import { freePortFrom, pointDemoUrlsAt } from './ports.mjs';

const port = await freePortFrom(5173);
pointDemoUrlsAt(port, 'development');
const server = await createServer({
  configFile: 'vite.config.ts',
  mode: 'development',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
console.log(`\n  Launcher with the development host and demo backend: http://127.0.0.1:${port}/\n`);
server.printUrls();
