import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { unzipSync, zipSync } from 'fflate';
import { seededRandom } from '../../../dev/backend/demo/random.ts';
import { md5Hex } from './mirrorFixture.ts';

/**
 * Two versions of everything an update brings (base files with archives and fixed packs,
 * whole packs, a zone's custom files, the native library), served by one HTTP server whose
 * version can be switched, and whose answers can fail on purpose. The probes of the update
 * under faults run on it: in a test, and in `npm run chaos`.
 */

export interface ScenarioFile {
  /** List path, starting with "/". */
  path: string;
  data: Uint8Array;
}

export interface ScenarioVersion {
  readonly version: number;
  readonly base: readonly ScenarioFile[];
  readonly custom: readonly ScenarioFile[];
  /** Whole packs: name below the mirror → bytes. */
  readonly packs: ReadonlyMap<string, Uint8Array>;
  readonly library: Uint8Array;
}

export interface Scenario {
  readonly versions: readonly [ScenarioVersion, ScenarioVersion];
  /** Every archive of every version by its MD5: what an archive record says its folder holds. */
  readonly archives: ReadonlyMap<string, Uint8Array>;
}

export const SCENARIO_ZONE = 101;
export const SCENARIO_RESOURCE_ID = 'resource2';
export const SCENARIO_ABI = 'arm64-v8a';

const ZIP_TIME = new Date(2024, 5, 1, 12, 0, 0);

function noise(random: () => number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(random() * 256);
  return out;
}

function archive(random: () => number, prefix: string, count: number): Uint8Array {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (let i = 0; i < count; i++) entries[`${prefix}/part_${i}.dat`] = [noise(random, 200 + Math.floor(random() * 2000)), { mtime: ZIP_TIME }];
  return zipSync(entries, { level: 6, mtime: ZIP_TIME });
}

export interface ScenarioShape {
  seed?: number;
  /** Plain base files besides the archives and packs. */
  baseFiles?: number;
  customFiles?: number;
  /** Share of the files whose bytes the second version changes. */
  changed?: number;
}

/** The two versions; the second changes about `changed` of every kind of file. */
export function buildScenario(shape: ScenarioShape = {}): Scenario {
  const random = seededRandom(shape.seed ?? 20250101);
  const share = shape.changed ?? 0.7;
  const baseN = shape.baseFiles ?? 60;
  const customN = shape.customFiles ?? 10;
  type Maker = (v: number) => Uint8Array;
  const kinds: Array<[string, Maker]> = [];
  const custom: Array<[string, Maker]> = [];
  // Each file: its bytes in version 1, and in version 2 the same or new ones.
  const twice = (make: () => Uint8Array): Maker => {
    const one = make();
    const two = random() < share ? make() : one;
    return (v) => (v === 1 ? one : two);
  };
  for (let i = 0; i < baseN; i++) kinds.push([`/res/data/f${i}.txt`, twice(() => noise(random, 100 + Math.floor(random() * 3000)))]);
  for (let i = 0; i < 3; i++) kinds.push([`/res/ui/skin_${i}.zip`, twice(() => archive(random, 'skin', 3))]);
  kinds.push(['/res/GUILayout.zip', twice(() => archive(random, 'layout', 2))]);
  kinds.push(['/res/map.zip', twice(() => archive(random, 'map', 2))]);
  kinds.push(['/res/resource2/scene.zip', twice(() => archive(random, 'scene', 2))]);
  kinds.push(['/res/resource2/npc.txt', twice(() => noise(random, 500))]);
  // Another zone's resource set, and a streamed sound bank: listed, never fetched here.
  kinds.push(['/res/resource3/npc.txt', twice(() => noise(random, 300))]);
  kinds.push(['/res/sound/bank/BGM01.bank', twice(() => noise(random, 800))]);
  for (let i = 0; i < customN; i++) custom.push([`/cfg/c${i}.txt`, twice(() => noise(random, 100 + Math.floor(random() * 1500)))]);
  custom.push(['/ui/zone_skin.zip', twice(() => archive(random, 'zskin', 3))]);
  custom.push(['/pack/GUIScript.zip', twice(() => archive(random, 'script', 2))]);
  const library = twice(() => {
    const lib = noise(random, 30_000);
    lib.set([0x7f, 0x45, 0x4c, 0x46]);
    return lib;
  });

  const archives = new Map<string, Uint8Array>();
  const version = (v: number): ScenarioVersion => {
    const base = kinds.map(([path, make]) => ({ path, data: make(v) }));
    const cust = custom.map(([path, make]) => ({ path, data: make(v) }));
    for (const f of [...base, ...cust]) if (f.path.endsWith('.zip')) archives.set(md5Hex(f.data), f.data);
    return { version: v, base, custom: cust, packs: buildPacks(base), library: library(v) };
  };
  return { versions: [version(1), version(2)], archives };
}

/**
 * The base pack holds every base file but the resource sets' and the sound banks, the
 * resource pack the zone's set; archives other than fixed packs arrive unzipped where the
 * per-file stage would put them.
 */
function buildPacks(base: readonly ScenarioFile[]): Map<string, Uint8Array> {
  type Entries = Record<string, [Uint8Array, { mtime: Date }]>;
  const put = (entries: Entries, f: ScenarioFile): void => {
    const rel = f.path.slice(1);
    if (!f.path.endsWith('.zip') || /\/(GUILayout|map\d*)\.zip$/.test(f.path)) {
      entries[rel] = [f.data, { mtime: ZIP_TIME }];
      return;
    }
    const folder = f.path.includes('resource') ? rel.slice(0, rel.lastIndexOf('/') + 1) : rel.slice(0, -'.zip'.length) + '/';
    for (const [name, data] of Object.entries(unzipEntries(f.data))) entries[folder + name] = [data, { mtime: ZIP_TIME }];
  };
  const basePack: Entries = {};
  const resPack: Entries = {};
  for (const f of base) {
    if (f.path.includes('/sound/bank/') || f.path.includes('/resource3/')) continue;
    put(f.path.includes('/resource2/') || f.path === '/res/map.zip' ? resPack : basePack, f);
  }
  return new Map([
    ['packs/base/base_all.zip', zipSync(basePack, { level: 6, mtime: ZIP_TIME })],
    ['packs/resource2/res2_all.zip', zipSync(resPack, { level: 6, mtime: ZIP_TIME })],
  ]);
}

/** The files of an archive (folders left out): name → bytes. */
export function unzipEntries(zip: Uint8Array): Record<string, Uint8Array> {
  return Object.fromEntries(Object.entries(unzipSync(zip)).filter(([name]) => !name.endsWith('/')));
}

export function listText(files: readonly ScenarioFile[]): string {
  return files.map((f) => `${f.path},${f.data.length},${md5Hex(f.data)},0\r\n`).join('') + '\r\n';
}

export function soInfoXml(v: ScenarioVersion, bases: readonly string[]): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?>\n<SoInfo>\n  <soVerCode>${v.version}</soVerCode>\n  <soVerName>1.${v.version}</soVerName>\n` +
    `  <soUrl>${bases.join(';')}</soUrl>\n  <testUrl></testUrl>\n  <info>\n` +
    `    <${SCENARIO_ABI} md5="${md5Hex(v.library)}" size="${v.library.length}"/>\n  </info>\n</SoInfo>\n`
  );
}

/** How one answer misbehaves. */
export type Fault =
  | 'reset'
  | 'notFound'
  | 'serverError'
  | 'redirect'
  | 'stallAfterHeaders'
  | 'cutBody'
  | 'lengthTooLong'
  | 'lengthTooShort'
  | 'wrongBytes'
  | 'html200'
  | 'gzipBody'
  | 'truncatedList';

/** Which answer: the kind of file asked for, from which mirror (0 or 1). */
export interface ScenarioRequest {
  kind: 'baseList' | 'baseFile' | 'packList' | 'pack' | 'customList' | 'customFile' | 'soInfo' | 'library';
  mirror: number;
  path: string;
}

export interface ScenarioServer {
  readonly scenario: Scenario;
  /** The version each part serves (1 or 2). */
  version: { base: number; custom: number; library: number };
  /** Decides a fault for a request; null answers normally. */
  fault: ((r: ScenarioRequest) => Fault | null) | null;
  /** The `soUrl` bases the description names instead of the server's two. */
  libraryBases: string[] | null;
  readonly requests: ScenarioRequest[];
  /** `officialupinfo`, `updateserver` and the `SoVersion` list, mirror 0 first. */
  baseMirrors(): string;
  customMirrors(): string;
  soInfoUrls(): string[];
  /** A base URL on which nothing listens: a mirror that refuses connections. */
  readonly refusingUrl: string;
  /** The URL of a path on this server. */
  url(path: string): string;
  close(): Promise<void>;
}

const HTML = '<!DOCTYPE html>\n<html><head><title>Wi-Fi</title></head>\n<body><p>Please sign in, then try again.</p></body></html>\n';
const GZIP = new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03, 0x4b, 0x4c, 0x4a, 0x06, 0x00, 0xc2, 0x41, 0x24, 0x35, 0x03, 0x00, 0x00, 0x00]);

export async function startScenarioServer(scenario: Scenario): Promise<ScenarioServer> {
  const sockets = new Set<Socket>();
  const v = (n: number): ScenarioVersion => scenario.versions[n === 2 ? 1 : 0];
  const route = (p: string): { req: ScenarioRequest; body: () => Uint8Array | string | null } | null => {
    let m = /^\/m(\d)\/(.*)$/.exec(p);
    if (m) {
      const mirror = Number(m[1]);
      const rest = m[2]!;
      const ver = v(api.version.base);
      if (rest === 'fullres/md5/full.txt') return { req: { kind: 'baseList', mirror, path: p }, body: () => listText(ver.base) };
      if (rest === 'config.json')
        return {
          req: { kind: 'packList', mirror, path: p },
          body: () => JSON.stringify({ full: [...ver.packs].map(([name, d]) => ({ name, md5: md5Hex(d), size: d.length })) }),
        };
      if (rest.startsWith('fullres/full/')) {
        const f = ver.base.find((x) => x.path === '/' + rest.slice('fullres/full/'.length));
        return { req: { kind: 'baseFile', mirror, path: p }, body: () => f?.data ?? null };
      }
      return { req: { kind: 'pack', mirror, path: p }, body: () => ver.packs.get(rest) ?? null };
    }
    m = /^\/c(\d)\/(\d+)(\/.*)$/.exec(p);
    if (m) {
      const mirror = Number(m[1]);
      const ver = v(api.version.custom);
      if (m[3] === '/filelistv2.txt') return { req: { kind: 'customList', mirror, path: p }, body: () => (Number(m![2]) === SCENARIO_ZONE ? listText(ver.custom) : null) };
      const f = ver.custom.find((x) => x.path === m![3]);
      return { req: { kind: 'customFile', mirror, path: p }, body: () => f?.data ?? null };
    }
    if (p === '/so/SoInfo.xml') return { req: { kind: 'soInfo', mirror: 0, path: p }, body: () => soInfoXml(v(api.version.library), api.libraryBases ?? [url('/lib0'), url('/lib1/')]) };
    m = /^\/lib(\d)\/([^/]+)\/libcocos2dcpp\.so$/.exec(p);
    if (m) return { req: { kind: 'library', mirror: Number(m[1]), path: p }, body: () => (m![2] === SCENARIO_ABI ? v(api.version.library).library : null) };
    return null;
  };

  const server = http.createServer((req, res) => {
    const p = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const r = route(p);
    if (!r) return void res.writeHead(404).end();
    api.requests.push(r.req);
    const fault = api.fault?.(r.req) ?? null;
    const found = r.body();
    const body = found === null ? null : Buffer.from(found);
    if (fault === 'reset') return void res.socket?.destroy();
    if (fault === 'notFound' || body === null) return void res.writeHead(404).end();
    if (fault === 'serverError') return void res.writeHead(500).end('error');
    if (fault === 'redirect') return void res.writeHead(302, { Location: url('/nowhere' + p) }).end();
    if (fault === 'html200') return void res.writeHead(200, { 'Content-Type': 'text/html' }).end(HTML);
    if (fault === 'gzipBody') return void res.writeHead(200, { 'Content-Length': String(GZIP.length) }).end(Buffer.from(GZIP));
    if (fault === 'stallAfterHeaders') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      res.flushHeaders();
      return;
    }
    if (fault === 'cutBody') {
      res.writeHead(200, { 'Content-Length': String(body.length) });
      res.write(body.subarray(0, body.length >> 1));
      setImmediate(() => res.socket?.destroy());
      return;
    }
    if (fault === 'lengthTooLong') {
      res.writeHead(200, { 'Content-Length': String(body.length + 100) });
      res.write(body);
      setImmediate(() => res.socket?.destroy());
      return;
    }
    if (fault === 'lengthTooShort') {
      // The server closes after the announced bytes: the rest of the file never comes.
      res.writeHead(200, { 'Content-Length': String(Math.max(1, body.length - 7)) });
      res.end(body.subarray(0, Math.max(1, body.length - 7)));
      return;
    }
    if (fault === 'wrongBytes') {
      const w = Buffer.from(body);
      for (let i = 0; i < w.length; i += 97) w[i] = w[i]! ^ 0x5a;
      return void res.writeHead(200, { 'Content-Length': String(w.length) }).end(w);
    }
    if (fault === 'truncatedList') {
      const cut = body.subarray(0, Math.floor(body.length * 0.55));
      // No length announced: the client cannot tell the body was cut.
      res.writeHead(200);
      return void res.end(cut);
    }
    res.writeHead(200, { 'Content-Length': String(body.length) }).end(body);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const url = (p: string): string => `http://127.0.0.1:${port}${p}`;
  // A port that was open a moment ago and is closed now: connections to it are refused.
  const dead = http.createServer();
  await new Promise<void>((r) => dead.listen(0, '127.0.0.1', r));
  const deadPort = (dead.address() as AddressInfo).port;
  await new Promise<void>((r) => dead.close(() => r()));

  const api: ScenarioServer = {
    scenario,
    version: { base: 1, custom: 1, library: 1 },
    fault: null,
    libraryBases: null,
    requests: [],
    baseMirrors: () => `${url('/m0/')};${url('/m1/index.html')}`,
    customMirrors: () => `${url('/c0')};${url('/c1/')}`,
    soInfoUrls: () => [url('/so/SoInfo.xml')],
    refusingUrl: `http://127.0.0.1:${deadPort}/`,
    url,
    close: () =>
      new Promise<void>((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
  return api;
}
