import type { Plugin } from 'vite';
import { createDemoBackend } from './handler.ts';

/** Serves the demo backend under "/demo/" beside the app, in the dev server and in `vite preview`. */
export function demoBackendPlugin(): Plugin {
  return {
    name: 'launcher-demo-backend',
    configureServer(server) {
      server.middlewares.use(createDemoBackend());
    },
    configurePreviewServer(server) {
      server.middlewares.use(createDemoBackend());
    },
  };
}
