import * as fs from 'node:fs';
import {
  CHUNK_BYTES,
  containedPath,
  parentOf,
  type DownloadOptions,
  type FileStat,
  type FileStore,
  type FileWriter,
  type ReadChunksOptions,
} from '../files.ts';
import { TransferError, TransferErrorType } from '../http.ts';
import { systemClock, type Clock } from '../services.ts';
import { openResponse, type OpenResponse } from './http.ts';

let tempCounter = 0;

/** A name beside the destination that no other writer of this process picks. */
function tempPathFor(path: string): string {
  return `${path}.${process.pid}-${++tempCounter}.tmp`;
}

/**
 * Opens a file for writing, making its folder only when it is missing: most writes go to
 * folders that exist, and a base stage writes thousands of small files.
 */
function openForWriting(path: string, dest: string): number {
  try {
    return fs.openSync(path, 'w');
  } catch (e) {
    if ((e as NodeJS.ErrnoException | null)?.code !== 'ENOENT') throw e;
  }
  fs.mkdirSync(parentOf(dest), { recursive: true });
  return fs.openSync(path, 'w');
}

/** mkdir -p that costs one stat when the folder is there already. */
function makeFolders(path: string): void {
  if (fs.statSync(path, { throwIfNoEntry: false })?.isDirectory()) return;
  fs.mkdirSync(path, { recursive: true });
}

function isMissing(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * A file writer over a file descriptor. Synchronous writes: many small files are written
 * far faster this way than through awaited `fs.promises` calls.
 */
class NodeFileWriter implements FileWriter {
  private fd: number | null;

  constructor(
    private readonly temp: string,
    private readonly dest: string,
  ) {
    this.fd = openForWriting(temp, dest);
  }

  private open(): number {
    if (this.fd === null) throw new Error('writer is closed');
    return this.fd;
  }

  async write(chunk: Uint8Array): Promise<void> {
    this.writeSync(chunk);
  }

  writeSync(chunk: Uint8Array): void {
    const fd = this.open();
    let off = 0;
    while (off < chunk.length) off += fs.writeSync(fd, chunk, off, chunk.length - off);
  }

  async close(): Promise<void> {
    const fd = this.open();
    this.fd = null;
    try {
      fs.closeSync(fd);
      fs.renameSync(this.temp, this.dest);
    } catch (e) {
      fs.rmSync(this.temp, { force: true });
      throw e;
    }
  }

  async abort(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    try {
      fs.closeSync(fd);
    } finally {
      fs.rmSync(this.temp, { force: true });
    }
  }
}

/** Streams a response body into a writer; fails when no data comes for `stallTimeoutMs`. */
class BodyToFile {
  private timer: unknown = null;
  private received = 0;
  private settled = false;

  constructor(
    private readonly res: OpenResponse,
    private readonly writer: NodeFileWriter,
    private readonly total: number,
    private readonly o: DownloadOptions,
    private readonly clock: Clock,
    private readonly resolve: () => void,
    private readonly reject: (e: unknown) => void,
  ) {}

  start(): void {
    const stream = this.res.stream;
    this.arm();
    stream.on('data', (chunk: Buffer) => this.onData(chunk));
    stream.on('error', (e) => this.done(e instanceof TransferError ? e : new TransferError(TransferErrorType.connectionError, String(e))));
    stream.on('end', () => {
      if (this.total >= 0 && this.received !== this.total) this.done(new TransferError(TransferErrorType.connectionError, 'body shorter than announced'));
      else this.done(null);
    });
  }

  private onData(chunk: Buffer): void {
    if (this.settled) return;
    this.arm();
    try {
      this.writer.writeSync(chunk);
    } catch (e) {
      this.res.stream.destroy();
      this.done(e);
      return;
    }
    this.received += chunk.length;
    this.o.onProgress?.(this.received, this.total);
  }

  private arm(): void {
    const ms = this.o.stallTimeoutMs;
    if (!ms) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.res.stream.destroy(new TransferError(TransferErrorType.receiveTimeout, 'no data received in time'));
    }, ms);
  }

  private done(e: unknown): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.settled) return;
    this.settled = true;
    if (e) this.reject(e);
    else this.resolve();
  }
}

export interface NodeFileStoreOptions {
  clock?: Clock;
}

/** `FileStore` over `node:fs`; paths are real absolute paths. */
export class NodeFileStore implements FileStore {
  readonly roots: readonly string[];
  private readonly clock: Clock;

  constructor(roots: readonly string[], opts: NodeFileStoreOptions = {}) {
    this.roots = roots.map((r) => containedPath(r, ['/']));
    this.clock = opts.clock ?? systemClock;
  }

  /** `containedPath` against the roots, without its splitting for a path that is normal already. */
  private p(path: string): string {
    // No empty, "." or ".." segment and no trailing "/": the path is its own normal form.
    if (path.startsWith('/') && !path.includes('//') && !path.includes('/.') && !path.endsWith('/')) {
      for (const r of this.roots) if (path === r || path.startsWith(r === '/' ? '/' : r + '/')) return path;
    }
    return containedPath(path, this.roots);
  }

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(this.p(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = fs.statSync(this.p(path));
      return { isDirectory: s.isDirectory(), size: s.isDirectory() ? 0 : s.size, modifiedMs: s.mtimeMs };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const b = fs.readFileSync(this.p(path));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  }

  async readText(path: string): Promise<string> {
    return fs.readFileSync(this.p(path), 'utf8');
  }

  async *readChunks(o: ReadChunksOptions): AsyncGenerator<Uint8Array> {
    const fd = fs.openSync(this.p(o.path), 'r');
    try {
      const size = fs.fstatSync(fd).size;
      let pos = o.offset ?? 0;
      const end = o.length === undefined ? size : Math.min(size, pos + o.length);
      const most = o.chunkBytes ?? CHUNK_BYTES;
      while (pos < end) {
        const chunk = new Uint8Array(Math.min(most, end - pos));
        const n = fs.readSync(fd, chunk, 0, chunk.length, pos);
        if (n === 0) break;
        pos += n;
        yield n === chunk.length ? chunk : chunk.subarray(0, n);
      }
    } finally {
      fs.closeSync(fd);
    }
  }

  async workerUrl(path: string): Promise<string | null> {
    this.p(path);
    return null;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const dest = this.p(path);
    fs.mkdirSync(parentOf(dest), { recursive: true });
    const temp = tempPathFor(dest);
    try {
      fs.writeFileSync(temp, data);
      fs.renameSync(temp, dest);
    } catch (e) {
      fs.rmSync(temp, { force: true });
      throw e;
    }
  }

  async openWriter(path: string): Promise<FileWriter> {
    const dest = this.p(path);
    return new NodeFileWriter(tempPathFor(dest), dest);
  }

  async mkdirs(path: string): Promise<void> {
    makeFolders(this.p(path));
  }

  async remove(path: string): Promise<void> {
    fs.rmSync(this.p(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.p(from);
    const dest = this.p(to);
    fs.mkdirSync(parentOf(dest), { recursive: true });
    fs.renameSync(src, dest);
  }

  async copy(from: string, to: string): Promise<void> {
    const src = this.p(from);
    const dest = this.p(to);
    fs.mkdirSync(parentOf(dest), { recursive: true });
    const temp = tempPathFor(dest);
    try {
      fs.copyFileSync(src, temp);
      fs.renameSync(temp, dest);
    } catch (e) {
      fs.rmSync(temp, { force: true });
      throw e;
    }
  }

  async freeBytes(path: string): Promise<number | null> {
    try {
      const s = fs.statfsSync(this.p(path));
      return s.bavail * s.bsize;
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return fs.readdirSync(this.p(dir));
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async download(o: DownloadOptions): Promise<void> {
    const dest = this.p(o.path);
    const part = dest + '.part';
    const res = await openResponse(
      { url: o.url, method: 'GET', headers: o.headers, connectTimeoutMs: o.connectTimeoutMs, receiveTimeoutMs: o.stallTimeoutMs },
      this.clock,
    );
    if (res.status < 200 || res.status > 299) {
      res.stream.destroy();
      throw new TransferError(TransferErrorType.badResponse, `status ${res.status}`, res.status);
    }
    const lengthText = res.contentLength;
    const total = lengthText && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    let writer: NodeFileWriter;
    try {
      writer = new NodeFileWriter(part, dest);
    } catch (e) {
      // An unread answer would hold its kept-open connection for good.
      res.stream.destroy();
      throw e;
    }
    try {
      await new Promise<void>((resolve, reject) => new BodyToFile(res, writer, total, o, this.clock, resolve, reject).start());
    } catch (e) {
      await writer.abort();
      throw e;
    }
    await writer.close();
  }
}
