import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import {
  CHUNK_BYTES,
  containedPath,
  PathOutsideRootError,
  type DownloadOptions,
  type FileStat,
  type FileStore,
  type FileWriter,
  type ReadChunksOptions,
} from '../files.ts';
import { TransferError, TransferErrorType } from '../http.ts';
import { systemClock, type Clock } from '../services.ts';
import { base64ByteLength, base64ToBytes, bytesToBase64 } from './bytes.ts';
import { asError, transferErrorFromNative } from './errors.ts';
import { stretchOf } from '../streamStretch.ts';
import { TimedFetch } from './http.ts';

/** An absolute folder of the launcher's paths and the plugin directory that holds it. */
export interface Mount {
  /** Absolute "/"-separated path, no trailing "/". */
  path: string;
  directory: Directory;
  /** The native file URI of the folder (device only), for plugins that want full paths. */
  uri?: string;
}

interface Loc {
  directory: Directory;
  /** Relative to the directory; "" is the directory itself. */
  path: string;
  mount: Mount;
}

/** Bytes buffered by a native writer before they cross the bridge. */
const NATIVE_FLUSH = 1 << 20;

export interface CapacitorFileStoreOptions {
  /** True on a device; false over the web plugin (IndexedDB). */
  native: boolean;
  clock?: Clock;
  filesystem?: FilesystemPlugin;
  transfer?: FileTransferPlugin;
  /**
   * The WebView's address of a native file URI (`Capacitor.convertFileSrc` when absent): the
   * app's own local server streams the file from there, to the page or to a worker, without
   * Base64 and without the plugin bridge.
   */
  fileSrc?: (fileUri: string) => string;
  /** The device's free bytes of app data storage, where it can tell (the Device plugin on a device). */
  freeBytes?: () => Promise<number | null>;
}

let tempCounter = 0;

/**
 * `FileStore` over the Filesystem plugin. The launcher sees absolute paths; each is mapped to
 * a plugin directory through the mounts. Over the web plugin it also hides that plugin's
 * quirks: mkdir of an existing folder throws, stat sizes of Base64 content are text lengths,
 * and the IndexedDB root ("/DATA") has no entry of its own.
 */
export class CapacitorFileStore implements FileStore {
  readonly roots: readonly string[];
  private readonly fs: FilesystemPlugin;
  private readonly transfer: FileTransferPlugin;
  private readonly native: boolean;
  private readonly clock: Clock;
  private readonly fileSrc: (fileUri: string) => string;
  readonly freeBytes?: (path: string) => Promise<number | null>;

  constructor(
    roots: readonly string[],
    private readonly mounts: readonly Mount[],
    opts: CapacitorFileStoreOptions,
  ) {
    this.native = opts.native;
    const free = opts.freeBytes;
    // One volume holds the app's data: the answer is the same for every path.
    if (free)
      this.freeBytes = async (path) => {
        this.loc(path);
        return free().catch(() => null);
      };
    this.fs = opts.filesystem ?? Filesystem;
    this.transfer = opts.transfer ?? FileTransfer;
    this.clock = opts.clock ?? systemClock;
    this.fileSrc = opts.fileSrc ?? ((uri) => Capacitor.convertFileSrc(uri));
    this.roots = roots.map((r) => containedPath(r, ['/']));
    for (const r of this.roots) this.mountOf(r);
  }

  private mountOf(norm: string): Mount {
    let best: Mount | null = null;
    for (const m of this.mounts)
      if ((norm === m.path || norm.startsWith(m.path + '/')) && (!best || m.path.length > best.path.length)) best = m;
    if (!best) throw new PathOutsideRootError(norm);
    return best;
  }

  private loc(path: string): Loc {
    const norm = containedPath(path, this.roots);
    const mount = this.mountOf(norm);
    return { directory: mount.directory, path: norm.slice(mount.path.length + 1), mount };
  }

  private child(l: Loc, name: string): Loc {
    return { ...l, path: l.path ? `${l.path}/${name}` : name };
  }

  private parent(l: Loc): Loc {
    const i = l.path.lastIndexOf('/');
    return { ...l, path: i < 0 ? '' : l.path.slice(0, i) };
  }

  /** The native file URI of a location (device only). */
  private fileUri(l: Loc): string {
    if (!l.mount.uri) throw new Error('no native folder for ' + l.mount.path);
    return `${l.mount.uri}/${l.path.split('/').map(encodeURIComponent).join('/')}`;
  }

  private tempOf(l: Loc, suffix = `.${Date.now().toString(36)}-${++tempCounter}.tmp`): Loc {
    return { ...l, path: l.path + suffix };
  }

  private async statLoc(l: Loc, withSize = true): Promise<FileStat | null> {
    if (l.path === '' && !this.native) return { isDirectory: true, size: 0, modifiedMs: 0 };
    let s;
    try {
      s = await this.fs.stat({ directory: l.directory, path: l.path });
    } catch {
      return null;
    }
    const isDirectory = s.type === 'directory';
    let size = isDirectory ? 0 : s.size;
    if (!isDirectory && !this.native && withSize) {
      // The web plugin's size is that of the stored value, Base64 text included.
      const { data } = await this.fs.readFile({ directory: l.directory, path: l.path });
      size = data instanceof Blob ? data.size : base64ByteLength(data);
    }
    return { isDirectory, size, modifiedMs: s.mtime ?? 0 };
  }

  private async bytesOf(l: Loc): Promise<Uint8Array> {
    try {
      const { data } = await this.fs.readFile({ directory: l.directory, path: l.path });
      return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : base64ToBytes(data);
    } catch (e) {
      throw asError(e);
    }
  }

  private async mkdirsLoc(l: Loc): Promise<void> {
    if (l.path === '') return;
    const s = await this.statLoc(l, false);
    if (s?.isDirectory) return;
    if (s) throw new Error(`not a folder: ${l.mount.path}/${l.path}`);
    await this.mkdirsLoc(this.parent(l));
    try {
      await this.fs.mkdir({ directory: l.directory, path: l.path, recursive: false });
    } catch (e) {
      // Another caller may have made it meanwhile; only a folder that is still missing is an error.
      if (!(await this.statLoc(l))?.isDirectory) throw asError(e);
    }
  }

  private async putWeb(l: Loc, data: Blob): Promise<void> {
    // One IndexedDB put replaces the entry whole, so the web store needs no temp file.
    await this.fs.writeFile({ directory: l.directory, path: l.path, data });
  }

  private async removeLoc(l: Loc): Promise<void> {
    const s = await this.statLoc(l);
    if (!s) return;
    try {
      if (!s.isDirectory) await this.fs.deleteFile({ directory: l.directory, path: l.path });
      else if (l.path === '') for (const n of await this.names(l)) await this.removeLoc(this.child(l, n));
      else await this.fs.rmdir({ directory: l.directory, path: l.path, recursive: true });
    } catch (e) {
      throw asError(e);
    }
  }

  /** Moves a file over whatever is at the destination, whose folder exists. */
  private async move(from: Loc, to: Loc): Promise<void> {
    const opts = { directory: from.directory, from: from.path, toDirectory: to.directory, to: to.path };
    try {
      await this.fs.rename(opts);
    } catch (e) {
      // Some native implementations refuse to replace an existing file.
      const s = await this.statLoc(to);
      if (!s || s.isDirectory) throw asError(e);
      await this.fs.deleteFile({ directory: to.directory, path: to.path });
      await this.fs.rename(opts).catch((e2: unknown) => {
        throw asError(e2);
      });
    }
  }

  private async names(l: Loc): Promise<string[]> {
    const { files } = await this.fs.readdir({ directory: l.directory, path: l.path });
    return files.map((f) => f.name);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statLoc(this.loc(path), false)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    return this.statLoc(this.loc(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.bytesOf(this.loc(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytesOf(this.loc(path)));
  }

  async *readChunks(o: ReadChunksOptions): AsyncGenerator<Uint8Array> {
    const l = this.loc(o.path);
    const offset = o.offset ?? 0;
    const length = o.length ?? Infinity;
    const most = o.chunkBytes ?? CHUNK_BYTES;
    yield* this.native ? this.nativeChunks(l, offset, length, most) : this.webChunks(l, offset, length, most);
  }

  async workerUrl(path: string): Promise<string | null> {
    const l = this.loc(path);
    return this.native ? this.fileSrc(this.fileUri(l)) : null;
  }

  /** The web store keeps a file as a Blob, which the browser reads in slices off the page's heap. */
  private async *webChunks(l: Loc, offset: number, length: number, most: number): AsyncGenerator<Uint8Array> {
    const blobOf = async (): Promise<Blob> => {
      const { data } = await this.fs.readFile({ directory: l.directory, path: l.path }).catch((e: unknown) => {
        throw asError(e);
      });
      return data instanceof Blob ? data : new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]);
    };
    let blob = await blobOf();
    const end = Math.min(blob.size, offset + length);
    for (let pos = offset; pos < end; pos += most) {
      const to = Math.min(end, pos + most);
      let piece: ArrayBuffer;
      try {
        piece = await blob.slice(pos, to).arrayBuffer();
      } catch {
        // Chromium sometimes fails a read of a stored Blob it has just written ("could not
        // be read"); the same bytes read again through a fresh handle.
        blob = await blobOf();
        piece = await blob.slice(pos, to).arrayBuffer();
      }
      yield new Uint8Array(piece);
    }
  }

  /**
   * On a device the file comes from the WebView's local file server as a streamed body: no
   * Base64, no plugin call per chunk, and the stream waits for its reader. That server does
   * not honour ranges reliably, so a start past 0 is reached by reading and dropping.
   */
  private async *nativeChunks(l: Loc, offset: number, length: number, most: number): AsyncGenerator<Uint8Array> {
    let res: Response;
    try {
      res = await fetch(this.fileSrc(this.fileUri(l)), { cache: 'no-store' });
    } catch (e) {
      throw asError(e);
    }
    if (!res.ok || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new Error(`File does not exist: ${l.mount.path}/${l.path}`);
    }
    const lengthText = res.headers.get('content-length');
    const total = lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : Infinity;
    const reader = res.body.getReader();
    // Bytes still to hand out, so that the last chunk is made no larger than it needs to be.
    let left = Math.min(length, Math.max(0, total - offset));
    let buf: Uint8Array | null = null;
    let fill = 0;
    try {
      // Pieces of the network's size are gathered into chunks of the asked size.
      for await (let piece of stretchOf(() => reader.read(), offset, length)) {
        while (piece.length > 0) {
          buf ??= new Uint8Array(Math.max(1, Math.min(most, left)));
          const n = Math.min(piece.length, buf.length - fill);
          buf.set(piece.subarray(0, n), fill);
          fill += n;
          left -= n;
          piece = piece.subarray(n);
          if (fill === buf.length) {
            const full = buf;
            buf = null;
            fill = 0;
            yield full;
          }
        }
      }
      if (buf && fill > 0) yield buf.subarray(0, fill);
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const l = this.loc(path);
    await this.mkdirsLoc(this.parent(l));
    if (!this.native) {
      await this.putWeb(l, new Blob([typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>)]));
      return;
    }
    const temp = this.tempOf(l);
    try {
      if (typeof data === 'string') await this.fs.writeFile({ directory: l.directory, path: temp.path, data, encoding: Encoding.UTF8 });
      else await this.fs.writeFile({ directory: l.directory, path: temp.path, data: bytesToBase64(data) });
      await this.move(temp, l);
    } catch (e) {
      await this.removeLoc(temp).catch(() => undefined);
      throw asError(e);
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const l = this.loc(path);
    // On a device the first write makes the missing folders itself: an unzip opens thousands
    // of files, and each plugin call costs a trip over the bridge.
    if (!this.native) await this.mkdirsLoc(this.parent(l));
    return this.native ? this.nativeWriter(this.tempOf(l), l) : this.webWriter(l);
  }

  private webWriter(dest: Loc): FileWriter {
    // Chunks are gathered into a Blob, which the browser may keep on disk, and stored once.
    let parts: Blob | null = new Blob([]);
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const live = (): Blob => {
      if (!parts) throw new Error('writer is closed');
      return parts;
    };
    const fold = (): void => {
      parts = new Blob([live(), ...(pending as Uint8Array<ArrayBuffer>[])]);
      pending = [];
      pendingBytes = 0;
    };
    return {
      write: async (chunk) => {
        live();
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes >= NATIVE_FLUSH) fold();
      },
      close: async () => {
        fold();
        const blob = live();
        parts = null;
        await this.putWeb(dest, blob);
      },
      abort: async () => {
        parts = null;
        pending = [];
      },
    };
  }

  private nativeWriter(temp: Loc, dest: Loc): FileWriter {
    let started = false;
    let closed = false;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // One piece crosses the bridge while the next is gathered: encoding and the trip over
    // the bridge overlap with the work that produces the data.
    let sending: Promise<void> | null = null;
    let failure: unknown = null;
    const take = (): Uint8Array => {
      const buf = pending.length === 1 ? pending[0]! : new Uint8Array(pendingBytes);
      if (pending.length > 1) {
        let off = 0;
        for (const p of pending) {
          buf.set(p, off);
          off += p.length;
        }
      }
      pending = [];
      pendingBytes = 0;
      return buf;
    };
    const send = async (data: Uint8Array): Promise<void> => {
      const o = { directory: temp.directory, path: temp.path, data: bytesToBase64(data) };
      // The first piece makes the file, and the folders it lacks.
      if (started) await this.fs.appendFile(o);
      else {
        started = true;
        await this.fs.writeFile({ ...o, recursive: true });
      }
    };
    const settle = async (): Promise<void> => {
      const s = sending;
      sending = null;
      if (s) await s;
      if (failure) throw failure;
    };
    const fail = async (e: unknown): Promise<never> => {
      closed = true;
      pending = [];
      await this.removeLoc(temp).catch(() => undefined);
      throw asError(e);
    };
    return {
      write: async (chunk) => {
        if (closed) throw new Error('writer is closed');
        pending.push(chunk.slice());
        pendingBytes += chunk.length;
        if (pendingBytes < NATIVE_FLUSH) return;
        await settle().catch(fail);
        sending = send(take()).catch((e: unknown) => void (failure = e));
      },
      close: async () => {
        if (closed) throw new Error('writer is closed');
        try {
          await settle();
          if (!started || pendingBytes > 0) await send(take());
          closed = true;
          await this.move(temp, dest);
        } catch (e) {
          await fail(e);
        }
      },
      abort: async () => {
        if (closed) return;
        closed = true;
        pending = [];
        await sending;
        await this.removeLoc(temp);
      },
    };
  }

  async mkdirs(path: string): Promise<void> {
    await this.mkdirsLoc(this.loc(path));
  }

  async remove(path: string): Promise<void> {
    await this.removeLoc(this.loc(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const a = this.loc(from);
    const b = this.loc(to);
    await this.mkdirsLoc(this.parent(b));
    await this.move(a, b);
  }

  async copy(from: string, to: string): Promise<void> {
    const a = this.loc(from);
    const b = this.loc(to);
    await this.mkdirsLoc(this.parent(b));
    if (!this.native) {
      const { data } = await this.fs.readFile({ directory: a.directory, path: a.path }).catch((e: unknown) => {
        throw asError(e);
      });
      await this.putWeb(b, data instanceof Blob ? data : new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]));
      return;
    }
    const temp = this.tempOf(b);
    try {
      await this.fs.copy({ directory: a.directory, from: a.path, toDirectory: b.directory, to: temp.path });
      await this.move(temp, b);
    } catch (e) {
      await this.removeLoc(temp).catch(() => undefined);
      throw asError(e);
    }
  }

  async list(dir: string): Promise<string[]> {
    const l = this.loc(dir);
    const s = await this.statLoc(l);
    if (!s?.isDirectory) return [];
    try {
      return await this.names(l);
    } catch (e) {
      throw asError(e);
    }
  }

  async download(o: DownloadOptions): Promise<void> {
    const dest = this.loc(o.path);
    await this.mkdirsLoc(this.parent(dest));
    const part = this.tempOf(dest, '.part');
    await this.removeLoc(part);
    try {
      if (this.native) await this.downloadNative(o, part);
      else await this.downloadWeb(o, part);
    } catch (e) {
      await this.removeLoc(part).catch(() => undefined);
      throw e;
    }
    await this.move(part, dest);
  }

  private async downloadNative(o: DownloadOptions, part: Loc): Promise<void> {
    const target = this.fileUri(part);
    const listener = o.onProgress
      ? await this.transfer.addListener('progress', (p) => {
          if (p.type === 'download' && p.url === o.url) o.onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : -1);
        })
      : null;
    try {
      await this.transfer.downloadFile({
        url: o.url,
        path: target,
        progress: !!o.onProgress,
        headers: o.headers,
        connectTimeout: o.connectTimeoutMs,
        readTimeout: o.stallTimeoutMs,
      });
    } catch (e) {
      throw transferErrorFromNative(e);
    } finally {
      await listener?.remove();
    }
  }

  private async downloadWeb(o: DownloadOptions, part: Loc): Promise<void> {
    const f = new TimedFetch(this.clock);
    const stall = (): TransferError => new TransferError(TransferErrorType.receiveTimeout, 'no data received in time');
    if (o.connectTimeoutMs) f.arm(o.connectTimeoutMs, () => new TransferError(TransferErrorType.connectionTimeout, 'connect timed out'));
    else f.arm(o.stallTimeoutMs, stall);
    const res = await f.open({ url: o.url, method: 'GET', headers: o.headers });
    if (res.status < 200 || res.status > 299) {
      f.abort();
      throw new TransferError(TransferErrorType.badResponse, `status ${res.status}`, res.status);
    }
    const lengthText = res.headers.get('content-length');
    // A compressed body's length is not the byte count we receive.
    const total = lengthText && /^\d+$/.test(lengthText) && !res.headers.get('content-encoding') ? Number(lengthText) : -1;
    const writer = this.webWriter(part);
    let received = 0;
    try {
      const reader = res.body?.getReader();
      for (;;) {
        f.arm(o.stallTimeoutMs, stall);
        const r = reader ? await reader.read() : { done: true as const, value: undefined };
        if (r.done) break;
        await writer.write(r.value);
        received += r.value.length;
        o.onProgress?.(received, total);
      }
      f.disarm();
      if (total >= 0 && received !== total) throw new TransferError(TransferErrorType.connectionError, 'body shorter than announced');
    } catch (e) {
      await writer.abort();
      throw f.error(e);
    }
    await writer.close();
  }
}
