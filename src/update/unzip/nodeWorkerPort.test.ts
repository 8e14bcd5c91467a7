/*
 * Drives BackgroundWorker end to end over a real thread and a temporary folder: a good archive, a
 * corrupt one, then a hash after dispose. The steps share one spawn counter, so their order
 * matters.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { afterEach, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/files.ts';
import { FileRecord } from '../lists/FileRecord.ts';
import { BackgroundWorker } from './BackgroundWorker.ts';
import { createNodeWorkerPort } from './nodeWorkerPort.ts';
import { buildZip } from './testing/zipFixtures.ts';

const roots: string[] = [];
const workers: BackgroundWorker[] = [];
// Threads stop before their folders go; splice(0) empties both lists, so nothing is cleaned twice.
afterEach(() => {
  for (const w of workers.splice(0)) w.dispose();
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true });
});

it('checks and unzips through a real worker thread, and starts a new thread after dispose', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bgw-node-'));
  roots.push(root);
  let spawned = 0;
  const lines: string[] = [];
  const worker = new BackgroundWorker({
    files: new NodeFileStore([root]),
    dataRoot: root,
    spawn: () => (spawned++, createNodeWorkerPort()),
    log: (l) => lines.push(l),
  });
  workers.push(worker);
  const bytes = zipSync({ 'a/b.txt': new TextEncoder().encode('hello'), 'c.bin': new Uint8Array(3 << 20).fill(7) });
  fs.mkdirSync(path.join(root, 'res/ui'), { recursive: true });
  const p = path.join(root, 'res/ui/pack.zip');
  fs.writeFileSync(p, bytes);
  // Size and MD5 must match the archive exactly, or the check fails before unzipping.
  const info = new FileRecord(bytes.length, 0, '/res/ui/pack.zip', createHash('md5').update(bytes).digest('hex'));
  expect(await worker.checkAndUnzipBaseFile({ info, path: p })).toBe(true);
  expect(fs.readFileSync(path.join(root, 'res/ui/pack/a/b.txt'), 'utf8')).toBe('hello');
  expect(fs.statSync(path.join(root, 'res/ui/pack/c.bin')).size).toBe(3 << 20);
  expect(fs.existsSync(p)).toBe(false);

  const bad = path.join(root, 'bad.zip');
  // The stored CRC 5 is wrong for 'x', so unzipFile resolves to false instead of rejecting.
  fs.writeFileSync(bad, buildZip([{ name: 'x.txt', data: 'x', crc: 5 }]));
  expect(await worker.unzipFile(bad, root + '/out/')).toBe(false);
  expect(fs.existsSync(path.join(root, 'out/x.txt'))).toBe(false);
  // A failed unzip leaves the thread running, hence still one spawn.
  expect(spawned).toBe(1);

  worker.dispose();
  // Without an inlineHasher even these five bytes go to the thread, which forces the second spawn.
  expect(await worker.fileMd5Hex(path.join(root, 'res/ui/pack/a/b.txt'))).toBe('5d41402abc4b2a76b9719d911017c592');
  expect(spawned).toBe(2);
}, 30_000);
