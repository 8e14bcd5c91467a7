// The demo backend's build settings, shared by the Vite config, `npm start`, the browser-test
// runner and the demo backend itself, so that the app and the backend always agree.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv } from 'vite';

/** The only modes in which the demo values stand in for missing settings. */
export const DEMO_MODES = ['development', 'test'];

/** The demo settings (variable name → value) of `dev/demo.env`. */
export function demoSettings(root = process.cwd()) {
  return { ...parseEnv(readFileSync(join(root, 'dev', 'demo.env'), 'utf8')) };
}

/**
 * In a demo mode, puts the demo value of every setting that neither the environment nor the
 * mode's .env files give into process.env, where Vite reads it. Other modes are left alone.
 */
export function applyDemoSettings(mode, root = process.cwd()) {
  if (!DEMO_MODES.includes(mode)) return;
  const given = loadEnv(mode, root, 'VITE_');
  for (const [k, v] of Object.entries(demoSettings(root))) if (!(k in given)) process.env[k] = v;
}
