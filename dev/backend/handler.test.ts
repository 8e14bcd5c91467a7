/*
 * Runs the demo backend behind a real HTTP server on a local port and checks its replies with
 * fetch. The tests share one server, started before them and closed after, and a few extra routes
 * are registered behind the regular ones to reach wildcards, request bodies and failures.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoBackend } from './handler.ts';
import routeModules from './routes/index.ts';
import type { DemoRouteModule } from './registry.ts';

const extra: DemoRouteModule = (r) => {
  r.get('/demo/files/*', ({ rest, origin }) => `${origin}|${rest}`);
  // Registered after the wildcard that also matches it, so the test shows that an exact path wins
  // whatever the order.
  r.get('/demo/files/exact', () => 'exact');
  r.post('/demo/echo', async ({ body }) => ({ status: 201, body: (await body()).toString('utf8').toUpperCase() }));
  r.get('/demo/broken', () => {
    throw new Error('boom');
  });
};

describe('demo backend', () => {
  let server: http.Server;
  let origin: string;
  beforeAll(async () => {
    const backend = createDemoBackend([...routeModules, extra]);
    // Status 418 marks the requests that the backend handed to next.
    server = http.createServer((req, res) => backend(req, res, () => res.writeHead(418).end('passed on')));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('answers /demo/ping with the origin the request was sent to, with CORS headers', async () => {
    const r = await fetch(`${origin}/demo/ping`);
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
    expect(await r.json()).toEqual({ ok: true, origin });
  });

  it.each([
    ['GET', '/demo/files/a/b.zip', 200, `|a/b.zip`],
    ['GET', '/demo/files/exact', 200, 'exact'],
    ['POST', '/demo/echo', 201, 'HELLO'],
    ['GET', '/demo/echo', 404, 'no such demo endpoint'],
    ['GET', '/demo/nothing', 404, 'no such demo endpoint'],
    ['GET', '/demo/broken', 500, 'demo backend error: boom'],
    ['GET', '/index.html', 418, 'passed on'],
    ['OPTIONS', '/demo/echo', 204, ''],
  ])('%s %s gives %i', async (method, path, status, text) => {
    const r = await fetch(`${origin}${path}`, { method, body: method === 'POST' ? 'hello' : undefined });
    expect(r.status).toBe(status);
    // The table is built before the server has a port, so a leading "|" stands for text that
    // follows the origin.
    expect(await r.text()).toBe(text.startsWith('|') ? origin + text : text);
  });
});
