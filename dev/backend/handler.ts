/*
 * Turns route modules into one request handler for paths under "/demo/". The modules fill a route
 * table once, at creation; each request is then matched against it, and the handler's result is
 * sent as a complete reply. A handler that returns nothing has taken over the response itself, and
 * one that fails leads to a 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DemoRouteTable, type DemoReply, type DemoRouteModule } from './registry.ts';
import routeModules from './routes/index.ts';

export type Next = (err?: unknown) => void;
export type DemoBackend = (req: IncomingMessage, res: ServerResponse, next: Next) => void;

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Expose-Headers': '*',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The demo backend as connect-style middleware: answers "/demo/..." and passes everything else on. */
export function createDemoBackend(modules: readonly DemoRouteModule[] = routeModules): DemoBackend {
  const table = new DemoRouteTable();
  for (const register of modules) register(table);

  return (req, res, next) => {
    const host = req.headers.host ?? '127.0.0.1';
    const url = new URL(req.url ?? '/', `http://${host}`);
    // Passed on before any header is set, so the next handler gets an untouched response.
    if (!url.pathname.startsWith('/demo/')) return next();
    // Set ahead of every branch, so the preflight, 404 and 500 replies and handlers writing to res
    // themselves carry them too.
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const found = table.find(method, url.pathname);
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such demo endpoint');
      return;
    }
    let body: Promise<Buffer> | null = null;
    // Starting inside a promise turns a handler's synchronous throw into a rejection, which the
    // catch below answers.
    Promise.resolve()
      .then(() =>
        found.route.handler({
          req,
          res,
          method,
          url,
          origin: url.origin,
          rest: found.rest,
          // The request stream can be read only once, so repeated calls share the first promise.
          body: () => (body ??= readBody(req)),
        }),
      )
      .then((out) => {
        if (out === undefined) return;
        const reply: DemoReply = typeof out === 'string' || out instanceof Uint8Array ? { body: out } : out;
        const data = reply.body === undefined ? undefined : typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body);
        const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...reply.headers };
        if (data) headers['Content-Length'] = String(data.length);
        // Names are compared in lower case because a handler may spell the header its own way.
        if (data && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type'))
          headers['Content-Type'] = typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream';
        res.writeHead(reply.status ?? 200, headers);
        // HEAD reaches GET routes through the table; it keeps the Content-Length of the full body
        // but sends none.
        res.end(method === 'HEAD' ? undefined : data);
      })
      .catch((e: unknown) => {
        // Once headers are out the status can't change, so the message just ends the body.
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(`demo backend error: ${e instanceof Error ? e.message : String(e)}`);
      });
  };
}
