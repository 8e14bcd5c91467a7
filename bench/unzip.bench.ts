// Check and unzip of a 100 MB archive of 2,000 entries through the background worker
// (a worker_threads thread; file writes on the calling side), against `unzip -o -q` on the
// same file. Peak RSS growth is sampled during the run and given above the archive's size.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { NodeFileStore } from '../src/platform/node/files.ts';
import { FileRecord } from '../src/update/lists/FileRecord.ts';
import { BackgroundWorker } from '../src/update/unzip/BackgroundWorker.ts';
import { createNodeWorkerPort } from '../src/update/unzip/nodeWorkerPort.ts';
import { benchChromium, startBenchPage } from './browserPage.ts';
import { medianOf, type BenchTable } from './table.ts';

const ENTRIES = 2000;
const MB = 1 << 20;

/** xorshift: fast reproducible bytes. */
export function noise(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed | 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const words = 'map monster npc skill item dialog quest guild castle dungeon portal potion sword shield armor ring'.split(' ');

/** Text-like content that deflates to about a third. */
export function textLike(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed | 1;
  let i = 0;
  while (i < n) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const w = words[(x >>> 0) % words.length]! + ((x >>> 8) & 0x3ff) + (x & 0x10 ? '\n' : ' ');
    for (let k = 0; k < w.length && i < n; k++) out[i++] = w.charCodeAt(k);
  }
  return out;
}

/** Half the entries incompressible (as images are), half text that deflates. */
export function writeArchive(file: string): { bytes: number; unpacked: number } {
  const fd = fs.openSync(file, 'w');
  let unpacked = 0;
  let error: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) error = err;
    else fs.writeSync(fd, chunk);
  });
  for (let i = 0; i < ENTRIES; i++) {
    const dir = `d${i % 40}/s${i % 7}`;
    if (i % 2 === 0) {
      const data = noise(50_000, i + 1);
      const f = new ZipPassThrough(`${dir}/img${i}.png`);
      zip.add(f);
      f.push(data, true);
      unpacked += data.length;
    } else {
      const data = textLike(160_000, i + 1);
      const f = new ZipDeflate(`${dir}/text${i}.txt`, { level: 6 });
      zip.add(f);
      f.push(data, true);
      unpacked += data.length;
    }
  }
  zip.end();
  fs.closeSync(fd);
  if (error) throw error;
  return { bytes: fs.statSync(file).size, unpacked };
}

function md5File(file: string): string {
  return createHash('md5').update(fs.readFileSync(file)).digest('hex');
}

function timeUnzip(archive: string, out: string): number {
  fs.rmSync(out, { recursive: true, force: true });
  const t0 = performance.now();
  const r = spawnSync('unzip', ['-o', '-q', archive, '-d', out]);
  const ms = performance.now() - t0;
  if (r.status !== 0) throw new Error('unzip failed: ' + r.stderr.toString());
  return ms;
}

interface ChildResult {
  ms: number;
  growth: number;
}

/**
 * One measured check and unzip, in a fresh process so that the memory figures are not
 * those of the archive generation or of earlier runs.
 */
async function childRun(root: string, source: string, bytes: number, hash: string, inflater: 'zlib' | 'fflate', unzipOnly = false): Promise<ChildResult> {
  const worker = new BackgroundWorker({
    files: new NodeFileStore([root]),
    dataRoot: root,
    spawn: () => createNodeWorkerPort({ inflater }),
    log: () => undefined,
  });
  try {
    // The app's worker thread lives for the whole run: start it before measuring.
    const warm = path.join(root, 'warm.txt');
    fs.writeFileSync(warm, 'warm');
    await worker.fileMd5Hex(warm);
    const dest = path.join(root, 'res/ui/pack.zip');
    fs.rmSync(path.join(root, 'res'), { recursive: true, force: true });
    fs.mkdirSync(path.dirname(dest), { recursive: true });
    fs.copyFileSync(source, dest);
    await new Promise((r) => setTimeout(r, 100));
    const base = process.memoryUsage().rss;
    // The process's lifetime peak counts only where the run raised it: loading and compiling
    // the modules (more of it when the transform cache is cold) can peak above the base first.
    const peakBefore = process.resourceUsage().maxRSS * 1024;
    let peak = base;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const t0 = performance.now();
    const ok = unzipOnly
      ? await worker.unzipFile(dest, path.join(root, 'res/ui/pack/'))
      : await worker.checkAndUnzipBaseFile({ info: new FileRecord(bytes, 0, '/res/ui/pack.zip', hash), path: dest });
    const ms = performance.now() - t0;
    clearInterval(sampler);
    // An archive that lies about its sizes must be refused; any other must unzip.
    if (ok !== (hash !== 'refused')) throw new Error(unzipOnly ? `unzip gave ${ok}` : 'check and unzip failed');
    const peakAfter = process.resourceUsage().maxRSS * 1024;
    peak = Math.max(peak, process.memoryUsage().rss, peakAfter > peakBefore ? peakAfter : 0);
    return { ms, growth: peak - base - bytes };
  } finally {
    worker.dispose();
  }
}

function spawnChild(root: string, source: string, bytes: number, hash: string, inflater: 'zlib' | 'fflate', unzipOnly = false): ChildResult {
  const args = ['--import', 'tsx', fileURLToPath(import.meta.url), '--child', root, source, String(bytes), hash, inflater, unzipOnly ? 'unzip' : 'check'];
  const r = spawnSync(process.execPath, args, {
    encoding: 'utf8',
  });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status !== 0 || !line.startsWith('{')) throw new Error('measuring run failed: ' + r.stderr);
  return JSON.parse(line) as ChildResult;
}

export async function run(table: BenchTable): Promise<void> {
  if (spawnSync('unzip', ['-v']).status !== 0) {
    console.log('unzip: `unzip` not found, bench skipped');
    table.failed('check and unzip of a 100 MB archive', '`unzip` not found');
    return;
  }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'unzip-bench-'));
  try {
    const source = path.join(root, 'source.zip');
    const made = writeArchive(source);
    const hash = md5File(source);
    const unzipRuns = [0, 1, 2].map(() => timeUnzip(source, path.join(root, 'ref')));
    fs.rmSync(path.join(root, 'ref'), { recursive: true, force: true });
    const ref = { ...medianOf(unzipRuns, 'ms'), name: 'unzip -o -q' };
    console.log(`unzip: ${ENTRIES} entries, archive ${(made.bytes / MB).toFixed(1)} MB, unpacked ${(made.unpacked / MB).toFixed(1)} MB (median of 3)`);
    for (const inflater of ['zlib', 'fflate'] as const) {
      const ours = [0, 1, 2].map(() => spawnChild(root, source, made.bytes, hash, inflater));
      const how = inflater === 'zlib' ? 'node:zlib inflater' : 'fflate inflater, as in the WebView';
      table.row({
        measure: `check (size, MD5) and unzip, ${(made.bytes / MB).toFixed(0)} MB / ${ENTRIES} entries, ${how}`,
        ours: medianOf(ours.map((r) => r.ms), 'ms'),
        baseline: ref,
        goal: { ratioAtMost: 2 },
      });
      table.row({
        measure: `peak RSS growth above the archive's size, ${how} (worst of 3 fresh processes)`,
        ours: { value: Math.max(...ours.map((r) => r.growth)) / MB, unit: 'MB' },
        goal: { below: 64 },
      });
    }
    await bombRuns(root, table);
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
  await browserRun(table);
}

/** Archives far smaller than what they inflate to: memory must not follow the ratio. */
async function bombRuns(root: string, table: BenchTable): Promise<void> {
  const { zerosArchive, lyingArchive } = await import('../src/worker/testing/bombArchives.ts');
  const cases: [string, Uint8Array, 'ok' | 'refused'][] = [
    ['one 200 MiB entry of zeros', zerosArchive(), 'ok'],
    ['an entry declaring 2 MiB that inflates to 300 MiB (refused)', lyingArchive(), 'refused'],
  ];
  for (const [label, bytes, expected] of cases) {
    const source = path.join(root, 'bomb.zip');
    fs.writeFileSync(source, bytes);
    for (const inflater of ['zlib', 'fflate'] as const) {
      const runs = [0, 1, 2].map(() => spawnChild(root, source, bytes.length, expected === 'ok' ? 'unzip' : 'refused', inflater, true));
      table.row({
        measure: `peak RSS growth above the archive, ${(bytes.length / 1000).toFixed(0)} KB archive, ${label}, ${inflater} (worst of 3)`,
        ours: { value: Math.max(...runs.map((r) => r.growth)) / MB, unit: 'MB' },
        goal: { below: 64 },
      });
    }
  }
}

// In Chromium: the same archive shape unzipped by the Web Worker into an in-memory file
// store, measuring the longest main-thread task while the worker works.
const PAGE_MODULE = `
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { md5 } from 'hash-wasm';
import { BackgroundWorker } from '/src/update/unzip/BackgroundWorker.ts';
import { createWebWorkerPort } from '/src/update/unzip/webWorkerPort.ts';
import { FileRecord } from '/src/update/lists/FileRecord.ts';
import { watchMainThread } from '/bench/mainThreadWatch.ts';

// Files are Blobs, as the browser's own stores keep them: reads and writes stay off the main thread.
const files = new Map();
const store = {
  roots: ['/data'],
  exists: async (p) => files.has(p),
  stat: async (p) => (files.has(p) ? { isDirectory: false, size: files.get(p).size, modifiedMs: 0 } : null),
  readBytes: async (p) => { const b = files.get(p); if (!b) throw new Error('missing ' + p); return new Uint8Array(await b.arrayBuffer()); },
  readText: async (p) => files.get(p).text(),
  readChunks: async function* ({ path, offset = 0, length = Infinity, chunkBytes = 1 << 20 }) {
    const b = files.get(path);
    if (!b) throw new Error('missing ' + path);
    const end = Math.min(b.size, offset + length);
    for (let pos = offset; pos < end; pos += chunkBytes) yield new Uint8Array(await b.slice(pos, Math.min(end, pos + chunkBytes)).arrayBuffer());
  },
  workerUrl: async () => null,
  write: async (p, d) => void files.set(p, new Blob([d])),
  openWriter: async (p) => {
    const parts = [];
    return {
      write: async (c) => void parts.push(c.slice()),
      close: async () => void files.set(p, new Blob(parts)),
      abort: async () => void (parts.length = 0),
    };
  },
  mkdirs: async () => {},
  remove: async (p) => void files.delete(p),
  rename: async (a, b) => { files.set(b, files.get(a)); files.delete(a); },
  copy: async (a, b) => void files.set(b, files.get(a)),
  list: async () => [],
  download: async () => { throw new Error('no downloads here'); },
};

function noise(n, seed) { const o = new Uint8Array(n); let x = seed | 1; for (let i = 0; i < n; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; o[i] = x & 255; } return o; }
const words = 'map monster npc skill item dialog quest guild castle dungeon portal potion sword shield armor ring'.split(' ');
function textLike(n, seed) { const o = new Uint8Array(n); let x = seed | 1, i = 0; while (i < n) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; const w = words[(x >>> 0) % words.length] + ((x >>> 8) & 1023) + (x & 16 ? '\\n' : ' '); for (let k = 0; k < w.length && i < n; k++) o[i++] = w.charCodeAt(k); } return o; }

window.runUnzipBench = async (entries) => {
  const chunks = [];
  const zip = new Zip((err, c) => { if (err) throw err; chunks.push(c); });
  for (let i = 0; i < entries; i++) {
    const dir = 'd' + (i % 40) + '/s' + (i % 7);
    if (i % 2 === 0) { const f = new ZipPassThrough(dir + '/img' + i + '.png'); zip.add(f); f.push(noise(50000, i + 1), true); }
    else { const f = new ZipDeflate(dir + '/text' + i + '.txt', { level: 6 }); zip.add(f); f.push(textLike(160000, i + 1), true); }
  }
  zip.end();
  const blob = new Blob(chunks);
  chunks.length = 0;
  const archive = new Uint8Array(await blob.arrayBuffer());
  const hash = await md5(archive);
  files.set('/data/res/ui/pack.zip', blob);
  const worker = new BackgroundWorker({ files: store, dataRoot: '/data', spawn: createWebWorkerPort, log: () => {} });
  await worker.md5Hex(new Uint8Array(4));
  await new Promise((r) => setTimeout(r, 200));
  const watch = watchMainThread();
  const t0 = performance.now();
  const ok = await worker.checkAndUnzipBaseFile({ info: new FileRecord(archive.length, 0, '/res/ui/pack.zip', hash), path: '/data/res/ui/pack.zip' });
  const ms = performance.now() - t0;
  const { longTasks, longest, maxGap } = await watch.stop();
  worker.dispose();
  return { ok, ms, archiveBytes: archive.length, written: files.size, longTasks, longest, maxGap };
};
`;

interface BrowserResult {
  ok: boolean;
  ms: number;
  archiveBytes: number;
  written: number;
  longTasks: number;
  longest: number;
  maxGap: number;
}

export async function browserRun(table: BenchTable): Promise<void> {
  const browserToRun = await benchChromium(table, 'unzip (Chromium)', 'main-thread tasks over 50 ms while the worker unzips (Chromium)');
  if (!browserToRun) return;
  const { chromium } = await import('playwright-core');
  const { server, pageUrl } = await startBenchPage({ name: 'unzip-bench', module: PAGE_MODULE, optimize: ['fflate', 'hash-wasm'] });
  const browser = await chromium.launch(browserToRun);
  try {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof (window as unknown as { runUnzipBench?: unknown }).runUnzipBench === 'function', null, { timeout: 60_000 });
    const r = (await page.evaluate(
      (n) => (window as unknown as { runUnzipBench(n: number): Promise<unknown> }).runUnzipBench(n),
      ENTRIES,
    )) as BrowserResult;
    if (!r.ok) throw new Error('check and unzip failed in Chromium');
    console.log(`unzip (Chromium, Web Worker, in-memory file store): archive ${(r.archiveBytes / MB).toFixed(1)} MB, ${r.written} files`);
    console.log(`  check and unzip: ${r.ms.toFixed(0)} ms`);
    console.log(`  main-thread tasks over 50 ms: ${r.longTasks} (longest ${r.longest.toFixed(0)} ms); longest gap between timer turns ${r.maxGap.toFixed(1)} ms`);
    table.row({ measure: 'main-thread tasks over 50 ms while the worker unzips (Chromium)', ours: { value: r.longTasks, unit: 'count' }, goal: { atMost: 0 } });
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[2] === '--child' && process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [root, source, bytes, hash, inflater, mode] = process.argv.slice(3) as [string, string, string, string, string, string];
  console.log(JSON.stringify(await childRun(root, source, Number(bytes), hash, inflater === 'fflate' ? 'fflate' : 'zlib', mode === 'unzip')));
}
