// The web adapters (Capacitor's web Filesystem, fetch) in Chromium, checked by the same
// contract suites as the Node adapters. Each store operation runs in the page.
import type { Page } from 'playwright-core';
import { afterAll } from 'vitest';
import { describeFileStore } from '../src/platform/contract/fileStore.ts';
import { describeHttpTransport } from '../src/platform/contract/httpTransport.ts';
import { PathOutsideRootError, type DownloadOptions, type FileStore, type FileWriter, type ReadChunksOptions } from '../src/platform/files.ts';
import { TransferError, type HttpRequest, type HttpResponse, type HttpTransport } from '../src/platform/http.ts';
import { openLauncher, type OpenLauncher } from './harness.ts';

/** Values crossing into and out of the page: bytes travel as number arrays. */
type Wire = { bytes: number[] } | string | number | boolean | null | Wire[] | { [k: string]: Wire };
interface WireError {
  name: string;
  message: string;
  type?: string;
  status?: number;
  path?: string;
}
type Outcome = { ok: Wire } | { error: WireError };

declare global {
  interface Window {
    __contract?: { stores: Record<string, FileStore>; writers: Record<number, FileWriter>; next: number };
  }
}

let opened: Promise<OpenLauncher> | null = null;
const launcher = (): Promise<OpenLauncher> => (opened ??= openLauncher());
afterAll(async () => {
  if (opened) await (await opened).close();
});

/** Runs one store, writer or transport operation in the page and brings its outcome back. */
async function inPage(page: Page, op: string, a: unknown[]): Promise<unknown> {
  const out = (await page.evaluate(
    async ([op, a]: [string, unknown[]]) => {
      const host = window.launcherHost!;
      const c = (window.__contract ??= { stores: {}, writers: {}, next: 1 });
      const dec = (v: unknown): unknown =>
        v && typeof v === 'object' && 'bytes' in v ? Uint8Array.from((v as { bytes: number[] }).bytes) : v;
      const enc = (v: unknown): unknown => {
        if (v instanceof Uint8Array) return { bytes: Array.from(v) };
        if (Array.isArray(v)) return v.map(enc);
        if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, enc(x)]));
        return v ?? null;
      };
      try {
        const args = a.map(dec);
        if (op === 'http') return { ok: enc(await host.platform!.http.request(args[0] as HttpRequest)) };
        if (op.startsWith('writer.')) {
          const w = c.writers[args[0] as number]!;
          const m = op.slice(7) as 'write' | 'close' | 'abort';
          await (m === 'write' ? w.write(args[1] as Uint8Array) : w[m]());
          return { ok: null };
        }
        const roots = args[0] as string[];
        const store = (c.stores[roots.join('|')] ??= host.platform!.openFileStore(roots));
        const rest = args.slice(1);
        if (op === 'openWriter') {
          const id = c.next++;
          c.writers[id] = await store.openWriter(rest[0] as string);
          return { ok: id };
        }
        if (op === 'readChunks') {
          const chunks: Uint8Array[] = [];
          for await (const c of store.readChunks(rest[0] as ReadChunksOptions)) chunks.push(c);
          return { ok: enc(chunks) };
        }
        if (op === 'download') {
          const progress: [number, number][] = [];
          const o = rest[0] as DownloadOptions;
          await store.download({ ...o, onProgress: (r, t) => progress.push([r, t]) });
          return { ok: progress };
        }
        const fn = (store as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[op]!;
        return { ok: enc(await fn.apply(store, rest)) };
      } catch (e) {
        const x = e as Error & { type?: string; status?: number; path?: string };
        return { error: { name: x.name, message: x.message, type: x.type, status: x.status, path: x.path } };
      }
    },
    [op, a.map((v) => (v instanceof Uint8Array ? { bytes: Array.from(v) } : v))] as [string, unknown[]],
  )) as Outcome;
  if ('error' in out) {
    const e = out.error;
    if (e.name === 'PathOutsideRootError') throw new PathOutsideRootError(e.path ?? '');
    if (e.name === 'TransferError') throw new TransferError(e.type as TransferError['type'], e.message, e.status ?? undefined);
    throw new Error(e.message);
  }
  const dec = (v: unknown): unknown => {
    if (v && typeof v === 'object' && 'bytes' in v) return Uint8Array.from((v as { bytes: number[] }).bytes);
    if (Array.isArray(v)) return v.map(dec);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, dec(x)]));
    return v;
  };
  return dec(out.ok);
}

function pageStore(page: Page, roots: string[]): FileStore {
  const call = <T>(op: string, ...a: unknown[]): Promise<T> => inPage(page, op, [roots, ...a]) as Promise<T>;
  return {
    roots,
    exists: (p) => call('exists', p),
    stat: (p) => call('stat', p),
    readBytes: (p) => call('readBytes', p),
    readText: (p) => call('readText', p),
    write: (p, d) => call('write', p, d),
    mkdirs: (p) => call('mkdirs', p),
    remove: (p) => call('remove', p),
    rename: (a, b) => call('rename', a, b),
    copy: (a, b) => call('copy', a, b),
    list: (p) => call('list', p),
    workerUrl: (p) => call('workerUrl', p),
    async *readChunks(o) {
      for (const c of await call<Uint8Array[]>('readChunks', o)) yield c;
    },
    async openWriter(p) {
      const id = await call<number>('openWriter', p);
      const w = (m: string, ...a: unknown[]): Promise<void> => inPage(page, `writer.${m}`, [id, ...a]) as Promise<void>;
      return { write: (chunk) => w('write', chunk), close: () => w('close'), abort: () => w('abort') };
    },
    async download(o) {
      const { onProgress, ...rest } = o;
      const progress = await call<[number, number][]>('download', rest);
      for (const [r, t] of progress) onProgress?.(r, t);
    },
  };
}

let n = 0;
describeFileStore('capacitor web (Chromium)', async () => {
  const l = await launcher();
  const dataRoot = await l.page.evaluate(() => window.launcherHost!.dataRoot);
  // A fresh folder per test, beside a sibling that shares its prefix.
  const root = `${dataRoot}/contract/t${++n}`;
  const setup = pageStore(l.page, [dataRoot]);
  await setup.mkdirs(root);
  await setup.write(`${root}X/keep`, 'x');
  return { store: pageStore(l.page, [root]), root };
});

describeHttpTransport('fetch (Chromium)', async (): Promise<HttpTransport> => {
  const l = await launcher();
  return { request: (req) => inPage(l.page, 'http', [req]) as Promise<HttpResponse> };
});
