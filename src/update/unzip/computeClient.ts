import { containedPath, type FileWriter } from '../../platform/files.ts';
import { BATCH_BYTES, transferable, type FromWorker, type WriteOp } from './protocol.ts';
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

/** Inputs up to this size are hashed on the calling thread when it has a hasher. */
export const INLINE_MD5_LIMIT = 64 << 10;

export interface ComputeClientOptions {
  /**
   * The worker's own hashing, loaded on the calling thread. Hashing a small file takes far
   * less than a round trip to the thread, and base stages check thousands of them.
   */
  inlineHasher?: () => WorkerBackend | Promise<WorkerBackend>;
  /** Bytes up to which `md5` runs inline; INLINE_MD5_LIMIT when absent. */
  inlineLimit?: number;
}

interface Job {
  id: number;
  onMessage(m: FromWorker): void;
  onFailure(e: Error): void;
}

/**
 * Runs the worker's jobs, one at a time, and writes what an unzip produces. The thread is
 * started on first use and again after it died.
 */
export class ComputeClient {
  private port: WorkerPort | null = null;
  private job: Job | null = null;
  private nextId = 1;
  /** True while the worker holds the bytes of the last `md5(…, true)`. */
  holding = false;

  private inlineBusy = false;
  private inline: WorkerBackend | Promise<WorkerBackend> | null = null;
  private readonly inlineLimit: number;

  constructor(
    private readonly spawn: SpawnWorker,
    private readonly options: ComputeClientOptions = {},
  ) {
    this.inlineLimit = options.inlineLimit ?? INLINE_MD5_LIMIT;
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

  /** Drops the bytes the worker holds. */
  release(): void {
    if (!this.holding || !this.port) return;
    this.holding = false;
    this.port.post({ t: 'release' }, []);
  }

  /**
   * Unzips `archive` (null: the bytes the worker holds) into `outputDir`, writing through
   * `sink`. Rejects with the first error, the worker's or a write's; a file being written
   * then is dropped, files finished before stay.
   */
  unzip(archive: Uint8Array | null, outputDir: string, sink: UnzipSink, limit: number | null = null): Promise<void> {
    const id = this.begin();
    const port = this.open();
    const root = containedPath(outputDir, ['/']);
    let writer: FileWriter | null = null;
    let failure: Error | null = null;
    let chain: Promise<void> = Promise.resolve();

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
            case 'open':
              await dropWriter();
              writer = await sink.openWriter(containedPath(op.path, [root]));
              break;
            case 'data':
              if (!writer) throw new Error('content without an open file');
              await writer.write(data.subarray(off, off + op.n));
              off += op.n;
              break;
            case 'close': {
              const w = writer;
              writer = null;
              if (w) await w.close();
              break;
            }
            case 'abort':
              await dropWriter();
              break;
          }
        } catch (e) {
          failure = e instanceof Error ? e : new Error(String(e));
          await dropWriter();
          if (this.port === port) port.post({ t: 'cancel', id }, []);
        }
      }
    };

    return new Promise<void>((resolve, reject) => {
      const finish = (error: Error | null): void => {
        chain = chain.then(async () => {
          await dropWriter();
          if (this.job?.id === id) this.job = null;
          this.holding = false;
          const e = failure ?? error;
          if (e) reject(e);
          else resolve();
        });
      };
      this.job = {
        id,
        onMessage: (m) => {
          if (m.id !== id) return;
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
      if (archive) {
        const t = transferable(archive);
        port.post({ t: 'unzip', id, bytes: t.bytes, outputDir, limit }, t.transfer);
      } else {
        port.post({ t: 'unzip', id, bytes: null, outputDir, limit }, []);
      }
    });
  }

  dispose(): void {
    const port = this.port;
    this.port = null;
    this.holding = false;
    port?.terminate();
    this.job?.onFailure(new Error('background worker disposed'));
  }
}
