// The device path of the Capacitor file store (Base64 over the bridge, append, rename,
// FileTransfer), run against a fake of the native plugins that behaves as the device's do:
// mkdir and rename refuse existing targets, errors are plain objects.
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import { afterAll, describe, expect, it } from 'vitest';
import { describeFileStore } from '../contract/fileStore.ts';
import { startFixtureServer, type FixtureServer } from '../contract/fixtureServer.ts';
import { TransferError, TransferErrorType } from '../http.ts';
import { NodeHttpTransport } from '../node/http.ts';
import { base64ToBytes, bytesToBase64 } from './bytes.ts';
import { CapacitorFileStore, type Mount } from './files.ts';

const MOUNT: Mount = { path: '/data/user/0/pkg/files', directory: Directory.Data, uri: 'file:///data/user/0/pkg/files' };

interface Entry {
  type: 'file' | 'directory';
  data: Uint8Array;
  mtime: number;
}

interface FakeNative {
  fs: FilesystemPlugin;
  transfer: FileTransferPlugin;
  /** The WebView's local file server over the same files. */
  fileSrc: (uri: string) => string;
}

const fileServers: FixtureServer[] = [];
afterAll(async () => {
  for (const s of fileServers.splice(0)) await s.close();
});

async function fakeNative(): Promise<FakeNative> {
  const entries = new Map<string, Entry>([['', { type: 'directory', data: new Uint8Array(), mtime: 0 }]]);
  const fail = (message: string): never => {
    throw { code: 'OS-PLUG-FILE-0000', message };
  };
  const parent = (p: string): string => (p.includes('/') ? p.slice(0, p.lastIndexOf('/')) : '');
  const need = (p: string): Entry => entries.get(p) ?? fail(`File does not exist: ${p}`);
  const needParent = (p: string): void => {
    if (need(parent(p)).type !== 'directory') fail('parent is a file');
  };
  const decode = (data: unknown, encoding?: Encoding): Uint8Array =>
    encoding ? new TextEncoder().encode(String(data)) : base64ToBytes(String(data));
  const put = (p: string, data: Uint8Array): void => {
    needParent(p);
    if (entries.get(p)?.type === 'directory') fail('is a directory');
    entries.set(p, { type: 'file', data, mtime: Date.now() });
  };
  const fs = {
    async stat({ path }: { path: string }) {
      const e = need(path);
      return { type: e.type, size: e.data.length, mtime: e.mtime, name: path, uri: path };
    },
    async readFile({ path, encoding }: { path: string; encoding?: Encoding }) {
      const e = need(path);
      if (e.type !== 'file') fail('is a directory');
      return { data: encoding ? new TextDecoder().decode(e.data) : bytesToBase64(e.data) };
    },
    async writeFile({ path, data, encoding, recursive }: { path: string; data: string; encoding?: Encoding; recursive?: boolean }) {
      if (recursive && !entries.has(parent(path))) await fs.mkdir({ path: parent(path), recursive });
      put(path, decode(data, encoding));
      return { uri: path };
    },
    async appendFile({ path, data, encoding }: { path: string; data: string; encoding?: Encoding }) {
      const old = need(path).data;
      const add = decode(data, encoding);
      const all = new Uint8Array(old.length + add.length);
      all.set(old);
      all.set(add, old.length);
      put(path, all);
    },
    async deleteFile({ path }: { path: string }) {
      if (need(path).type !== 'file') fail('is a directory');
      entries.delete(path);
    },
    async mkdir({ path, recursive }: { path: string; recursive?: boolean }) {
      if (entries.has(path)) fail('Directory exists');
      if (!entries.has(parent(path))) {
        if (!recursive) fail('Parent directory missing');
        await fs.mkdir({ path: parent(path), recursive });
      }
      entries.set(path, { type: 'directory', data: new Uint8Array(), mtime: Date.now() });
    },
    async rmdir({ path }: { path: string }) {
      need(path);
      for (const k of [...entries.keys()]) if (k === path || k.startsWith(path + '/')) entries.delete(k);
    },
    async readdir({ path }: { path: string }) {
      need(path);
      const prefix = path ? path + '/' : '';
      const files = [...entries.keys()]
        .filter((k) => k !== '' && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
        .map((k) => ({ name: k.slice(prefix.length) }));
      return { files };
    },
    async rename({ from, to }: { from: string; to: string }) {
      const e = need(from);
      // As on some devices: an existing destination is refused.
      if (entries.has(to)) fail('Destination exists');
      needParent(to);
      for (const k of [...entries.keys()])
        if (k === from || k.startsWith(from + '/')) {
          entries.set(to + k.slice(from.length), entries.get(k)!);
          entries.delete(k);
        }
      void e;
    },
    async copy({ from, to }: { from: string; to: string }) {
      put(to, need(from).data.slice());
      return { uri: to };
    },
  };

  const http = new NodeHttpTransport();
  let listener: ((p: ProgressStatus) => void) | null = null;
  const transfer = {
    async addListener(_: 'progress', fn: (p: ProgressStatus) => void) {
      listener = fn;
      return { remove: async () => void (listener = null) };
    },
    async downloadFile(o: { url: string; path: string; readTimeout?: number }) {
      const rel = decodeURIComponent(o.path.slice(MOUNT.uri!.length + 1));
      let r;
      try {
        r = await http.request({ url: o.url, method: 'GET', receiveTimeoutMs: o.readTimeout });
      } catch (e) {
        const te = e as TransferError;
        throw { code: 'OS-PLUG-FLTR-0011', message: te.type === TransferErrorType.receiveTimeout ? 'Read timed out' : 'Connection reset' };
      }
      if (r.status < 200 || r.status > 299) throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: r.status };
      const len = Number(r.headers['content-length'] ?? -1);
      listener?.({ type: 'download', url: o.url, bytes: r.body.length, contentLength: len, lengthComputable: len >= 0 });
      put(rel, r.body);
      return { path: o.path };
    },
  };
  const files = await startFixtureServer((req, res) => {
    const e = entries.get(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(1)));
    if (e?.type !== 'file') return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Length': String(e.data.length) }).end(Buffer.from(e.data));
  });
  fileServers.push(files);
  const fileSrc = (uri: string): string => `${files.origin}/${uri.slice(MOUNT.uri!.length + 1)}`;
  // Only the methods the store uses are faked.
  return { fs: fs as unknown as FilesystemPlugin, transfer: transfer as unknown as FileTransferPlugin, fileSrc };
}

describeFileStore('capacitor native (fake plugins)', async () => {
  const { fs, transfer, fileSrc } = await fakeNative();
  const root = `${MOUNT.path}/t`;
  const setup = new CapacitorFileStore([MOUNT.path], [MOUNT], { native: true, filesystem: fs, transfer, fileSrc });
  await setup.mkdirs(root);
  await setup.write(`${root}X/keep`, 'x');
  return { store: new CapacitorFileStore([root], [MOUNT], { native: true, filesystem: fs, transfer, fileSrc }), root };
});

describe('CapacitorFileStore', () => {
  it('refuses roots that lie outside every mount', () => {
    expect(() => new CapacitorFileStore(['/elsewhere'], [MOUNT], { native: true })).toThrow(/outside/);
  });

  it('writes a large file in pieces through the writer, byte for byte', async () => {
    const { fs, transfer } = await fakeNative();
    const store = new CapacitorFileStore([MOUNT.path], [MOUNT], { native: true, filesystem: fs, transfer });
    const chunk = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) & 0xff);
    const w = await store.openWriter(`${MOUNT.path}/big.bin`);
    for (let i = 0; i < 5; i++) await w.write(chunk);
    await w.close();
    const got = await store.readBytes(`${MOUNT.path}/big.bin`);
    expect(got.length).toBe(1_500_000);
    expect(got.subarray(1_200_000, 1_200_010)).toEqual(chunk.subarray(0, 10));
    expect(await store.list(MOUNT.path)).toEqual(['big.bin']);
  });
});
