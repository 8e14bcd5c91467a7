// Checks and unzips of files too large to read whole: the worker reads them in chunks, from
// the calling side's file store or, on a device, from the file's own address; the archive's
// end locates its directory and the data is read in one pass.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDeviceBridge, type DeviceBridgeServer } from '../../../dev/deviceBridge/nativeSide.ts';
import { httpLink, simulatedFileSrc, simulatedFileTransfer, simulatedFilesystem, simulatedMounts } from '../../../dev/deviceBridge/plugins.ts';
import { ErrorCode, resetUpdateErrorRecordForTests, updateErrorRecord } from '../../core/errors.ts';
import { CapacitorFileStore } from '../../platform/capacitor/files.ts';
import type { FileStore, ReadChunksOptions } from '../../platform/files.ts';
import { NodeFileStore } from '../../platform/node/files.ts';
import { nodeBackend } from '../../worker/nodeBackend.ts';
import { webBackend } from '../../worker/webBackend.ts';
import { FileRecord } from '../lists/FileRecord.ts';
import { BackgroundWorker } from './BackgroundWorker.ts';
import { createInlineWorkerPort } from './inlineWorkerPort.ts';
import { buildZip } from './testing/zipFixtures.ts';

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
const text = (s: string) => new TextEncoder().encode(s);
const pattern = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed + (i >> 9)) & 0xff);

/** Where the test's files are, seen from the disk and from the store. */
interface Place {
  store: FileStore;
  /** The store's path of a file under the test folder. */
  at(rel: string): string;
  /** The same file on this machine's disk. */
  disk(rel: string): string;
  /** Bytes the store handed out through `readChunks`, and through `readBytes`. */
  streamed(): number;
  whole(): number;
  dispose(): Promise<void>;
}

/** Counts what a store reads, and optionally gives a worker address that does not answer. */
function counting(store: FileStore, opts: { deadUrl?: boolean } = {}): { store: FileStore; streamed: () => number; whole: () => number } {
  let streamed = 0;
  let whole = 0;
  const c = Object.create(store) as FileStore;
  c.readChunks = async function* (o: ReadChunksOptions) {
    for await (const chunk of store.readChunks(o)) {
      streamed += chunk.length;
      yield chunk;
    }
  };
  c.readBytes = async (p) => {
    const b = await store.readBytes(p);
    whole += b.length;
    return b;
  };
  if (opts.deadUrl) c.workerUrl = async () => 'http://127.0.0.1:9/nowhere';
  return { store: c, streamed: () => streamed, whole: () => whole };
}

function nodePlace(opts: { deadUrl?: boolean } = {}): Place {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stream-'));
  const c = counting(new NodeFileStore([root]), opts);
  return {
    store: c.store,
    at: (rel) => `${root}/${rel}`,
    disk: (rel) => `${root}/${rel}`,
    streamed: c.streamed,
    whole: c.whole,
    dispose: async () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

let bridge: DeviceBridgeServer;
beforeAll(async () => {
  bridge = await startDeviceBridge();
});
afterAll(() => bridge.close());

let devices = 0;
async function devicePlace(): Promise<Place> {
  const filesystem = simulatedFilesystem(httpLink(bridge.origin));
  const { data, external } = await simulatedMounts(filesystem);
  const root = `${data.path}/s${++devices}`;
  const store = new CapacitorFileStore([root], [data, external], {
    native: true,
    filesystem,
    transfer: simulatedFileTransfer(httpLink(bridge.origin)),
    fileSrc: simulatedFileSrc(bridge.origin),
  });
  await store.mkdirs(root);
  const c = counting(store);
  return {
    store: c.store,
    at: (rel) => `${root}/${rel}`,
    disk: (rel) => bridge.native.disk(`${root}/${rel}`),
    streamed: c.streamed,
    whole: c.whole,
    dispose: async () => undefined,
  };
}

const places: [string, () => Promise<Place> | Place, boolean][] = [
  ['from the Node store in chunks', () => nodePlace(), false],
  ['from the Node store when the worker`s address does not answer', () => nodePlace({ deadUrl: true }), false],
  ['on the simulated device, the worker fetching the file`s address', devicePlace, true],
];

describe.each(places)('streamed %s', (_name, makePlace, bridged) => {
  let place: Place;
  let lines: string[];
  let worker: BackgroundWorker;

  const put = (rel: string, data: Uint8Array): string => {
    fs.mkdirSync(path.dirname(place.disk(rel)), { recursive: true });
    fs.writeFileSync(place.disk(rel), data);
    return place.at(rel);
  };
  const exists = (rel: string) => fs.existsSync(place.disk(rel));
  const readDisk = (rel: string) => new Uint8Array(fs.readFileSync(place.disk(rel)));
  const record = (p: string, data: Uint8Array, hash = md5(data)) => new FileRecord(data.length, 0, p, hash);

  beforeEach(async () => {
    place = await makePlace();
    lines = [];
    resetUpdateErrorRecordForTests();
    // Everything above 64 KiB is streamed here, so that small fixtures take the streamed road.
    worker = new BackgroundWorker({
      files: place.store,
      dataRoot: place.at('').slice(0, -1),
      spawn: () => createInlineWorkerPort(webBackend()),
      log: (l) => lines.push(l),
      streamAbove: 64 << 10,
    });
  });
  afterEach(async () => {
    worker.dispose();
    await place.dispose();
  });

  it('checks an archive and unzips it byte for byte, never reading it whole', async () => {
    const big = pattern(3 << 20, 7);
    const noise = Uint8Array.from({ length: 1 << 20 }, () => (Math.random() * 256) | 0);
    const archive = zipSync({
      'd/': {},
      'd/big.bin': big,
      'd/noise.bin': [noise, { level: 0 }],
      'e/small.txt': text('small'),
      'e/empty.txt': new Uint8Array(0),
    });
    const p = put('res/ui/pack.zip', archive);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/ui/pack.zip', archive), path: p })).toBe(true);
    expect(md5(readDisk('res/ui/pack/d/big.bin'))).toBe(md5(big));
    expect(md5(readDisk('res/ui/pack/d/noise.bin'))).toBe(md5(noise));
    expect(new TextDecoder().decode(readDisk('res/ui/pack/e/small.txt'))).toBe('small');
    expect(readDisk('res/ui/pack/e/empty.txt').length).toBe(0);
    expect(exists('res/ui/pack.zip')).toBe(false);
    expect(place.whole()).toBe(0);
  });

  it('refuses a file of the wrong size without reading it, and one with the wrong MD5 after one pass', async () => {
    const data = pattern(200_000, 3);
    const p = put('res/a.bin', data);
    expect(await worker.checkAndUnzipBaseFile({ info: new FileRecord(199_999, 0, '/res/a.bin', md5(data)), path: p })).toBe(false);
    expect([updateErrorRecord().kind, updateErrorRecord().detail]).toEqual([ErrorCode.OFFICIAL_SIZE, '/res/a.bin in fulltxt size = 199999 down size = 200000']);
    expect(place.streamed() + place.whole()).toBe(0);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/a.bin', data, 'f'.repeat(32)), path: p })).toBe(false);
    expect(updateErrorRecord().detail).toBe(`/res/a.bin in fulltxt md5 = ${'f'.repeat(32)} down md5 = ${md5(data)}`);
    expect(place.whole()).toBe(0);
    expect(await worker.fileMd5Hex(p)).toBe(md5(data));
  });

  it.each([
    ['an entry that climbs out of the output folder', buildZip([{ name: 'a.bin', data: pattern(100_000, 5) }, { name: '../x', data: 'evil' }]), 'entry outside the output folder'],
    ['an entry with a wrong CRC-32', buildZip([{ name: 'a.bin', data: pattern(100_000, 5), deflate: true, crc: 7 }]), 'CRC-32 mismatch: a.bin'],
    ['two entries sharing their bytes', overlapping(), 'overlapping entries'],
    ['an archive cut short', buildZip([{ name: 'a.bin', data: pattern(100_000, 5) }]).subarray(0, 90_000), 'no end of central directory'],
  ])('refuses %s', async (_n, archive, error) => {
    const p = put('z.zip', archive);
    expect(await worker.unzipFile(p, place.at('out/'))).toBe(false);
    expect(lines.at(-1)).toContain(`error: ${error}`);
    expect(exists('out/a.bin')).toBe(false);
    expect(exists('out/x')).toBe(false);
  });

  // Thousands of folders over the bridge take long; where the directory lies is the worker's business.
  it.skipIf(bridged)('finds a central directory that lies before the last megabyte', async () => {
    // Thousands of folder entries with long names: a directory of about 1.3 MB.
    const entries = Array.from({ length: 9000 }, (_, i) => ({ name: `folder-${String(i).padStart(5, '0')}-${'x'.repeat(90)}/` }));
    const archive = buildZip([{ name: 'first.bin', data: pattern(70_000, 11) }, ...entries]);
    const p = put('z.zip', archive);
    expect(await worker.unzipFile(p, place.at('out/'))).toBe(true);
    expect(readDisk('out/first.bin')).toEqual(pattern(70_000, 11));
    expect(fs.readdirSync(place.disk('out')).length).toBe(9001);
  }, 30_000);
});

describe('on the simulated device', () => {
  it('the archive never crosses the plugin bridge: the worker reads it from its address', async () => {
    const place = await devicePlace();
    const worker = new BackgroundWorker({
      files: place.store,
      dataRoot: place.at('').slice(0, -1),
      spawn: () => createInlineWorkerPort(nodeBackend()),
      log: () => undefined,
      streamAbove: 64 << 10,
    });
    try {
      const archive = zipSync({ 'big.bin': pattern(2 << 20, 13), 'noise.bin': [Uint8Array.from({ length: 300_000 }, () => (Math.random() * 256) | 0), { level: 0 }] });
      fs.mkdirSync(path.dirname(place.disk('res/p.zip')), { recursive: true });
      fs.writeFileSync(place.disk('res/p.zip'), archive);
      const from = bridge.native.calls.length;
      expect(await worker.checkAndUnzipBaseFile({ info: new FileRecord(archive.length, 0, '/res/p.zip', md5(archive)), path: place.at('res/p.zip') })).toBe(true);
      const calls = bridge.native.calls.slice(from).filter((c) => c.endsWith('/res/p.zip'));
      expect(calls.filter((c) => c.startsWith('Filesystem.read'))).toEqual([]);
      expect(calls.filter((c) => c.startsWith('GET ')).length).toBeGreaterThanOrEqual(2);
      expect(place.streamed() + place.whole()).toBe(0);
    } finally {
      worker.dispose();
    }
  });
});

/** Two entries whose directory records point at the same local header. */
function overlapping(): Uint8Array {
  const zip = buildZip([
    { name: 'a.bin', data: pattern(100_000, 5) },
    { name: 'b.bin', data: 'b' },
  ]);
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const cd = view.getUint32(zip.length - 22 + 16, true);
  const second = cd + 46 + 'a.bin'.length;
  view.setUint32(second + 42, 0, true);
  return zip;
}
