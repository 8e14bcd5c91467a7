/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { demoBackendPlugin } from './dev/backend/vitePlugin.ts';
import { applyDemoSettings, demoSettings, DEMO_MODES } from './dev/demoSettings.mjs';
import { ReleaseSettingsError, releaseSettingProblems } from './tools/releaseSettings.ts';

/** The oldest WebViews the bundle runs on (README, "Minimum WebView"). */
const OLDEST_WEBVIEWS = ['chrome80', 'safari15'];

/** Syntax the oldest WebViews cannot parse, and the build cannot rewrite, fails the build. */
const refuseUnloweredSyntax: NonNullable<Rolldown.InputOptions['onLog']> = (level, log, handler) => {
  if (level === 'warn' && log.code === 'TOLERATED_TRANSFORM') throw new Error(`${log.message}${log.id ? ` (${log.id})` : ''}`);
  handler(level, log);
};

const XML_ENTITIES_ID = '\0xml-entities';

/**
 * The launcher parses XML only, never HTML, with xmldom: its table of two thousand HTML entity
 * names would be code the WebView loads and freezes at start-up and never reads. The parser
 * gets the five XML entities for both; an HTML entity in an XML text stays the error it is.
 */
function xmlEntitiesOnly(): Plugin {
  return {
    name: 'xml-entities-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './entities' && importer && /[\\/]@xmldom[\\/]xmldom[\\/]lib[\\/]dom-parser\.js$/.test(importer)) return XML_ENTITIES_ID;
      return null;
    },
    load(id) {
      if (id !== XML_ENTITIES_ID) return null;
      return [
        `export const XML_ENTITIES = Object.freeze({ amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' });`,
        'export const HTML_ENTITIES = XML_ENTITIES;',
      ].join('\n');
    },
  };
}

/**
 * The entry holds only the fallbacks of older WebViews and imports the rest, so that they are
 * in place before any other code runs. Those imports are announced in index.html, so that the
 * WebView reads them beside the entry instead of after it.
 */
function preloadEntryImports(): Plugin {
  return {
    name: 'preload-entry-imports',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const { bundle, chunk: entry } = ctx;
        if (!bundle || !entry) return [];
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const c = bundle[fileName];
          if (files.has(fileName) || !c || c.type !== 'chunk') return;
          files.add(fileName);
          c.imports.forEach(add);
        };
        entry.dynamicImports.forEach(add);
        [entry.fileName, ...entry.imports].forEach((f) => files.delete(f));
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' as const }));
      },
    },
  };
}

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
    plugins: [react(), xmlEntitiesOnly(), preloadEntryImports(), ...(demo ? [demoBackendPlugin()] : [])],
    publicDir: false,
    build: {
      outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
      target: OLDEST_WEBVIEWS,
      rolldownOptions: { onLog: refuseUnloweredSyntax },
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
