import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/files.ts';
import { ErrorCode, resetUpdateErrorRecordForTests, updateErrorRecord } from '../../core/errors.ts';
import { nodeBackend } from '../../worker/nodeBackend.ts';
import { webBackend } from '../../worker/webBackend.ts';
import type { WorkerBackend } from '../../worker/backend.ts';
import { FileRecord } from '../lists/FileRecord.ts';
import { BackgroundWorker, type BackgroundWorkerOptions } from './BackgroundWorker.ts';
import { createInlineWorkerPort } from './inlineWorkerPort.ts';
import { buildZip } from './testing/zipFixtures.ts';
import type { WorkerPort } from './workerPort.ts';

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
const text = (s: string) => new TextEncoder().encode(s);

let root: string;
let lines: string[];
let worker: BackgroundWorker;

let spawned = 0;

function make(
  backend: WorkerBackend | Promise<WorkerBackend> = nodeBackend(),
  inline: Pick<BackgroundWorkerOptions, 'inlineHasher' | 'inlineLimit'> = {},
): BackgroundWorker {
  spawned = 0;
  return new BackgroundWorker({
    files: new NodeFileStore([root]),
    dataRoot: root,
    spawn: () => (spawned++, createInlineWorkerPort(backend)),
    log: (l) => lines.push(l),
    ...inline,
  });
}

function put(rel: string, data: Uint8Array): string {
  const p = path.join(root, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, data);
  return p;
}

/** Every file under root, relative, sorted. */
function tree(): string[] {
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((p) => fs.statSync(path.join(root, p)).isFile()).sort();
}

const read = (rel: string) => fs.readFileSync(path.join(root, rel), 'utf8');

/** The second central entry made to point at the first entry's local header. */
function shareFirstHeader(zip: Uint8Array): Uint8Array {
  const b = Buffer.from(zip);
  const cd = b.readUInt32LE(b.length - 22 + 16);
  const second = cd + 46 + b.readUInt16LE(cd + 28);
  b.writeUInt32LE(0, second + 42);
  return new Uint8Array(b);
}

/** The first entry's compressed size grown (and its sizes kept stored-equal) so that its data covers the second entry's header. */
function growFirstEntry(zip: Uint8Array): Uint8Array {
  const b = Buffer.from(zip);
  const cd = b.readUInt32LE(b.length - 22 + 16);
  b.writeUInt32LE(b.readUInt32LE(cd + 20) + 10, cd + 20);
  b.writeUInt32LE(b.readUInt32LE(cd + 24) + 10, cd + 24);
  return new Uint8Array(b);
}
const record = (p: string, data: Uint8Array, hash = md5(data)) => new FileRecord(data.length, 0, p, hash);

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'bgw-'));
  lines = [];
  resetUpdateErrorRecordForTests();
  worker = make();
});
afterEach(() => {
  worker.dispose();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('unzipFile', () => {
  it('writes folders and files, deflated and stored, replacing earlier content', async () => {
    put('out/a/keep.txt', text('old'));
    const zip = put('z.zip', zipSync({ 'a/': {}, 'a/keep.txt': text('new'), 'b/c/d.bin': [text('x'.repeat(5000)), { level: 0 }], 'e/': {} }));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect(tree()).toEqual(['out/a/keep.txt', 'out/b/c/d.bin', 'z.zip']);
    expect(read('out/a/keep.txt')).toBe('new');
    expect(read('out/b/c/d.bin')).toBe('x'.repeat(5000));
    expect(fs.statSync(path.join(root, 'out/e')).isDirectory()).toBe(true);
  });

  it.each([['../x'], ['/abs'], ['a\\..\\..\\x'], ['a/../../x']])('refuses an entry named %j and writes nothing', async (name) => {
    const zip = put('z.zip', buildZip([{ name: 'first.txt', data: 'ok' }, { name, data: 'evil' }]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['z.zip']);
    expect(lines.at(-1)).toMatch(new RegExp(`^unzip file failed, file: ${zip}, error: entry outside the output folder`));
  });

  it('allows a ".." that stays inside', async () => {
    const zip = put('z.zip', buildZip([{ name: 'a/../b.txt', data: 'ok' }]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect(read('out/b.txt')).toBe('ok');
  });

  it('refuses an output folder outside the data root, even one the file store may reach', async () => {
    // As on Android, where the store also reaches the APK folder beside the data root.
    worker = new BackgroundWorker({ files: new NodeFileStore([root]), dataRoot: root + '/data', spawn: () => createInlineWorkerPort(nodeBackend()), log: (l) => lines.push(l) });
    const zip = put('data/z.zip', buildZip([{ name: 'a.txt', data: 'ok' }]));
    expect(await worker.unzipFile(zip, root + '/apk/')).toBe(false);
    expect(await worker.unzipFile(zip, root + '/data/../apk/')).toBe(false);
    expect(tree()).toEqual(['data/z.zip']);
    expect(await worker.unzipFile(zip, root + '/data/')).toBe(true);
  });

  it.each([
    ['a stored entry with a wrong CRC-32', 'node', { deflate: false, crc: 0x12345678 }, 'CRC-32 mismatch: bad.txt'],
    ['a deflated entry with a wrong CRC-32', 'node', { deflate: true, crc: 0x12345678 }, 'CRC-32 mismatch: bad.txt'],
    ['a deflated entry with a wrong CRC-32', 'hash-wasm', { deflate: true, crc: 0x12345678 }, 'CRC-32 mismatch: bad.txt'],
    ['an entry of bad deflate data', 'node', { deflate: true, body: new Uint8Array([0xff, 0xff, 0xff]) }, 'bad deflate data in bad.txt'],
    ['an entry of bad deflate data', 'hash-wasm', { deflate: true, body: new Uint8Array([0xff, 0xff, 0xff]) }, 'bad deflate data in bad.txt'],
  ])('%s with the %s backend is refused and leaves no file; entries before it stay', async (_n, backend, bad, error) => {
    if (backend === 'hash-wasm') {
      worker.dispose();
      worker = make(webBackend());
    }
    const zip = put('z.zip', buildZip([{ name: 'good.txt', data: 'good' }, { name: 'bad.txt', data: 'bad data', ...bad }, { name: 'after.txt', data: 'a' }]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['out/good.txt', 'z.zip']);
    expect(lines.at(-1)).toMatch(new RegExp(`^unzip file failed, file: ${zip}, error: ${error}`));
  });

  it.each([
    ['not an archive', text('hello, this is no zip at all')],
    ['truncated', zipSync({ 'a.txt': text('a'.repeat(1000)) }).subarray(0, 60)],
  ])('a damaged archive (%s) gives false', async (_n, bytes) => {
    const zip = put('z.zip', bytes);
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(lines.at(-1)).toMatch(/^unzip file failed, file: .*z\.zip, error: /);
  });

  it.each([
    ['two central entries share one local header', (a: Uint8Array) => shareFirstHeader(a)],
    ['an entry starts inside the data of another', (a: Uint8Array) => growFirstEntry(a)],
  ])('refuses an archive whose entries overlap (%s) before writing anything', async (_n, mangle) => {
    const zip = put('z.zip', mangle(buildZip([{ name: 'a.txt', data: 'a'.repeat(40) }, { name: 'b.txt', data: 'b'.repeat(40) }])));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['z.zip']);
    expect(lines.at(-1)).toMatch(/error: overlapping entries/);
  });

  it('refuses an archive that unpacks to more than the free space of the data folder, where the store can tell', async () => {
    const zip = put('z.zip', zipSync({ 'big.bin': new Uint8Array(50_000), 'small.txt': text('s') }));
    let free: number | null = 50_000;
    const store = Object.assign(new NodeFileStore([root]), { freeBytes: async () => free });
    worker = new BackgroundWorker({ files: store, dataRoot: root, spawn: () => createInlineWorkerPort(nodeBackend()), log: (l) => lines.push(l) });
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['z.zip']);
    expect(lines.at(-1)).toMatch(/error: the archive unpacks to 50001 bytes, more than the 50000 bytes free/);
    free = null;
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
  });

  it('a missing archive gives false', async () => {
    expect(await worker.unzipFile(root + '/none.zip', root + '/out/')).toBe(false);
  });

  it('decodes GBK and UTF-8 entry names', async () => {
    const gbk = new Uint8Array([0xd7, 0xca, 0xd4, 0xb4, 0x2f, 0x61, 0x2e, 0x74, 0x78, 0x74]); // 资源/a.txt
    const zip = put('z.zip', buildZip([{ name: gbk, data: 'g' }, { name: '地图/b.txt', data: 'u' }]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect([read('out/资源/a.txt'), read('out/地图/b.txt')]).toEqual(['g', 'u']);
  });

  it('fails when a file cannot be written, and leaves no temporary file', async () => {
    fs.mkdirSync(path.join(root, 'out/x'), { recursive: true });
    fs.writeFileSync(path.join(root, 'out/x/inner'), 'a folder where a file should go');
    const zip = put('z.zip', buildZip([{ name: 'x', data: 'file over a folder' }, { name: 'y', data: 'y' }]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['out/x/inner', 'z.zip']);
  });

  it('ends only once every file is in place while closes overlap; a name written twice keeps its later entry; a failed close fails the unzip', async () => {
    // A store whose files take a while to close, as a rename over the device's bridge does;
    // the first f1.txt far longer than the entries after it.
    let closes = 0;
    let failAt = -1;
    class SlowCloses extends NodeFileStore {
      override async openWriter(p: string) {
        const w = await super.openWriter(p);
        const n = closes++;
        return {
          write: (chunk: Uint8Array) => w.write(chunk),
          abort: () => w.abort(),
          close: async () => {
            await new Promise((r) => setTimeout(r, n === 1 ? 40 : 2 + (n % 3)));
            if (n === failAt) {
              // As the store's own writers do, a close that fails leaves no temporary file.
              await w.abort();
              throw new Error('rename refused');
            }
            await w.close();
          },
        };
      }
    }
    worker.dispose();
    worker = new BackgroundWorker({ files: new SlowCloses([root]), dataRoot: root, spawn: () => createInlineWorkerPort(nodeBackend()), log: (l) => lines.push(l) });
    const entries = Array.from({ length: 12 }, (_, i) => ({ name: `f${i}.txt`, data: `file ${i}` }));
    const zip = put('z.zip', buildZip([...entries.slice(0, 6), { name: 'f1.txt', data: 'written again' }, ...entries.slice(6)]));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect(tree()).toEqual([...entries.map((e) => `out/${e.name}`), 'z.zip'].sort());
    expect(read('out/f1.txt')).toBe('written again');
    expect(read('out/f11.txt')).toBe('file 11');

    fs.rmSync(path.join(root, 'out'), { recursive: true });
    closes = 0;
    failAt = 3;
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    // No temporary file is left, and the file whose close failed is not there.
    expect(tree().filter((p) => !/^out\/f\d+\.txt$/.test(p))).toEqual(['z.zip']);
    expect(tree()).not.toContain('out/f3.txt');
  });

  it.each([
    ['fflate inflater', nodeBackend({ zlibInflate: false })],
    ['hash-wasm backend', webBackend()],
  ])('large entries over many batches with the %s', async (_n, backend) => {
    worker.dispose();
    worker = make(backend);
    const big = new Uint8Array(5 << 20).map((_, i) => (i * 7919) % 251);
    const noise = new Uint8Array(3 << 20).map(() => (Math.random() * 256) | 0);
    const zip = put('z.zip', zipSync({ 'big.bin': big, 'noise.bin': [noise, { level: 0 }], 'small.txt': text('s') }));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect(md5(fs.readFileSync(path.join(root, 'out/big.bin')))).toBe(md5(big));
    expect(md5(fs.readFileSync(path.join(root, 'out/noise.bin')))).toBe(md5(noise));
    expect(await worker.fileMd5Hex(root + '/out/big.bin')).toBe(md5(big));
  });
});

describe.each([
  ['on the thread', false],
  ['small files hashed on the calling side', true],
])('checkAndUnzipBaseFile, %s', (_mode, inline) => {
  const archive = () => zipSync({ 'x/a.txt': text('A'), 'b.txt': text('B') });
  beforeEach(() => {
    if (!inline) return;
    worker.dispose();
    worker = make(nodeBackend(), { inlineHasher: () => nodeBackend() });
  });

  it('checks an archive, unzips it into a folder named after it and deletes it', async () => {
    const bytes = archive();
    const p = put('res/ui/pack.zip', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/ui/pack.zip', bytes), path: p })).toBe(true);
    expect(tree()).toEqual(['res/ui/pack/b.txt', 'res/ui/pack/x/a.txt']);
    expect(lines).toContain('download outputDir: ' + root + '/res/ui/pack/');
  });

  it('an archive under a resource folder unzips into the folder that holds it; a .dz as well', async () => {
    const bytes = archive();
    const p = put('res/resource2/pack.dz', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/resource2/pack.dz', bytes), path: p })).toBe(true);
    expect(tree()).toEqual(['res/resource2/b.txt', 'res/resource2/x/a.txt']);
  });

  it.each([
    ['a fixed pack', '/res/map.zip'],
    ['a file that is no archive', '/res/a.png'],
  ])('%s is checked and left as downloaded', async (_n, rel) => {
    const bytes = archive();
    const p = put(rel, bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record(rel, bytes), path: p })).toBe(true);
    expect(tree()).toEqual([rel.slice(1)]);
  });

  it('an MD5 written in upper case passes', async () => {
    const bytes = text('content');
    const p = put('res/a.txt', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/a.txt', bytes, md5(bytes).toUpperCase()), path: p })).toBe(true);
  });

  it.each([
    ['missing file', null, (b: Uint8Array) => record('/res/a.txt', b), ErrorCode.OFFICIAL_DOWN, 'file not exist : /res/a.txt'],
    ['wrong size', text('abc'), (b: Uint8Array) => new FileRecord(9, 0, '/res/a.txt', md5(b)), ErrorCode.OFFICIAL_SIZE, '/res/a.txt in fulltxt size = 9 down size = 3'],
    ['no size', text('abc'), (b: Uint8Array) => new FileRecord(null, 0, '/res/a.txt', md5(b)), ErrorCode.OFFICIAL_SIZE, '/res/a.txt in fulltxt size = null down size = 3'],
    [
      'wrong MD5',
      text('abc'),
      (b: Uint8Array) => record('/res/a.txt', b, 'f'.repeat(32)),
      ErrorCode.OFFICIAL_MD5,
      `/res/a.txt in fulltxt md5 = ${'f'.repeat(32)} down md5 = 900150983cd24fb0d6963f7d28e17f72`,
    ],
  ])('%s fails and hands its error to the update record', async (_n, bytes, rec, kind, detail) => {
    const p = bytes ? put('res/a.txt', bytes) : root + '/res/a.txt';
    const r = updateErrorRecord();
    r.lastError = 'transfer line';
    r.copyText = 'copied';
    expect(await worker.checkAndUnzipBaseFile({ info: rec(bytes ?? text('')), path: p })).toBe(false);
    expect({ kind: r.kind, message: r.message, detail: r.detail, lastError: r.lastError, copyText: r.copyText }).toEqual({
      kind,
      message: '下载的基础资源出现错误, 错误码：',
      detail,
      lastError: '',
      copyText: '',
    });
  });

  it('GameStartSetting.xml passes whatever its size and MD5; a missing one fails', async () => {
    const p = put('res/GameStartSetting.xml', text('<x/>'));
    expect(await worker.checkAndUnzipBaseFile({ info: new FileRecord(1, 0, '/res/GameStartSetting.xml', 'bad'), path: p })).toBe(true);
    expect(await worker.checkAndUnzipBaseFile({ info: new FileRecord(1, 0, '/res/BankNames.xml', 'bad'), path: root + '/res/BankNames.xml' })).toBe(false);
  });

  it('a damaged archive that passed its check fails with the unzip error and is deleted all the same', async () => {
    const bytes = buildZip([{ name: 'a.txt', data: 'abc', crc: 1 }]);
    const p = put('res/ui/pack.zip', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/ui/pack.zip', bytes), path: p })).toBe(false);
    expect(fs.existsSync(p)).toBe(false);
    expect([updateErrorRecord().kind, updateErrorRecord().detail]).toEqual([ErrorCode.OFFICIAL_DOWN, 'unzip failure : /res/ui/pack.zip']);
    expect(lines.some((l) => l.startsWith(`unzip file failed, file: ${p}, error: `))).toBe(true);
  });

  it('a success leaves the update record alone, and the message record is not changed', async () => {
    const bytes = text('abc');
    const p = put('res/a.txt', bytes);
    const r = updateErrorRecord();
    r.copyText = 'kept';
    const info = record('/res/a.txt', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info, path: p })).toBe(true);
    expect(r.copyText).toBe('kept');
    expect(info).toEqual(record('/res/a.txt', bytes));
  });
});

describe('a downloaded copy replaces its file only once checked', () => {
  it.each([
    ['a plain file', '/res/a.txt', text('the new one')],
    ['a fixed pack', '/res/map.zip', zipSync({ 'm.txt': text('m') })],
  ])('%s that passes is moved over the file; one that fails is deleted and the file kept', async (_n, rel, bytes) => {
    put(rel.slice(1), text('installed'));
    const copy = put('tmp/download' + rel, bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record(rel, bytes, 'f'.repeat(32)), path: copy, target: root + rel })).toBe(false);
    expect(tree()).toEqual([rel.slice(1)]);
    expect(read(rel.slice(1))).toBe('installed');
    put('tmp/download' + rel, bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record(rel, bytes), path: copy, target: root + rel })).toBe(true);
    expect(tree()).toEqual([rel.slice(1)]);
    expect(md5(fs.readFileSync(path.join(root, rel)))).toBe(md5(bytes));
  });

  it('with nothing to replace the copy lies at its own path: kept once checked, deleted when its check fails', async () => {
    const bytes = text('new');
    const p = put('res/a.txt', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/a.txt', bytes, 'f'.repeat(32)), path: p, target: p })).toBe(false);
    expect(tree()).toEqual([]);
    put('res/a.txt', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/a.txt', bytes), path: p, target: p })).toBe(true);
    expect(tree()).toEqual(['res/a.txt']);
  });

  it('an archive is unzipped where its file would lie, from the checked copy', async () => {
    const bytes = zipSync({ 'x.txt': text('x') });
    const copy = put('tmp/download/res/ui/pack.zip', bytes);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/ui/pack.zip', bytes), path: copy, target: root + '/res/ui/pack.zip' })).toBe(true);
    expect(tree()).toEqual(['res/ui/pack/x.txt']);
    const db = put('tmp/download/extra/1/db/data.zip', bytes);
    expect(await worker.unzipCustomArchive({ info: record('1/db/data.zip', bytes), path: db, target: root + '/res/extra/1/db/data.zip' })).toBe(true);
    expect(tree()).toContain('res/extra/1/db/x.txt');
  });
});

describe('hashing on the calling side', () => {
  it('checks small plain files without the thread; archives to unzip and larger files still go to it', async () => {
    worker = make(nodeBackend(), { inlineHasher: () => nodeBackend(), inlineLimit: 8 });
    const small = text('12345678');
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/a.txt', small), path: put('res/a.txt', small) })).toBe(true);
    expect(await worker.md5Hex(text('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(spawned).toBe(0);

    const zip = buildZip([{ name: 'x.txt', data: 'x' }]);
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/ui/p.zip', zip), path: put('res/ui/p.zip', zip) })).toBe(true);
    expect(read('res/ui/p/x.txt')).toBe('x');
    expect(spawned).toBe(1);
    const larger = text('123456789');
    expect(await worker.checkAndUnzipBaseFile({ info: record('/res/b.txt', larger, 'f'.repeat(32)), path: put('res/b.txt', larger) })).toBe(false);
    expect(updateErrorRecord().detail).toBe(`/res/b.txt in fulltxt md5 = ${'f'.repeat(32)} down md5 = ${md5(larger)}`);
    expect(spawned).toBe(1);
  });

  it('gives the same MD5 with the WebView`s hasher, loaded once', async () => {
    let loads = 0;
    worker = make(nodeBackend(), { inlineHasher: () => (loads++, webBackend()) });
    const a = text('abc');
    const b = new Uint8Array(5000).map((_, i) => i * 7);
    expect([await worker.fileMd5Hex(put('a', a)), await worker.fileMd5Hex(put('b', b))]).toEqual([md5(a), md5(b)]);
    expect([loads, spawned]).toEqual([1, 0]);
  });

  it('a hasher that fails to load fails the call with its error, and is tried again on the next', async () => {
    let loads = 0;
    worker = make(nodeBackend(), {
      inlineHasher: () => (loads++ === 0 ? Promise.reject(new Error('wasm unavailable')) : nodeBackend()),
    });
    const p = put('a.txt', text('abc'));
    await expect(worker.fileMd5Hex(p)).rejects.toThrow('wasm unavailable');
    expect(await worker.fileMd5Hex(p)).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('custom archives and packs', () => {
  const bytes = () => zipSync({ 'a.txt': text('A') });

  it.each([
    ['a database archive unzips next to itself', 'res/extra/1/db/data.zip', '1/db/data.zip', 'res/extra/1/db/a.txt'],
    ['another archive unzips into a folder named after it', 'res/extra/1/ui/pack.zip', '1/ui/pack.zip', 'res/extra/1/ui/pack/a.txt'],
  ])('%s and is kept', async (_n, rel, listPath, out) => {
    const p = put(rel, bytes());
    expect(await worker.unzipCustomArchive({ info: record(listPath, bytes()), path: p })).toBe(true);
    expect(tree()).toEqual([out, rel].sort());
  });

  it('a custom unzip failure records nothing', async () => {
    const p = put('res/extra/1/ui/pack.zip', text('junk'));
    expect(await worker.unzipCustomArchive({ info: record('1/ui/pack.zip', text('junk')), path: p })).toBe(false);
    expect(updateErrorRecord().kind).toBe(ErrorCode.NULL);
  });

  it("skips and logs the entries of a pack that would land on the launcher's own files", async () => {
    const reserved = ['so/arm64-v8a/libcocos2dcpp.so', 'res/full.txt', 'tmp/x.txt', 'cache/SoInfo.xml', 'res/extra/extra.json', 'res/RecentLoginServerList.xml'];
    const p = put('base.zip', zipSync(Object.fromEntries([...reserved, 'res/ui/a.txt', 'so.txt'].map((n) => [n, text('from the pack')]))));
    expect(await worker.unzipPack({ path: p })).toBe(true);
    expect(tree()).toEqual(['res/ui/a.txt', 'so.txt']);
    for (const n of reserved) expect(lines).toContain('archive entry reserved for the launcher skipped: ' + root + '/' + n);
  });

  it('a pack unzips into its folder and is deleted, also when damaged', async () => {
    const p = put('base.zip', bytes());
    expect(await worker.unzipPack({ path: p })).toBe(true);
    expect(tree()).toEqual(['a.txt']);
    const bad = put('bad.zip', text('junk'));
    expect(await worker.unzipPack({ path: bad })).toBe(false);
    expect(tree()).toEqual(['a.txt']);
    expect(lines).toContain('DownloadModel outputDir = ' + root + '/');
  });
});

describe('one call at a time', () => {
  it('a second call starts only when the first has ended, in call order', async () => {
    const events: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = worker.runInBackground(async (_ctx, m: { n: number }) => {
      events.push(`start ${m.n}`);
      await gate;
      events.push(`end ${m.n}`);
      return true;
    }, { n: 1 });
    const second = worker.runInBackground(async (_ctx, m: { n: number }) => {
      events.push(`start ${m.n}`);
      return false;
    }, { n: 2 });
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toEqual(['start 1']);
    release();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(events).toEqual(['start 1', 'end 1', 'start 2']);
  });

  it('an error thrown by an entry rejects that call only', async () => {
    const failing = worker.runInBackground(async () => {
      throw new Error('disk gone');
    }, {});
    const next = worker.fileMd5Hex(put('a.txt', text('abc')));
    await expect(failing).rejects.toThrow('disk gone');
    expect(await next).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(await worker.fileMd5Hex(root + '/none')).toBe('');
  });
});

describe('a worker thread that dies', () => {
  it('fails the running unzip without a half-written file; the next call gets a new thread', async () => {
    let spawned = 0;
    const dying = (): WorkerPort => {
      const inner = createInlineWorkerPort(nodeBackend());
      const first = spawned++ === 0;
      return {
        post: inner.post,
        terminate: inner.terminate,
        listen: (onMessage, onFailure) =>
          inner.listen((m) => {
            onMessage(m);
            if (first && m.t === 'batch') onFailure(new Error('worker died'));
          }, onFailure),
      };
    };
    worker = new BackgroundWorker({ files: new NodeFileStore([root]), dataRoot: root, spawn: dying, log: (l) => lines.push(l) });
    const zip = put('z.zip', zipSync({ 'big.bin': new Uint8Array(3 << 20).map((_, i) => i % 13) }));
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(false);
    expect(tree()).toEqual(['z.zip']);
    expect(lines.at(-1)).toBe(`unzip file failed, file: ${zip}, error: worker died`);
    expect(await worker.unzipFile(zip, root + '/out/')).toBe(true);
    expect(spawned).toBe(2);
  });

  it('a worker whose hashing failed to load fails each call instead of leaving it waiting', async () => {
    const broken = Promise.reject(new Error('wasm unavailable'));
    broken.catch(() => undefined);
    worker = make(broken);
    const p = put('a.txt', text('abc'));
    await expect(worker.fileMd5Hex(p)).rejects.toThrow('wasm unavailable');
    expect(await worker.unzipFile(put('z.zip', buildZip([{ name: 'a', data: 'a' }])), root + '/out/')).toBe(false);
    expect(lines.at(-1)).toMatch(/error: wasm unavailable$/);
  });
});
