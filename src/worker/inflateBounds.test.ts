// Entries that inflate far beyond their compressed size: refused the moment their output
// passes the declared size, with nothing beyond it ever handed to the file store.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileStore, FileWriter } from '../platform/files.ts';
import { NodeFileStore } from '../platform/node/files.ts';
import { BackgroundWorker } from '../update/unzip/BackgroundWorker.ts';
import { createInlineWorkerPort } from '../update/unzip/inlineWorkerPort.ts';
import type { WorkerBackend } from './backend.ts';
import { nodeBackend } from './nodeBackend.ts';
import { lyingArchive, zeroBombArchive } from './testing/bombArchives.ts';
import { webBackend } from './webBackend.ts';

const MiB = 1 << 20;

const backends: [string, () => WorkerBackend | Promise<WorkerBackend>][] = [
  ['node:zlib', () => nodeBackend()],
  ['fflate', () => nodeBackend({ zlibInflate: false })],
  ['hash-wasm and fflate, as in the WebView', () => webBackend()],
];

let root: string;
let lines: string[];
let written: number;

/** The Node store, counting every byte an unzip hands to a writer. */
function countingStore(): FileStore {
  const store = new NodeFileStore([root]);
  const counting = Object.create(store) as FileStore;
  counting.openWriter = async (p: string): Promise<FileWriter> => {
    const w = await store.openWriter(p);
    return {
      write: (chunk) => ((written += chunk.length), w.write(chunk)),
      close: () => w.close(),
      abort: () => w.abort(),
    };
  };
  return counting;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'bomb-'));
  lines = [];
  written = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe.each(backends)('inflating with %s', (_name, backend) => {
  const unzip = async (archive: Uint8Array): Promise<boolean> => {
    const zip = path.join(root, 'z.zip');
    fs.writeFileSync(zip, archive);
    const worker = new BackgroundWorker({
      files: countingStore(),
      dataRoot: root,
      spawn: () => createInlineWorkerPort(backend()),
      log: (l) => lines.push(l),
    });
    try {
      return await worker.unzipFile(zip, root + '/out/');
    } finally {
      worker.dispose();
    }
  };

  it.each([
    ['declares 2 MiB and inflates to 300 MiB', lyingArchive(), 2 * MiB],
    ['declares 100 KiB and inflates to 40 MiB', zeroBombArchive([{ name: 'lying.bin', inflated: 40 * MiB, declared: 100 << 10 }]), 100 << 10],
  ])('refuses an entry that %s without writing past the declared size', async (_n, archive, declared) => {
    expect(await unzip(archive)).toBe(false);
    expect(lines.at(-1)).toMatch(/error: entry longer than declared: lying\.bin$/);
    expect(written).toBeLessThanOrEqual(declared);
    expect(fs.readdirSync(root)).toEqual(['out', 'z.zip']);
    expect(fs.readdirSync(path.join(root, 'out'))).toEqual([]);
  });

  it('writes an honest entry of 24 MiB of zeros from about 24 KB of archive', async () => {
    const archive = zeroBombArchive([{ name: 'zeros.bin', inflated: 24 * MiB }]);
    expect(archive.length).toBeLessThan(64 << 10);
    expect(await unzip(archive)).toBe(true);
    expect(fs.statSync(path.join(root, 'out/zeros.bin')).size).toBe(24 * MiB);
  });
});
