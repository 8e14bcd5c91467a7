import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PathOutsideRootError, type FileStore } from '../files.ts';
import { TransferError, TransferErrorType } from '../http.ts';
import { startFixtureServer, type FixtureServer } from './fixtureServer.ts';

export interface FileStoreUnderTest {
  store: FileStore;
  /** An existing, empty folder that is one of the store's roots. */
  root: string;
  dispose?(): Promise<void> | void;
}

const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);
const LARGE = Uint8Array.from({ length: 300_001 }, (_, i) => (i * 7 + (i >> 11)) & 0xff);

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const out: Uint8Array[] = [];
  for await (const c of chunks) out.push(c);
  return out;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let off = 0;
  for (const c of chunks) {
    out.set(c, off);
    off += c.length;
  }
  return out;
}
const BODY = Uint8Array.from({ length: 64 * 1024 + 7 }, (_, i) => (i * 31) & 0xff);

/** The behaviour every `FileStore` adapter must have. */
export function describeFileStore(name: string, make: () => Promise<FileStoreUnderTest>): void {
  describe(`FileStore contract: ${name}`, () => {
    let t: FileStoreUnderTest;
    let fs: FileStore;
    let root: string;
    let server: FixtureServer;
    const text = async (p: string): Promise<string | null> => ((await fs.exists(p)) ? fs.readText(p) : null);

    beforeAll(async () => {
      server = await startFixtureServer((req, res) => {
        const u = new URL(req.url ?? '/', 'http://x');
        switch (u.pathname) {
          case '/ok':
            res.writeHead(200, { 'Content-Length': String(BODY.length) });
            // Several writes, so that progress is reported more than once.
            for (let i = 0; i < BODY.length; i += 8192) res.write(BODY.subarray(i, i + 8192));
            res.end();
            return;
          case '/unsized':
            res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
            res.end(Buffer.from(ALL_BYTES));
            return;
          case '/missing':
            res.writeHead(404).end('not here');
            return;
          case '/cut':
            res.writeHead(200, { 'Content-Length': '100000' });
            res.write(Buffer.alloc(1000, 1), () => res.destroy());
            return;
          case '/stall':
            res.writeHead(200, { 'Content-Length': '100000' });
            res.write(Buffer.alloc(1000, 1));
            return; // never ends
          default:
            res.writeHead(500).end();
        }
      });
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      t = await make();
      fs = t.store;
      root = t.root;
    });
    afterEach(async () => {
      await t.dispose?.();
    });

    it('reports a missing file or folder as absent without failing', async () => {
      expect(await fs.exists(`${root}/nope.txt`)).toBe(false);
      expect(await fs.stat(`${root}/nope.txt`)).toBeNull();
      expect(await fs.stat(`${root}/no/such/dir/f`)).toBeNull();
      expect(await fs.list(`${root}/nodir`)).toEqual([]);
      await fs.remove(`${root}/nope.txt`);
      await expect(fs.readBytes(`${root}/nope.txt`)).rejects.toThrow();
    });

    it('writes text as UTF-8, creates parents, and stats the size in bytes', async () => {
      await fs.write(`${root}/a/b/c.txt`, '汉字 ok');
      expect(await fs.readText(`${root}/a/b/c.txt`)).toBe('汉字 ok');
      expect((await fs.stat(`${root}/a/b/c.txt`))?.size).toBe(9);
      expect(await fs.stat(`${root}/a/b`)).toMatchObject({ isDirectory: true });
      expect(await fs.stat(`${root}/a/b/c.txt`)).toMatchObject({ isDirectory: false });
      expect(await fs.stat(root)).toMatchObject({ isDirectory: true });
    });

    it('keeps all 256 byte values through write, copy and rename', async () => {
      await fs.write(`${root}/bin`, ALL_BYTES);
      expect((await fs.stat(`${root}/bin`))?.size).toBe(256);
      await fs.write(`${root}/x/copy`, 'old');
      await fs.copy(`${root}/bin`, `${root}/x/copy`);
      expect(Array.from(await fs.readBytes(`${root}/x/copy`))).toEqual(Array.from(ALL_BYTES));
      await fs.rename(`${root}/x/copy`, `${root}/y/moved`);
      expect(await fs.exists(`${root}/x/copy`)).toBe(false);
      expect(Array.from(await fs.readBytes(`${root}/y/moved`))).toEqual(Array.from(ALL_BYTES));
      expect(Array.from(await fs.readBytes(`${root}/bin`))).toEqual(Array.from(ALL_BYTES));
    });

    it('rewrites a file whole and renames over an existing file', async () => {
      await fs.write(`${root}/f`, 'a much longer first content');
      await fs.write(`${root}/f`, 'short');
      expect(await fs.readText(`${root}/f`)).toBe('short');
      await fs.write(`${root}/g`, 'from g');
      await fs.rename(`${root}/g`, `${root}/f`);
      expect(await fs.readText(`${root}/f`)).toBe('from g');
      expect(await fs.exists(`${root}/g`)).toBe(false);
    });

    it('shows a writer`s content only on close, and keeps the old file on abort', async () => {
      await fs.write(`${root}/w`, 'old');
      const w = await fs.openWriter(`${root}/w`);
      await w.write(new Uint8Array([0x61, 0x62]));
      await w.write(new Uint8Array([0x00, 0xff]));
      expect(await fs.readText(`${root}/w`)).toBe('old');
      await w.close();
      expect(Array.from(await fs.readBytes(`${root}/w`))).toEqual([0x61, 0x62, 0x00, 0xff]);

      const a = await fs.openWriter(`${root}/w`);
      await a.write(new Uint8Array([1, 2, 3]));
      await a.abort();
      expect(Array.from(await fs.readBytes(`${root}/w`))).toEqual([0x61, 0x62, 0x00, 0xff]);
      expect((await fs.list(root)).sort()).toEqual(['w']);

      const deep = await fs.openWriter(`${root}/new/deep/w`);
      await deep.write(new Uint8Array([7]));
      await deep.close();
      expect(Array.from(await fs.readBytes(`${root}/new/deep/w`))).toEqual([7]);
    });

    it('reads a file in chunks no larger than asked, whole or a stretch of it', async () => {
      const p = `${root}/big.bin`;
      await fs.write(p, LARGE);
      const whole = await collect(fs.readChunks({ path: p, chunkBytes: 65_536 }));
      expect(whole.every((c) => c.length > 0 && c.length <= 65_536)).toBe(true);
      expect(joined(whole)).toEqual(LARGE);
      const stretches: [number, number | undefined, Uint8Array][] = [
        [70_000, 100_000, LARGE.subarray(70_000, 170_000)],
        [299_000, 5_000, LARGE.subarray(299_000)],
        [123_457, undefined, LARGE.subarray(123_457)],
        [LARGE.length, undefined, new Uint8Array(0)],
      ];
      for (const [offset, length, want] of stretches) {
        expect(joined(await collect(fs.readChunks({ path: p, offset, length, chunkBytes: 30_000 })))).toEqual(want);
      }
    });

    it('rejects chunks of a missing file, and lets a file go when the reading stops early', async () => {
      await expect(collect(fs.readChunks({ path: `${root}/nope.bin` }))).rejects.toThrow();
      const p = `${root}/big.bin`;
      await fs.write(p, LARGE);
      for await (const c of fs.readChunks({ path: p, chunkBytes: 1000 })) {
        expect(c).toEqual(LARGE.subarray(0, c.length));
        break;
      }
      await fs.remove(p);
      expect(await fs.exists(p)).toBe(false);
      expect(await fs.list(root)).toEqual([]);
    });

    it('makes folders idempotently, lists names and removes folders with their content', async () => {
      await fs.mkdirs(`${root}/d/e/f`);
      await fs.mkdirs(`${root}/d/e/f`);
      await fs.mkdirs(`${root}/d`);
      await fs.write(`${root}/d/one`, '1');
      await fs.write(`${root}/d/e/two`, '2');
      expect((await fs.list(`${root}/d`)).sort()).toEqual(['e', 'one']);
      await fs.remove(`${root}/d`);
      expect(await fs.exists(`${root}/d/e/two`)).toBe(false);
      expect(await fs.exists(`${root}/d`)).toBe(false);
      expect(await fs.list(root)).toEqual([]);
    });

    it('resolves "." and ".." that stay inside the root', async () => {
      await fs.write(`${root}/a/../b/./c.txt`, 'x');
      expect(await fs.readText(`${root}/b/c.txt`)).toBe('x');
    });

    const outside: [string, (r: string) => string][] = [
      ['a ".." leaving the root', (r) => `${r}/../escaped.txt`],
      ['a deeper ".." leaving the root', (r) => `${r}/a/../../escaped.txt`],
      ['an absolute path elsewhere', () => '/etc/x'],
      ['a sibling sharing the root`s prefix', (r) => `${r}X/file`],
      ['a relative path', () => 'relative/file'],
    ];
    it.each(outside)('refuses %s before touching anything', async (_, pathOf) => {
      const p = pathOf(root);
      const ops: (() => Promise<unknown>)[] = [
        () => fs.exists(p),
        () => fs.stat(p),
        () => fs.readText(p),
        () => fs.write(p, 'x'),
        () => fs.openWriter(p),
        () => fs.mkdirs(p),
        () => fs.remove(p),
        () => fs.list(p),
        () => fs.rename(`${root}/src`, p),
        () => fs.copy(`${root}/src`, p),
        () => fs.copy(p, `${root}/dst`),
        () => fs.download({ url: `${server.origin}/ok`, path: p }),
        () => collect(fs.readChunks({ path: p })),
        () => fs.workerUrl(p),
      ];
      await fs.write(`${root}/src`, 'data');
      for (const op of ops) await expect(op()).rejects.toBeInstanceOf(PathOutsideRootError);
      expect(await fs.readText(`${root}/src`)).toBe('data');
      expect(await fs.exists(`${root}/dst`)).toBe(false);
    });

    it('downloads through ".part", reporting progress in bytes, into a new folder', async () => {
      const seen: [number, number][] = [];
      const dest = `${root}/new/dir/file.bin`;
      await fs.download({ url: `${server.origin}/ok`, path: dest, onProgress: (r, total) => seen.push([r, total]) });
      expect(Array.from(await fs.readBytes(dest))).toEqual(Array.from(BODY));
      expect(await fs.list(`${root}/new/dir`)).toEqual(['file.bin']);
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.at(-1)).toEqual([BODY.length, BODY.length]);
      for (let i = 1; i < seen.length; i++) expect(seen[i]![0]).toBeGreaterThanOrEqual(seen[i - 1]![0]);
    });

    it('reports a total of -1 when the server gives no length', async () => {
      const seen: number[] = [];
      await fs.download({ url: `${server.origin}/unsized`, path: `${root}/u`, onProgress: (_, total) => seen.push(total) });
      expect(Array.from(await fs.readBytes(`${root}/u`))).toEqual(Array.from(ALL_BYTES));
      expect(new Set(seen)).toEqual(new Set([-1]));
    });

    const failures: [string, string, TransferErrorType, number | undefined][] = [
      ['a 404', '/missing', TransferErrorType.badResponse, 404],
      ['a body cut short', '/cut', TransferErrorType.connectionError, undefined],
      ['a stalled body', '/stall', TransferErrorType.receiveTimeout, undefined],
    ];
    it.each(failures)('rejects %s with a TransferError and leaves the old file untouched', async (_, route, type, status) => {
      await fs.write(`${root}/keep/f.bin`, 'previous');
      const err = await fs.download({ url: `${server.origin}${route}`, path: `${root}/keep/f.bin`, stallTimeoutMs: 300 }).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(TransferError);
      expect((err as TransferError).type).toBe(type);
      expect((err as TransferError).status).toBe(status);
      expect(await text(`${root}/keep/f.bin`)).toBe('previous');
      expect(await fs.list(`${root}/keep`)).toEqual(['f.bin']);
    });
  });
}
