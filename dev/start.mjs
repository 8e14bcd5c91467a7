#!/usr/bin/env node
// npm start: the launcher, the development host and the demo backend on 127.0.0.1.
import { createServer } from 'vite';
import { freePortFrom, pointDemoUrlsAt } from './ports.mjs';
import { demoLink, SKIN_DEMOS } from './skinLinks.mjs';

const port = await freePortFrom(5173);
pointDemoUrlsAt(port, 'development');
const server = await createServer({
  configFile: 'vite.config.ts',
  mode: 'development',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
const base = `http://127.0.0.1:${port}/`;
console.log(`\n  Launcher with the development host and demo backend: ${base}`);
for (const [skin, token] of SKIN_DEMOS) console.log(`    skin ${skin}: ${demoLink(base, token)}`);
console.log('');
server.printUrls();
