import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHash } from 'node:crypto';

export const md5Hex = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');
export const bytes = (s: string): Uint8Array => new TextEncoder().encode(s);

export interface MirrorFile {
  /** List path, starting with "/". */
  path: string;
  data: Uint8Array;
  /** Written into the list instead of the true MD5. */
  md5?: string;
}

/** How one mirror answers file requests (its list is always served unless `down`). */
export type MirrorMode = 'ok' | 'down' | 'wrongSize' | 'wrongMd5' | 'cut';

/** A base list: "path,size,md5,0" lines, CRLF, ending in an empty line. */
export function baseListText(files: readonly MirrorFile[]): string {
  return files.map((f) => `${f.path},${f.data.length},${f.md5 ?? md5Hex(f.data)},0\r\n`).join('') + '\r\n';
}

export interface MirrorServer {
  /** Mirror base URL of mirror `i`, ending in "/". */
  mirror(i: number): string;
  /** The `officialupinfo` text of mirrors 0 … n-1. */
  mirrorText(n: number): string;
  /** File paths requested from mirror `i`, in order (the list excluded). */
  requests(i: number): string[];
  modes: MirrorMode[];
  /** When set, decides the mode of each file request instead of `modes`. */
  modeFor: ((mirror: number, path: string) => MirrorMode) | null;
  /** When set, the list served instead of one built from the files. */
  listText: string | null;
  /** When set and giving bytes, the list mirror `i` serves instead (an HTML page, a cut list, …). */
  listFor: ((mirror: number) => string | Uint8Array | null) | null;
  files: MirrorFile[];
  close(): Promise<void>;
}

/**
 * Base mirrors on 127.0.0.1 under "/m0/", "/m1/", …: "fullres/md5/full.txt" and the files
 * under "fullres/full". Each mirror can fail on purpose for every file.
 */
export async function startMirrors(files: MirrorFile[], modes: MirrorMode[] = ['ok']): Promise<MirrorServer> {
  const requests = new Map<number, string[]>();
  const state = { listText: null as string | null };
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/m(\d+)\/fullres\/(md5\/full\.txt|full(\/.*))$/.exec(url.pathname);
    if (!m) return void res.writeHead(404).end();
    const i = Number(m[1]);
    const mode = api.modes[i] ?? 'ok';
    if (m[2] === 'md5/full.txt') {
      if (mode === 'down') return void res.writeHead(503).end('down');
      return void res.writeHead(200).end(api.listFor?.(i) ?? state.listText ?? baseListText(api.files));
    }
    const path = decodeURIComponent(m[3]!);
    // Recorded before a mirror that is down answers: a test sees every file asked of it.
    (requests.get(i) ?? requests.set(i, []).get(i)!).push(path);
    if (mode === 'down') return void res.writeHead(503).end('down');
    const fileMode = api.modeFor?.(i, path) ?? mode;
    const f = api.files.find((x) => x.path === path);
    if (!f) return void res.writeHead(404).end();
    let body = Buffer.from(f.data);
    if (fileMode === 'down') return void res.writeHead(503).end('down');
    if (fileMode === 'wrongSize') body = Buffer.concat([body, Buffer.from('!')]);
    if (fileMode === 'wrongMd5') body = Buffer.from(body.map((b, k) => (k === 0 ? b ^ 0xff : b)));
    if (fileMode === 'cut') {
      res.writeHead(200, { 'Content-Length': String(body.length + 10) });
      res.write(body.subarray(0, Math.max(1, body.length >> 1)));
      setImmediate(() => res.socket?.destroy());
      return;
    }
    res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const api: MirrorServer = {
    mirror: (i) => `http://127.0.0.1:${port}/m${i}/`,
    mirrorText: (n) => Array.from({ length: n }, (_, i) => api.mirror(i)).join(';'),
    requests: (i) => requests.get(i) ?? [],
    modes,
    modeFor: null,
    listFor: null,
    get listText() {
      return state.listText;
    },
    set listText(t) {
      state.listText = t;
    },
    files,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  return api;
}
