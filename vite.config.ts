/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { demoBackendPlugin } from './dev/backend/vitePlugin.ts';

// The web bundle is loaded by the host app's WebView from its own assets, so every
// URL in it must be relative.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), ...(mode === 'production' ? [] : [demoBackendPlugin()])],
  publicDir: false,
  build: {
    outDir: mode === 'production' ? 'dist' : `dist-${mode}`,
    target: 'es2022',
    assetsInlineLimit: 0,
    // One chunk is fine here: the bundle is read from the app's own assets, not a network.
    chunkSizeWarningLimit: 1024,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
  },
}));
