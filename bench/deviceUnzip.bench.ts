// Check and unzip in Chromium on the two paths the launcher runs on: the web path (the web
// Filesystem plugin over IndexedDB) and the device path through the simulated native bridge
// (every plugin call JSON text with Base64 bytes and a per-call latency, the files kept by
// the native side in this process, the worker fetching large files from their address).
// Measured: wall time, the growth of the JS heaps of the page and the worker above where they
// started (sampled over CDP), and main-thread tasks over 50 ms.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { DEVICE_PACKAGE, deviceBridgePlugin, NativeSide } from '../dev/deviceBridge/nativeSide.ts';
import { lyingArchive, zerosArchive } from '../src/worker/testing/bombArchives.ts';
import { noise, textLike, writeArchive } from './unzip.bench.ts';
import { benchChromium, startBenchPage } from './browserPage.ts';
import { medianOf, type BenchTable } from './table.ts';

const MB = 1 << 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Time every plugin call and file request waits on the simulated native side. */
const LATENCY_MS = Number(process.env.BRIDGE_LATENCY_MS ?? 1);
const DATA = `/data/user/0/${DEVICE_PACKAGE}/files`;

type Kind = 'check' | 'pack' | 'unzip';
type Mode = 'web' | 'device' | 'device, chunks read on the page' | 'device, readFileInChunks';

interface Case {
  label: string;
  file: string;
  bytes: number;
  md5: string;
  kind: Kind;
  /** Data-root-relative place of the archive. */
  rel: string;
  ok: boolean;
  /**
   * Whether the device path must keep within twice the web path's time. The archives that
   * inflate a thousandfold are about memory: every byte they write crosses the bridge as
   * Base64, which the web path never pays, so their time is shown without a goal.
   */
  timed: boolean;
}

/** A 300 MB pack: many incompressible files as images are, and large text entries that inflate in a stream. */
function writePack(file: string): void {
  const fd = fs.openSync(file, 'w');
  let error: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) error = err;
    else fs.writeSync(fd, chunk);
  });
  for (let i = 0; i < 40; i++) {
    const f = new ZipDeflate(`res/map/area${i}.dat`, { level: 6 });
    zip.add(f);
    f.push(textLike(4 * MB, 1000 + i), true);
  }
  for (let i = 0; i < 1250; i++) {
    const f = new ZipPassThrough(`res/ui/p${i % 30}/img${i}.png`);
    zip.add(f);
    f.push(noise(200_000, 5000 + i), true);
  }
  zip.end();
  fs.closeSync(fd);
  if (error) throw error;
}

const md5File = (file: string): string => {
  const h = createHash('md5');
  const fd = fs.openSync(file, 'r');
  const buf = Buffer.alloc(8 * MB);
  for (let n; (n = fs.readSync(fd, buf, 0, buf.length, null)) > 0; ) h.update(buf.subarray(0, n));
  fs.closeSync(fd);
  return h.digest('hex');
};

const PAGE_MODULE = `
import { Directory } from '@capacitor/filesystem';
import { CapacitorFileStore } from '/src/platform/capacitor/files.ts';
import { base64ToBytes } from '/src/platform/capacitor/bytes.ts';
import { simulatedFilesystem, simulatedFileTransfer, simulatedFileSrc, simulatedMounts, socketLink } from '/dev/deviceBridge/plugins.ts';
import { BackgroundWorker } from '/src/update/unzip/BackgroundWorker.ts';
import { createWebWorkerPort } from '/src/update/unzip/webWorkerPort.ts';
import { FileRecord } from '/src/update/lists/FileRecord.ts';
import { watchMainThread } from '/bench/mainThreadWatch.ts';

const DATA = ${JSON.stringify(DATA)};
let store = null;
let worker = null;

// Chunks read on the page from the file's address, handed to the worker.
function readOnPage(s) {
  const o = Object.create(s);
  o.workerUrl = async () => null;
  return o;
}

// Chunks from readFileInChunks: the native side posts them as fast as it reads, Base64 each;
// nothing can hold it back, so they queue on the page until the worker asks for them.
function readFileInChunks(s, fsPlugin) {
  const o = Object.create(s);
  o.workerUrl = async () => null;
  o.readChunks = async function* ({ path, offset = 0, length = Infinity }) {
    const queue = [];
    let done = false, failed = null, wake = null;
    await fsPlugin.readFileInChunks({ directory: Directory.Data, path: path.slice(DATA.length + 1), chunkSize: 1 << 20 }, (r, e) => {
      if (e) failed = e;
      else if (!r || r.data === '') done = true;
      else queue.push(r.data);
      wake?.();
    });
    let skip = offset, left = length;
    while (left > 0) {
      while (!queue.length && !done && !failed) await new Promise((r) => (wake = r));
      if (failed) throw new Error(failed.message ?? String(failed));
      if (!queue.length) break;
      let b = base64ToBytes(queue.shift());
      if (skip >= b.length) { skip -= b.length; continue; }
      b = b.subarray(skip); skip = 0;
      if (b.length > left) b = b.subarray(0, left);
      left -= b.length;
      yield b;
    }
  };
  return o;
}

window.benchOpen = async (mode) => {
  if (mode === 'web') {
    store = new CapacitorFileStore([DATA], [{ path: DATA, directory: Directory.Data }], { native: false });
  } else {
    const link = await socketLink(location.origin);
    const fsPlugin = simulatedFilesystem(link);
    const { data, external } = await simulatedMounts(fsPlugin);
    store = new CapacitorFileStore([data.path], [data, external], {
      native: true, filesystem: fsPlugin, transfer: simulatedFileTransfer(link), fileSrc: simulatedFileSrc(location.origin),
    });
    if (mode === 'device, chunks read on the page') store = readOnPage(store);
    if (mode === 'device, readFileInChunks') store = readFileInChunks(store, fsPlugin);
  }
  window.benchLog = [];
  worker = new BackgroundWorker({ files: store, dataRoot: DATA, spawn: createWebWorkerPort, log: (l) => window.benchLog.push(l) });
  await worker.md5Hex(new Uint8Array(4));
};

window.benchPut = (url, rel) => store.download({ url, path: DATA + '/' + rel });

window.benchRun = async ({ kind, rel, bytes, md5 }) => {
  const watch = watchMainThread();
  const path = DATA + '/' + rel;
  const t0 = performance.now();
  const ok = kind === 'check'
    ? await worker.checkAndUnzipBaseFile({ info: new FileRecord(bytes, 0, '/' + rel, md5), path })
    : kind === 'pack' ? await worker.unzipPack({ path }) : await worker.unzipFile(path, DATA + '/out/');
  const ms = performance.now() - t0;
  const { longTasks, longest, maxGap } = await watch.stop();
  worker.dispose();
  return { ok, ms, longTasks, longest, maxGap };
};
`;

interface PageResult {
  ok: boolean;
  ms: number;
  longTasks: number;
  longest: number;
  maxGap: number;
}

interface Run extends PageResult {
  /** Peak growth of the JS heaps (page and worker) above their start, in bytes. */
  heap: number;
  /** The same with the array buffers they hold. */
  heapAndBuffers: number;
}

interface HeapUsage {
  usedSize: number;
  backingStorageSize: number;
}

/** The page's and its worker's heaps, through CDP (the worker through its target session). */
class Heaps {
  private workerSession: string | null = null;
  private next = 1;
  private readonly pending = new Map<number, (v: unknown) => void>();

  constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', (e) => {
      if (e.targetInfo.type === 'worker') this.workerSession = e.sessionId;
    });
    cdp.on('Target.detachedFromTarget', (e) => {
      if (e.sessionId === this.workerSession) this.workerSession = null;
    });
    cdp.on('Target.receivedMessageFromTarget', (e) => {
      const m = JSON.parse(e.message) as { id: number; result?: unknown };
      this.pending.get(m.id)?.(m.result);
      this.pending.delete(m.id);
    });
  }

  static async attach(page: Page): Promise<Heaps> {
    const cdp = await page.context().newCDPSession(page);
    const h = new Heaps(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return h;
  }

  private inWorker(method: string): Promise<unknown> {
    const sessionId = this.workerSession;
    if (!sessionId) return Promise.resolve(null);
    const id = this.next++;
    return new Promise((resolve) => {
      // A worker that has just ended answers nothing, or never.
      const none = (): void => {
        this.pending.delete(id);
        resolve(null);
      };
      const timer = setTimeout(none, 2000);
      this.pending.set(id, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
      this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) }).catch(() => {
        clearTimeout(timer);
        none();
      });
    });
  }

  async collect(): Promise<void> {
    await Promise.all([this.cdp.send('HeapProfiler.collectGarbage'), this.inWorker('HeapProfiler.collectGarbage')]);
  }

  async usage(): Promise<{ heap: number; all: number }> {
    const [p, w] = (await Promise.all([this.cdp.send('Runtime.getHeapUsage'), this.inWorker('Runtime.getHeapUsage')])) as [HeapUsage, HeapUsage | null];
    const heap = p.usedSize + (w?.usedSize ?? 0);
    return { heap, all: heap + p.backingStorageSize + (w?.backingStorageSize ?? 0) };
  }
}

async function measureOne(page: Page, heaps: Heaps, c: Case): Promise<Run> {
  await new Promise((r) => setTimeout(r, 300));
  await heaps.collect();
  const start = await heaps.usage();
  let peak = { ...start };
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const u = await heaps.usage();
      peak = { heap: Math.max(peak.heap, u.heap), all: Math.max(peak.all, u.all) };
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const r = (await page.evaluate(
    (a) => (window as unknown as { benchRun(a: unknown): Promise<unknown> }).benchRun(a),
    { kind: c.kind, rel: c.rel, bytes: c.bytes, md5: c.md5 },
  )) as PageResult;
  sampling = false;
  await sampler;
  return { ...r, heap: peak.heap - start.heap, heapAndBuffers: peak.all - start.all };
}

function describeRuns(runs: Run[]): string {
  const ms = runs.map((r) => r.ms);
  const heap = runs.map((r) => r.heap / MB);
  const all = runs.map((r) => r.heapAndBuffers / MB);
  const longest = Math.max(...runs.map((r) => r.longest));
  const long = runs.reduce((n, r) => n + r.longTasks, 0);
  const range = (xs: number[], digits: number) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
  return (
    `${medianOf(ms, 'ms').value.toFixed(0)} ms (${range(ms, 0)}); heap growth max ${Math.max(...heap).toFixed(1)} MB (${range(heap, 1)}), ` +
    `with array buffers ${Math.max(...all).toFixed(1)} MB; tasks over 50 ms: ${long}` +
    (long ? ` (longest ${longest.toFixed(0)} ms)` : '') +
    `; longest gap between timer turns ${Math.max(...runs.map((r) => r.maxGap)).toFixed(0)} ms`
  );
}

export async function run(table: BenchTable): Promise<void> {
  const browserToRun = await benchChromium(table, 'device unzip (Chromium)', 'check and unzip on the device path (Chromium)');
  if (!browserToRun) return;
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'device-bench-'));
  const native = new NativeSide({ root: path.join(work, 'phone'), latencyMs: LATENCY_MS });
  const { chromium } = await import('playwright-core');
  try {
    const archive = path.join(work, 'archive.zip');
    writeArchive(archive);
    const pack = path.join(work, 'pack.zip');
    writePack(pack);
    const zeros = path.join(work, 'zeros.zip');
    fs.writeFileSync(zeros, zerosArchive());
    const lying = path.join(work, 'lying.zip');
    fs.writeFileSync(lying, lyingArchive());
    const sized = (file: string) => ({ file, bytes: fs.statSync(file).size, md5: md5File(file) });
    const cases: Case[] = [
      { label: 'check and unzip, 2,000 entries', ...sized(archive), kind: 'check', rel: 'res/ui/pack.zip', ok: true, timed: true },
      { label: 'unzip of a pack, 1,290 entries', ...sized(pack), kind: 'pack', rel: 'base.zip', ok: true, timed: true },
      { label: 'one 200 MiB entry of zeros', ...sized(zeros), kind: 'unzip', rel: 'zeros.zip', ok: true, timed: false },
      { label: 'an entry declaring 2 MiB, inflating to 300 MiB (refused)', ...sized(lying), kind: 'unzip', rel: 'lying.zip', ok: false, timed: false },
    ];

    const { server, origin, pageUrl } = await startBenchPage({
      name: 'device-bench',
      module: PAGE_MODULE,
      optimize: ['fflate', 'hash-wasm', '@capacitor/core', '@capacitor/filesystem', '@capacitor/file-transfer'],
      plugins: [deviceBridgePlugin(native)],
      serve: (req, res) => {
        const m = /^\/__bench\/(\w+\.zip)$/.exec(req.url ?? '');
        const c = m && cases.find((x) => path.basename(x.file) === m[1]);
        if (!c) return false;
        res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': String(c.bytes) });
        fs.createReadStream(c.file).pipe(res);
        return true;
      },
    });

    const measure = async (c: Case, mode: Mode): Promise<Run> => {
      fs.rmSync(native.disk(DATA), { recursive: true, force: true });
      fs.mkdirSync(native.disk(DATA), { recursive: true });
      // A fresh profile on disk for every run: an empty IndexedDB, a fresh page heap, and
      // stored Blobs kept on disk as a browser keeps them (an in-memory profile runs out).
      const profile = fs.mkdtempSync(path.join(work, 'profile-'));
      const context = await chromium.launchPersistentContext(profile, browserToRun);
      try {
        const page = await context.newPage();
        page.on('pageerror', (e) => console.error(`[bench page] ${e.message}`));
        await page.goto(pageUrl);
        await page.waitForFunction(() => typeof (window as unknown as { benchRun?: unknown }).benchRun === 'function', null, { timeout: 120_000 });
        const heaps = await Heaps.attach(page);
        await page.evaluate((m) => (window as unknown as { benchOpen(m: string): Promise<void> }).benchOpen(m), mode);
        if (mode === 'web') {
          await page.evaluate(
            ([url, rel]) => (window as unknown as { benchPut(u: string, r: string): Promise<void> }).benchPut(url, rel),
            [`${origin}/__bench/${path.basename(c.file)}`, c.rel] as const,
          );
        } else {
          // As FileTransfer would have left it: on the phone's storage, outside the page.
          const dest = native.disk(`${DATA}/${c.rel}`);
          fs.mkdirSync(path.dirname(dest), { recursive: true });
          fs.copyFileSync(c.file, dest);
        }
        // BENCH_DEBUG=1 reports the native side's calls every 5 s.
        const watch = process.env.BENCH_DEBUG
          ? setInterval(() => console.log(`    ${mode}: ${native.calls.length} native calls (${native.socketCounts.received} in, ${native.socketCounts.answered} out), last ${native.calls.at(-1)}`), 5000)
          : null;
        const r = await measureOne(page, heaps, c).finally(() => watch && clearInterval(watch));
        if (r.ok !== c.ok) {
          const lines = (await page.evaluate(() => (window as unknown as { benchLog: string[] }).benchLog)).slice(-3);
          throw new Error(`${c.label} (${mode}): gave ${r.ok}; ${lines.join(' / ')}`);
        }
        return r;
      } finally {
        await context.close();
        fs.rmSync(profile, { recursive: true, force: true });
      }
    };

    try {
      console.log(`device unzip (Chromium, ${RUNS} runs each; simulated bridge: ${LATENCY_MS} ms per call, JSON and Base64; goals: device heap growth under 64 MB, no task over 50 ms, device time at most 2× web for the archive and the pack)`);
      // BENCH_CASES=1,2 measures only those cases (0: archive, 1: pack, 2: zeros, 3: lying).
      const only = process.env.BENCH_CASES?.split(',').map(Number);
      for (const c of cases.filter((_, i) => !only || only.includes(i))) {
        const web: Run[] = [];
        const device: Run[] = [];
        for (let i = 0; i < RUNS; i++) {
          web.push(await measure(c, 'web'));
          device.push(await measure(c, 'device'));
        }
        const size = `${(c.bytes / MB).toFixed(c.bytes > MB ? 0 : 1)} MB`;
        console.log(`  ${c.label}, archive ${size}:`);
        console.log(`    web path:    ${describeRuns(web)}`);
        console.log(`    device path: ${describeRuns(device)}`);
        table.row({
          measure: `${c.label}, ${size}: device path (simulated bridge, ${LATENCY_MS} ms a call), Chromium`,
          ours: medianOf(device.map((r) => r.ms), 'ms'),
          baseline: { ...medianOf(web.map((r) => r.ms), 'ms'), name: 'the web path' },
          ...(c.timed ? { goal: { ratioAtMost: 2 } } : {}),
        });
        table.row({
          measure: `${c.label}: JS heap growth of page and worker on the device path (worst of ${RUNS})`,
          ours: { value: Math.max(...device.map((r) => r.heap)) / MB, unit: 'MB' },
          goal: { below: 64 },
        });
        table.row({
          measure: `${c.label}: main-thread tasks over 50 ms on the device path (${RUNS} runs)`,
          ours: { value: device.reduce((n, r) => n + r.longTasks, 0), unit: 'count' },
          goal: { atMost: 0 },
        });
      }
      // How the worker should get a large file's bytes on a device, measured on the archive.
      if (process.env.BENCH_COMPARE === '0') return;
      const c = cases[0]!;
      console.log(`  reading large files on the device, ${c.label} (${RUNS} runs each):`);
      for (const mode of ['device', 'device, chunks read on the page', 'device, readFileInChunks'] as const) {
        const runs: Run[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await measure(c, mode));
        const label = mode === 'device' ? 'worker fetches the file address' : mode === 'device, chunks read on the page' ? 'page fetches the file address' : 'Filesystem.readFileInChunks';
        console.log(`    ${label}: ${describeRuns(runs)}`);
        table.row({ measure: `device reads of large files by ${label}: time, ${c.label}`, ours: medianOf(runs.map((r) => r.ms), 'ms') });
        table.row({
          measure: `device reads of large files by ${label}: JS heap growth (worst of ${RUNS})`,
          ours: { value: Math.max(...runs.map((r) => r.heap)) / MB, unit: 'MB' },
        });
      }
    } finally {
      await server.close();
    }
  } finally {
    native.dispose();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

