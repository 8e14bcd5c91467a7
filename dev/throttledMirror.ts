// A slow but live mirror, for browser tests only: every request waits before its answer
// starts, and every body trickles at a fixed rate, as on a poor mobile link. It serves the
// files it is given and passes every other request on to the real mirror behind it.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ThrottledMirrorOptions {
  /** Origin of the mirror behind, for every path not in `files`. */
  upstream: string;
  /** Body rate, bytes per second. */
  bytesPerSecond: number;
  /** Wait before each answer starts. */
  latencyMs: number;
  /** Path (as requested, without the query) → body served instead of the upstream's. */
  files?: Record<string, Uint8Array | string>;
}

export interface ThrottledMirror {
  readonly origin: string;
  /** Paths requested so far, in order. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Pieces a second: small enough that bytes keep arriving, large enough to cost little. */
const TICKS_PER_SECOND = 10;

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

async function upstreamBody(url: string): Promise<{ status: number; type: string; body: Uint8Array }> {
  const res = await fetch(url, { cache: 'no-store' });
  return { status: res.status, type: res.headers.get('content-type') ?? 'application/octet-stream', body: new Uint8Array(await res.arrayBuffer()) };
}

export async function startThrottledMirror(o: ThrottledMirrorOptions): Promise<ThrottledMirror> {
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const piece = Math.max(1, Math.round(o.bytesPerSecond / TICKS_PER_SECOND));
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://mirror');
    requests.push(url.pathname);
    void (async () => {
      await sleep(o.latencyMs);
      const own = o.files?.[url.pathname];
      const r =
        own !== undefined
          ? { status: 200, type: 'application/octet-stream', body: typeof own === 'string' ? new TextEncoder().encode(own) : own }
          : await upstreamBody(o.upstream + url.pathname + url.search);
      res.writeHead(r.status, { 'Content-Type': r.type, 'Content-Length': String(r.body.length), 'Cache-Control': 'no-store' });
      for (let off = 0; off < r.body.length && !res.destroyed; off += piece) {
        res.write(r.body.subarray(off, off + piece));
        if (off + piece < r.body.length) await sleep(1000 / TICKS_PER_SECOND);
      }
      res.end();
    })().catch(() => res.destroy());
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
