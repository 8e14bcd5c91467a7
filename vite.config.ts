/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { demoBackendPlugin } from './dev/backend/vitePlugin.ts';
import { applyDemoSettings, demoSettings, DEMO_MODES } from './dev/demoSettings.mjs';
import { preloadEntryImports, startupChunks, xmlEntitiesOnly } from './tools/buildPlugins.ts';
import { ReleaseSettingsError, releaseSettingProblems } from './tools/releaseSettings.ts';

/** The oldest WebViews the bundle runs on (README, "Minimum WebView"). */
const OLDEST_WEBVIEWS = ['chrome80', 'safari15'];

/** Syntax the oldest WebViews cannot parse, and the build cannot rewrite, fails the build. */
const refuseUnloweredSyntax: NonNullable<Rolldown.InputOptions['onLog']> = (level, log, handler) => {
  if (level === 'warn' && log.code === 'TOLERATED_TRANSFORM') throw new Error(`${log.message}${log.id ? ` (${log.id})` : ''}`);
  handler(level, log);
};

// The web bundle is loaded by the host app's WebView from its own assets, so every
// URL in it must be relative.
export default defineConfig(({ command, mode }) => {
  const demo = DEMO_MODES.includes(mode);
  if (demo) applyDemoSettings(mode);
  else if (command === 'build') {
    // Refused here, before anything is bundled: a release must never ship the demo settings.
    const problems = releaseSettingProblems(loadEnv(mode, process.cwd(), 'VITE_'), demoSettings());
    if (problems.length > 0) throw new ReleaseSettingsError(problems);
  }
  return {
    base: './',
    plugins: [react(), xmlEntitiesOnly(), preloadEntryImports({ webPlugins: demo }), ...(demo ? [demoBackendPlugin()] : [])],
    publicDir: false,
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: OLDEST_WEBVIEWS,
      rolldownOptions: {
        onLog: refuseUnloweredSyntax,
        // Chromium 80 has no private methods, so class syntax is rewritten for it, and each
        // field would become a call of a defining helper: the start builds thousands of
        // records (a zone has eighteen fields) through it. A plain assignment gives the same
        // object here, as no class of ours has a field where a base class has an accessor
        // (the type check refuses that).
        transform: { assumptions: { setPublicClassFields: true } },
        output: { codeSplitting: startupChunks(import.meta.dirname) },
      },
      assetsInlineLimit: 0,
      // Chunks are read from the app's own assets, not a network: their size is the start-up
      // benchmark's business (bench/startup.bench.ts), not a warning's.
      chunkSizeWarningLimit: 1024,
    },
    // Module workers are what sets the floor at Chromium 80.
    worker: { format: 'es', rolldownOptions: { onLog: refuseUnloweredSyntax } },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      pool: 'threads',
    },
  };
});
