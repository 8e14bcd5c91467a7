// The base stage over 2,000 small files from a loopback mirror (download to a `.part`
// file, size and MD5 check on the background worker thread, record in res/full.txt),
// against a minimal loop that fetches, writes and MD5s the same files one by one, and
// against `curl -K` fetching the same files over one connection into a folder.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createNodePlatform } from '../src/platform/node/index.ts';
import { fileStore, installFileStore, setPlatform } from '../src/platform/platform.ts';
import { resetUpdateErrorRecordForTests } from '../src/core/errors.ts';
import { resetHttpHelperForTests } from '../src/core/net/httpHelper.ts';
import { startupGlobals } from '../src/core/startupGlobals.ts';
import { BaseResourceStage } from '../src/update/baseResourceStage.ts';
import { DownloadStage } from '../src/update/downloadStage.ts';
import type { StageHost } from '../src/update/stageHost.ts';
import { BackgroundWorker, setBackgroundWorker } from '../src/update/unzip/BackgroundWorker.ts';
import { createNodeWorkerPort } from '../src/update/unzip/nodeWorkerPort.ts';
import { nodeBackend } from '../src/worker/nodeBackend.ts';
import { medianOf, type BenchTable } from './table.ts';

const FILES = 2000;
const ROUNDS = 5;

const md5 = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');

function makeFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  let x = 12345;
  for (let i = 0; i < FILES; i++) {
    const n = 200 + (i * 7919) % 3800;
    const b = Buffer.alloc(n);
    for (let k = 0; k < n; k++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      b[k] = x & 0xff;
    }
    files.set(`/res/d${i % 25}/f${i}.dat`, b);
  }
  return files;
}

function listText(files: Map<string, Buffer>): string {
  let s = '';
  for (const [p, b] of files) s += `${p},${b.length},${md5(b)},0\r\n`;
  return s + '\r\n';
}

async function mirror(files: Map<string, Buffer>): Promise<{ base: string; close: () => Promise<void> }> {
  const list = listText(files);
  const server = http.createServer((req, res) => {
    const p = new URL(req.url ?? '/', 'http://x').pathname;
    if (p === '/m/fullres/md5/full.txt') return void res.writeHead(200, { 'Content-Length': Buffer.byteLength(list) }).end(list);
    const b = p.startsWith('/m/fullres/full/') ? files.get(p.slice('/m/fullres/full'.length)) : undefined;
    if (!b) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Length': b.length }).end(b);
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${port}/m/`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

// The baseline keeps its connection open as the stage's transport does (Node's default
// agent does too since Node 19; said here so the comparison does not hang on that default).
const loopAgent = new http.Agent({ keepAlive: true });

function get(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: loopAgent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`))));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The baseline: fetch, write, MD5 against the list's value, one file after the other. */
async function minimalLoop(base: string, files: Map<string, Buffer>, root: string): Promise<number> {
  // The stage has the MD5s from its list: so does the baseline, outside the measured time.
  const expected = [...files].map(([p, b]) => [p, md5(b)] as const);
  const t0 = performance.now();
  for (const [p, hex] of expected) {
    const data = await get(base + 'fullres/full' + p);
    const dest = root + p;
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.writeFileSync(dest, data);
    if (md5(data) !== hex) throw new Error('MD5 differs');
  }
  return performance.now() - t0;
}

/** curl with a config file naming every file: one process, one kept-alive connection. */
async function curlAll(base: string, files: Map<string, Buffer>, root: string): Promise<number> {
  const config = path.join(root, 'curl.config');
  const lines = ['silent', 'fail', 'create-dirs'];
  for (const p of files.keys()) lines.push(`url = "${base}fullres/full${p}"`, `output = "${root}${p}"`);
  fs.writeFileSync(config, lines.join('\n') + '\n');
  const t0 = performance.now();
  // Not spawnSync: the mirror answers from this process's event loop.
  const code = await new Promise<number | null>((resolve) => spawn('curl', ['-K', config], { stdio: 'ignore' }).on('close', resolve));
  const ms = performance.now() - t0;
  if (code !== 0) throw new Error(`curl -K ended with ${code}`);
  return ms;
}

async function baseStage(base: string, root: string): Promise<number> {
  const p = createNodePlatform({ root });
  setPlatform(p);
  installFileStore([p.dataRoot]);
  resetUpdateErrorRecordForTests();
  resetHttpHelperForTests();
  startupGlobals().dataRoot = p.dataRoot;
  // Set up as the app's worker is: the thread's MD5 routine on this side too, for small files.
  const worker = new BackgroundWorker({
    files: fileStore(),
    dataRoot: p.dataRoot,
    spawn: () => createNodeWorkerPort(),
    inlineHasher: () => nodeBackend(),
    log: () => undefined,
  });
  setBackgroundWorker(worker);
  try {
    // The app's worker thread lives for the whole run: start it before measuring.
    fs.writeFileSync(p.dataRoot + '/warm', 'warm');
    await worker.fileMd5Hex(p.dataRoot + '/warm');
    const stage = new BaseResourceStage(base, 'resource2');
    const host: StageHost = {
      stage: DownloadStage.none,
      currentFileName: '',
      currentFilePath: '',
      reportProgress: () => {},
      raiseUpdateError: () => {
        throw new Error('base stage failed');
      },
    };
    const t0 = performance.now();
    const bytes = await stage.fetchBaseList();
    if (stage.list.pendingCount() !== FILES || bytes <= 0) throw new Error('list step failed');
    await stage.runBaseStage(host);
    const ms = performance.now() - t0;
    if (!fs.existsSync(p.dataRoot + '/res/full.txt')) throw new Error('nothing recorded');
    return ms;
  } finally {
    setBackgroundWorker(null);
  }
}

export async function run(table: BenchTable): Promise<void> {
  const withCurl = spawnSync('curl', ['--version']).status === 0;
  if (!withCurl) console.log('baseStage: `curl` not found, its baseline left out');
  const files = makeFiles();
  const m = await mirror(files);
  const stageMs: number[] = [];
  const loopMs: number[] = [];
  const curlMs: number[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) {
      const dirs = [0, 1, 2].map((k) => fs.mkdtempSync(path.join(os.tmpdir(), `bench-base-${k}-`)));
      try {
        // Turn about, so that none always runs on what another left (GC, caches).
        const steps: Array<() => Promise<void>> = [
          async () => void stageMs.push(await baseStage(m.base, dirs[0]!)),
          async () => void loopMs.push(await minimalLoop(m.base, files, dirs[1]!)),
          ...(withCurl ? [async () => void curlMs.push(await curlAll(m.base, files, dirs[2]!))] : []),
        ];
        for (let k = 0; k < steps.length; k++) await steps[(k + i) % steps.length]!();
      } finally {
        for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
      }
    }
  } finally {
    loopAgent.destroy();
    await m.close();
  }
  const stage = medianOf(stageMs, 'ms');
  const measure = `base stage, ${FILES} small files from a loopback mirror`;
  table.row({ measure, ours: stage, baseline: { ...medianOf(loopMs, 'ms'), name: 'a minimal fetch/write/MD5 loop' }, goal: { ratioAtMost: 1.5 } });
  if (withCurl) table.row({ measure, ours: stage, baseline: { ...medianOf(curlMs, 'ms'), name: 'curl -K (fetch and write only)' } });
}
