import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { PluginOption, ViteDevServer } from 'vite';
import type { BenchTable } from './table.ts';

// What the benchmarks that run in Chromium share: finding the browser, and one page served
// by Vite from the project's sources, so that the page imports the modules it measures.

/**
 * Chromium's path and the flags of a headless run, or null when there is none: the
 * benchmark's row `measure` then says so, as a goal not met, and the log says `what` was skipped.
 */
export async function benchChromium(table: BenchTable, what: string, measure: string): Promise<{ executablePath: string; args: string[] } | null> {
  const { chromiumArgs, findChromium } = await import('../e2e/findChromium.mjs');
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${what}: no Chromium found, skipped`);
    table.failed(measure, 'no Chromium found');
    return null;
  }
  return { executablePath, args: chromiumArgs() };
}

export interface BenchPageOptions {
  /** The page is `/${name}.html`; it loads `module` as `/@${name}/page.js`. */
  name: string;
  /** The page's module, as source text. */
  module: string;
  /** Dependencies the page imports, bundled before it loads. */
  optimize: string[];
  /** Plugins before the page's own. */
  plugins?: PluginOption[];
  /** Answers a request the page makes besides its own; false leaves it to Vite. */
  serve?: (req: IncomingMessage, res: ServerResponse) => boolean;
}

/** A Vite server on 127.0.0.1, at a free port, serving the project and one benchmark page. */
export async function startBenchPage({ name, module, optimize, plugins = [], serve }: BenchPageOptions): Promise<{ server: ViteDevServer; origin: string; pageUrl: string }> {
  const { createServer } = await import('vite');
  const pageId = `/@${name}/page.js`;
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('..', import.meta.url)),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    worker: { format: 'es' },
    optimizeDeps: { include: optimize, noDiscovery: true },
    plugins: [
      ...plugins,
      {
        name: `${name}-page`,
        resolveId: (id) => (id === pageId ? id : null),
        load: (id) => (id === pageId ? module : null),
        configureServer(s) {
          s.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
            if (req.url === `/${name}.html`) {
              res.setHeader('content-type', 'text/html');
              res.end(`<!doctype html><script type="module" src="${pageId}"></script>`);
              return;
            }
            if (!serve?.(req, res)) next();
          });
        },
      },
    ],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { server, origin, pageUrl: `${origin}/${name}.html` };
}
