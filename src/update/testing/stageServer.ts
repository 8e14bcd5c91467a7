import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StageReply {
  status?: number;
  body?: Uint8Array | string;
}

export interface StageServer {
  /** Absolute URL of a path on this server ("/m0/x" → "http://127.0.0.1:port/m0/x"). */
  url(path: string): string;
  /** Paths requested, in order, without their query. */
  readonly requests: string[];
  /** Served bodies by path. */
  readonly files: Map<string, Uint8Array | string>;
  /** Decides a request before `files`; null or undefined goes on to `files`. */
  override: ((path: string) => StageReply | null | undefined) | null;
  close(): Promise<void>;
}

/** A file server on 127.0.0.1 for the stage tests: 404 for anything not in `files`. */
export async function startStageServer(files: Record<string, Uint8Array | string> = {}): Promise<StageServer> {
  const api: StageServer = {
    url: (p) => `http://127.0.0.1:${port}${p}`,
    requests: [],
    files: new Map(Object.entries(files)),
    override: null,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    api.requests.push(path);
    const o = api.override?.(path);
    if (o) return void res.writeHead(o.status ?? 200).end(o.body === undefined ? undefined : Buffer.from(o.body));
    const body = api.files.get(path);
    if (body === undefined) return void res.writeHead(404).end();
    const b = Buffer.from(body);
    res.writeHead(200, { 'Content-Length': String(b.length) }).end(b);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return api;
}
