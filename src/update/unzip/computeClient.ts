import { containedPath, type FileStore, type FileWriter } from '../../platform/files.ts';
import { BATCH_BYTES, READ_CHUNK_BYTES, transferable, type FileSource, type FromWorker, type ToWorker, type WriteOp } from './protocol.ts';
import type { SpawnWorker, WorkerPort } from './workerPort.ts';
import type { WorkerBackend } from '../../worker/backend.ts';

/**
 * Where an unzip writes: the FileStore, or anything shaped like it. A chunk given to a
 * writer's `write` is lent: its memory is reused once the returned promise resolves.
 */
export interface UnzipSink {
  mkdirs(path: string): Promise<void>;
  openWriter(path: string): Promise<FileWriter>;
  /** Told every file the unzip will write, before the first is written. */
  plan?(paths: string[]): Promise<void>;
}

/** Files of an unzip that may be closing at once. */
const CLOSES_IN_FLIGHT = 4;

/** Inputs up to this size are hashed on the calling thread when it has a hasher. */
export const INLINE_MD5_LIMIT = 64 << 10;

/**
 * Files larger than this are never read whole: the worker reads them in chunks, from the
 * device's file address or from the calling side. Smaller ones cross the bridge in one call,
 * which for thousands of small files costs far less than a stream each.
 */
export const STREAM_ABOVE = 1 << 20;

/** A file for the worker to read in chunks. */
export interface FileRef {
  files: Pick<FileStore, 'readChunks' | 'workerUrl'>;
  path: string;
  /** Its size in bytes, as the store reported it. */
  size: number;
}

export interface ComputeClientOptions {
  /**
   * The worker's own hashing, loaded on the calling thread. Hashing a small file takes far
   * less than a round trip to the thread, and base stages check thousands of them.
   */
  inlineHasher?: () => WorkerBackend | Promise<WorkerBackend>;
  /** Bytes up to which `md5` runs inline; INLINE_MD5_LIMIT when absent. */
  inlineLimit?: number;
  /** Bytes above which files are streamed; STREAM_ABOVE when absent. */
  streamAbove?: number;
}

interface Job {
  id: number;
  onMessage(m: FromWorker): void;
  onFailure(e: Error): void;
}

/** The reads one job's worker asks the calling side to serve, each a chunk at a time. */
class ReadServer {
  private readonly streams = new Map<number, { it: AsyncIterator<Uint8Array>; chain: Promise<void>; done: boolean }>();

  constructor(
    private readonly id: number,
    private readonly file: FileRef,
    private readonly post: (m: ToWorker, transfer: ArrayBuffer[]) => void,
  ) {}

  /** True when the message was one of the reads'. */
  handle(m: FromWorker): boolean {
    if (m.t !== 'read' && m.t !== 'pull' && m.t !== 'stop') return false;
    if (m.t === 'read') {
      const chunks = this.file.files.readChunks({
        path: this.file.path,
        offset: m.offset,
        length: m.length < 0 ? undefined : m.length,
        chunkBytes: READ_CHUNK_BYTES,
      });
      this.streams.set(m.stream, { it: chunks[Symbol.asyncIterator](), chain: Promise.resolve(), done: false });
      return true;
    }
    const s = this.streams.get(m.stream);
    if (!s) return true;
    if (m.t === 'stop') {
      this.streams.delete(m.stream);
      s.chain = s.chain.then(() => this.close(s));
      return true;
    }
    s.chain = s.chain.then(async () => {
      if (s.done) return;
      let r: IteratorResult<Uint8Array>;
      try {
        r = await s.it.next();
      } catch (e) {
        s.done = true;
        this.post({ t: 'chunk', id: this.id, stream: m.stream, bytes: null, error: e instanceof Error ? e.message : String(e) }, []);
        return;
      }
      if (r.done) {
        s.done = true;
        this.post({ t: 'chunk', id: this.id, stream: m.stream, bytes: null, error: null }, []);
        return;
      }
      const t = transferable(r.value);
      this.post({ t: 'chunk', id: this.id, stream: m.stream, bytes: t.bytes, error: null }, t.transfer);
    });
    return true;
  }

  private async close(s: { it: AsyncIterator<Uint8Array>; done: boolean }): Promise<void> {
    if (s.done) return;
    s.done = true;
    await s.it.return?.().catch(() => undefined);
  }

  /** Lets go of every file still being read. */
  end(): void {
    for (const s of this.streams.values()) s.chain = s.chain.then(() => this.close(s));
    this.streams.clear();
  }
}

/**
 * Runs the worker's jobs, one at a time, and writes what an unzip produces. The thread is
 * started on first use and again after it died.
 */
export class ComputeClient {
  private port: WorkerPort | null = null;
  private job: Job | null = null;
  private nextId = 1;
  /** True while the worker holds what the last `md5(…, true)` or `md5File(…, true)` kept. */
  holding = false;
  /** The file whose end the worker holds, for the reads of the unzip that follows. */
  private heldFile: FileRef | null = null;
  readonly streamAbove: number;

  private inlineBusy = false;
  private inline: WorkerBackend | Promise<WorkerBackend> | null = null;
  private readonly inlineLimit: number;

  constructor(
    private readonly spawn: SpawnWorker,
    private readonly options: ComputeClientOptions = {},
  ) {
    this.inlineLimit = options.inlineLimit ?? INLINE_MD5_LIMIT;
    this.streamAbove = options.streamAbove ?? STREAM_ABOVE;
  }

  /** Whether a file of this size is to be read in chunks rather than whole. */
  streams(size: number): boolean {
    return size > this.streamAbove;
  }

  private loadInlineHasher(load: () => WorkerBackend | Promise<WorkerBackend>): WorkerBackend | Promise<WorkerBackend> {
    if (this.inline) return this.inline;
    const made = load();
    if (made instanceof Promise) {
      const p = made.then(
        (b) => (this.inline = b),
        (e: unknown) => {
          // Loading again on the next call: a failed load is not kept.
          this.inline = null;
          throw e;
        },
      );
      this.inline = p;
      return p;
    }
    return (this.inline = made);
  }

  private open(): WorkerPort {
    if (this.port) return this.port;
    const port = this.spawn();
    port.listen(
      (m) => this.job?.onMessage(m),
      (e) => {
        if (this.port !== port) return;
        this.port = null;
        this.holding = false;
        this.heldFile = null;
        port.terminate();
        this.job?.onFailure(e);
      },
    );
    this.port = port;
    return port;
  }

  private begin(): number {
    if (this.job || this.inlineBusy) throw new Error('background worker is busy');
    return this.nextId++;
  }

  /**
   * MD5 of the bytes as 32 lower-case hex digits. The bytes are handed over to the worker
   * (small ones are hashed here when there is an inline hasher); do not use them afterwards.
   */
  md5(bytes: Uint8Array, keep = false): Promise<string> {
    // Bytes to keep for an unzip must be in the worker: those always go there.
    const load = this.options.inlineHasher;
    if (load && !keep && bytes.length <= this.inlineLimit) return this.md5Inline(bytes, load);
    const id = this.begin();
    const port = this.open();
    return new Promise<string>((resolve, reject) => {
      this.job = {
        id,
        onMessage: (m) => {
          if (m.id !== id) return;
          if (m.t === 'md5') {
            this.job = null;
            this.holding = keep;
            this.heldFile = null;
            resolve(m.hex);
          } else if (m.t === 'fail') {
            this.job = null;
            this.holding = false;
            reject(new Error(m.error));
          }
        },
        onFailure: (e) => {
          this.job = null;
          reject(e);
        },
      };
      const t = transferable(bytes);
      port.post({ t: 'md5', id, bytes: t.bytes, keep }, t.transfer);
    });
  }

  private async md5Inline(bytes: Uint8Array, load: () => WorkerBackend | Promise<WorkerBackend>): Promise<string> {
    this.begin();
    this.inlineBusy = true;
    try {
      // An md5 that keeps nothing drops what the worker held, wherever it runs.
      this.release();
      const hasher = this.loadInlineHasher(load);
      return (hasher instanceof Promise ? await hasher : hasher).md5Hex(bytes);
    } finally {
      this.inlineBusy = false;
    }
  }

  /**
   * MD5 of a file the worker reads in chunks; with `keep` the worker keeps the file's end for
   * the unzip that follows (never the whole file).
   */
  async md5File(file: FileRef, keep = false): Promise<string> {
    const id = this.begin();
    // Claimed before the address is asked for, so that no other job starts meanwhile.
    this.job = { id, onMessage: () => undefined, onFailure: () => undefined };
    let url: string | null;
    try {
      url = await file.files.workerUrl(file.path);
    } catch (e) {
      this.job = null;
      throw e;
    }
    const port = this.open();
    const reads = new ReadServer(id, file, (m, t) => port.post(m, t));
    return new Promise<string>((resolve, reject) => {
      const end = (): void => {
        this.job = null;
        reads.end();
      };
      this.job = {
        id,
        onMessage: (m) => {
          if (m.id !== id || reads.handle(m)) return;
          if (m.t === 'md5') {
            end();
            this.holding = keep;
            this.heldFile = keep ? file : null;
            resolve(m.hex);
          } else if (m.t === 'fail') {
            end();
            this.holding = false;
            this.heldFile = null;
            reject(new Error(m.error));
          }
        },
        onFailure: (e) => {
          end();
          reject(e);
        },
      };
      const source: FileSource = { url, size: file.size };
      port.post({ t: 'md5File', id, source, keep }, []);
    });
  }

  /** Drops what the worker holds. */
  release(): void {
    this.heldFile = null;
    if (!this.holding || !this.port) return;
    this.holding = false;
    this.port.post({ t: 'release' }, []);
  }

  /**
   * Unzips `archive` (bytes in memory, a file the worker reads in chunks, or null: what the
   * worker holds) into `outputDir`, writing through `sink`. Rejects with the first error, the
   * worker's or a write's; a file being written then is dropped, files finished before stay.
   */
  async unzip(archive: Uint8Array | FileRef | null, outputDir: string, sink: UnzipSink, limit: number | null = null): Promise<void> {
    const id = this.begin();
    const file = archive === null ? this.heldFile : archive instanceof Uint8Array ? null : archive;
    let source: FileSource | null = null;
    if (archive !== null && !(archive instanceof Uint8Array)) {
      this.job = { id, onMessage: () => undefined, onFailure: () => undefined };
      try {
        source = { url: await archive.files.workerUrl(archive.path), size: archive.size };
      } finally {
        this.job = null;
      }
    }
    const port = this.open();
    const reads = file ? new ReadServer(id, file, (m, t) => port.post(m, t)) : null;
    const root = containedPath(outputDir, ['/']);
    let writer: FileWriter | null = null;
    let writerPath = '';
    let failure: Error | null = null;
    let chain: Promise<void> = Promise.resolve();
    // Closing a file (its last piece, then the rename into place) is one or two round trips
    // over the device's bridge and does not need the next entry: a few close while the next
    // entries are written. A path opened again waits for its own close, so a later entry of
    // the same name still lands last.
    const closing = new Map<string, Promise<void>>();

    const fail = (e: unknown): void => {
      if (failure) return;
      failure = e instanceof Error ? e : new Error(String(e));
      if (this.port === port) port.post({ t: 'cancel', id }, []);
    };
    const closeInBackground = async (w: FileWriter, path: string): Promise<void> => {
      const tracked: Promise<void> = w
        .close()
        .catch(fail)
        .then(() => {
          if (closing.get(path) === tracked) closing.delete(path);
        });
      closing.set(path, tracked);
      if (closing.size >= CLOSES_IN_FLIGHT) await Promise.race(closing.values());
    };

    const dropWriter = async (): Promise<void> => {
      const w = writer;
      writer = null;
      if (w) await w.abort().catch(() => undefined);
    };

    const apply = async (ops: WriteOp[], data: Uint8Array): Promise<void> => {
      let off = 0;
      for (const op of ops) {
        if (failure) return;
        try {
          switch (op.k) {
            case 'plan':
              await sink.plan?.(op.paths.map((p) => containedPath(p, [root])));
              break;
            case 'dir':
              await sink.mkdirs(containedPath(op.path, [root]));
              break;
            case 'open': {
              await dropWriter();
              const path = containedPath(op.path, [root]);
              await closing.get(path);
              if (failure) return;
              writer = await sink.openWriter(path);
              writerPath = path;
              break;
            }
            case 'data':
              if (!writer) throw new Error('content without an open file');
              await writer.write(data.subarray(off, off + op.n));
              off += op.n;
              break;
            case 'close': {
              const w = writer;
              writer = null;
              if (w) await closeInBackground(w, writerPath);
              break;
            }
            case 'abort':
              await dropWriter();
              break;
          }
        } catch (e) {
          fail(e);
          await dropWriter();
        }
      }
    };

    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null): void => {
        chain = chain.then(async () => {
          await dropWriter();
          await Promise.all(closing.values());
          if (this.job?.id === id) this.job = null;
          this.holding = false;
          this.heldFile = null;
          reads?.end();
          const e = failure ?? error;
          if (e) reject(e);
          else resolve();
        });
      };
      this.job = {
        id,
        onMessage: (m) => {
          if (m.id !== id || reads?.handle(m)) return;
          if (m.t === 'batch') {
            chain = chain.then(async () => {
              await apply(m.ops, m.data);
              // The writers are done with the batch (see UnzipSink): its buffer goes back.
              const buffer = m.data.buffer instanceof ArrayBuffer && m.data.buffer.byteLength === BATCH_BYTES ? m.data.buffer : null;
              if (this.port === port) port.post({ t: 'ack', id, buffer }, buffer ? [buffer] : []);
            });
          } else if (m.t === 'done' || m.t === 'fail') {
            finish(m.error === null ? null : new Error(m.error));
          }
        },
        onFailure: (e) => finish(e),
      };
      if (archive instanceof Uint8Array) {
        const t = transferable(archive);
        port.post({ t: 'unzip', id, bytes: t.bytes, source: null, outputDir, limit }, t.transfer);
      } else {
        port.post({ t: 'unzip', id, bytes: null, source, outputDir, limit }, []);
      }
    });
  }

  dispose(): void {
    const port = this.port;
    this.port = null;
    this.holding = false;
    this.heldFile = null;
    port?.terminate();
    this.job?.onFailure(new Error('background worker disposed'));
  }
}
