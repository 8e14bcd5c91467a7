// Port helpers shared by `npm start` and the browser-test runner.
import { createServer } from 'node:net';
import { loadEnv } from 'vite';
import { applyDemoSettings } from './demoSettings.mjs';

/** Resolves with `port` when 127.0.0.1:port can be bound; port 0 gives an ephemeral one. */
export function tryPort(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(null));
    s.listen(port, '127.0.0.1', () => {
      const got = s.address().port;
      s.close(() => resolve(got));
    });
  });
}

/** The first free port from `start` upwards. */
export async function freePortFrom(start) {
  for (let p = start; p < start + 100; p++) if ((await tryPort(p)) !== null) return p;
  throw new Error(`no free port in ${start}…${start + 99}`);
}

/**
 * Points the demo URLs of the build settings at 127.0.0.1:port: every VITE_ setting of the
 * mode (demo values included) that names 127.0.0.1:5173 is rewritten into process.env,
 * which Vite prefers over the files.
 */
export function pointDemoUrlsAt(port, mode, root = process.cwd()) {
  applyDemoSettings(mode, root);
  const env = loadEnv(mode, root, 'VITE_');
  for (const [k, v] of Object.entries(env)) {
    if (v.includes('127.0.0.1:5173')) process.env[k] = v.replaceAll('127.0.0.1:5173', `127.0.0.1:${port}`);
  }
}
