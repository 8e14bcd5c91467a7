import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransferError, TransferErrorType, type HttpTransport } from '../http.ts';
import { closedPort, readBody, startFixtureServer, type FixtureServer } from './fixtureServer.ts';

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

/** The behaviour every `HttpTransport` adapter must have. */
export function describeHttpTransport(name: string, make: () => Promise<HttpTransport> | HttpTransport): void {
  describe(`HttpTransport contract: ${name}`, () => {
    let http: HttpTransport;
    let server: FixtureServer;

    beforeAll(async () => {
      http = await make();
      server = await startFixtureServer(async (req, res) => {
        const u = new URL(req.url ?? '/', 'http://x');
        const status = u.searchParams.get('status');
        if (u.pathname === '/status' && status) {
          res.writeHead(Number(status), { 'X-Reply': 'yes', 'Content-Type': 'application/octet-stream' });
          res.end(status === '204' ? undefined : Buffer.from(ALL_BYTES));
        } else if (u.pathname === '/echo') {
          const body = await readBody(req);
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ method: req.method, test: req.headers['x-test'] ?? null, body: body.toString('utf8') }));
        } else if (u.pathname === '/silent') {
          // Accepts the request and never answers.
        } else if (u.pathname === '/slow-body') {
          res.writeHead(200, { 'Content-Length': '10000' });
          res.write('partial');
        } else if (u.pathname === '/drip') {
          // Eight pieces 100 ms apart: longer in all than the receive time-out, each gap shorter.
          res.writeHead(200, { 'Content-Length': '8' });
          let n = 0;
          const t = setInterval(() => {
            res.write(String(n++));
            if (n === 8) {
              clearInterval(t);
              res.end();
            }
          }, 100);
          res.on('close', () => clearInterval(t));
        } else res.writeHead(500).end();
      });
    });
    afterAll(() => server.close());

    it.each([200, 201, 204, 404, 500])('passes status %i through with its headers and exact body', async (status) => {
      const r = await http.request({ url: `${server.origin}/status?status=${status}`, method: 'GET' });
      expect(r.status).toBe(status);
      expect(r.headers['x-reply']).toBe('yes');
      expect(Array.from(r.body)).toEqual(status === 204 ? [] : Array.from(ALL_BYTES));
    });

    it('sends the request headers and a UTF-8 POST body', async () => {
      const r = await http.request({
        url: `${server.origin}/echo`,
        method: 'POST',
        headers: { 'X-Test': 'abc', 'Content-Type': 'application/json' },
        body: '{"名":1}',
      });
      expect(JSON.parse(new TextDecoder().decode(r.body))).toEqual({ method: 'POST', test: 'abc', body: '{"名":1}' });
    });

    it('reports a refused connection as connectionError', async () => {
      const port = await closedPort();
      const err = await http.request({ url: `http://127.0.0.1:${port}/`, method: 'GET', connectTimeoutMs: 2000 }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransferError);
      expect((err as TransferError).type).toBe(TransferErrorType.connectionError);
    });

    it('keeps receiving a body that takes longer than the receive time-out but never falls silent for that long', async () => {
      const r = await http.request({ url: `${server.origin}/drip`, method: 'GET', connectTimeoutMs: 300, receiveTimeoutMs: 400 });
      expect(new TextDecoder().decode(r.body)).toBe('01234567');
    });

    it.each(['/silent', '/slow-body'])('reports a server that does not finish in time (%s) as receiveTimeout', async (path) => {
      const err = await http.request({ url: `${server.origin}${path}`, method: 'GET', receiveTimeoutMs: 300 }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransferError);
      expect((err as TransferError).type).toBe(TransferErrorType.receiveTimeout);
    });
  });
}
