import type { DownloadOptions, FileStat, FileStore, FileWriter, ReadChunksOptions } from '../../platform/files.ts';
import { fileStore, log } from '../../platform/platform.ts';
import { setUpdateError, updateErrorRecord } from '../../core/errors.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import type { FileList } from '../lists/FileList.ts';
import type { FileRecord } from '../lists/FileRecord.ts';
import { isReservedPath } from '../reservedPaths.ts';
import { ComputeClient } from './computeClient.ts';
import * as entries from './entries.ts';
import type { BackgroundContext, BackgroundEntry, FileMessage, PackMessage } from './entries.ts';
import { createWebWorkerPort } from './webWorkerPort.ts';
import type { SpawnWorker } from './workerPort.ts';
import type { WorkerBackend } from '../../worker/backend.ts';
import { registerSingleton } from '../../core/singletons.ts';

export interface BackgroundWorkerOptions {
  /** A function is read at each call: the worker never keeps a store from its first use. */
  files: FileStore | (() => FileStore);
  /** Output folders of every unzip must lie inside it; a function is read at each call. */
  dataRoot: string | (() => string);
  /** Starts the worker thread: a Web Worker in the WebView, a worker_threads thread in Node. */
  spawn: SpawnWorker;
  log?: (line: string) => void;
  /**
   * The thread's own MD5 routine, loaded on the calling thread too: files up to
   * `inlineLimit` bytes (INLINE_MD5_LIMIT when absent) are hashed there, since a round trip to
   * the thread costs more than hashing a few kilobytes. Archives to unzip, and everything
   * when absent, are hashed on the thread.
   */
  inlineHasher?: () => WorkerBackend | Promise<WorkerBackend>;
  inlineLimit?: number;
  /** Files above this size are read in chunks, never whole (STREAM_ABOVE when absent). */
  streamAbove?: number;
}

/** What an unzip writes in place of an entry it must not write: nothing. */
const discard: FileWriter = { write: async () => {}, close: async () => {}, abort: async () => {} };

/**
 * The store an unzip writes through. Entries that would land on the launcher's own files are
 * skipped and logged; before the first write, the stage's record drops the files about to be
 * replaced, so that it never names bytes that are being overwritten.
 */
class UnzipStore implements FileStore {
  // A class, not an object of arrow functions: one is made for every check of every small
  // file of a base list, and a class makes no closures for that.
  readonly roots: readonly string[];
  readonly freeBytes?: (path: string) => Promise<number | null>;

  constructor(
    private readonly files: FileStore,
    private readonly root: string,
    private readonly log: (line: string) => void,
    private readonly records: FileList | null,
  ) {
    this.roots = files.roots;
    if (files.freeBytes) this.freeBytes = (p) => files.freeBytes!(p);
  }

  private reserved(path: string): boolean {
    if (!isReservedPath(this.root, path)) return false;
    this.log('archive entry reserved for the launcher skipped: ' + path);
    return true;
  }

  exists(p: string): Promise<boolean> {
    return this.files.exists(p);
  }
  stat(p: string): Promise<FileStat | null> {
    return this.files.stat(p);
  }
  readBytes(p: string): Promise<Uint8Array> {
    return this.files.readBytes(p);
  }
  readText(p: string): Promise<string> {
    return this.files.readText(p);
  }
  readChunks(o: ReadChunksOptions): AsyncIterable<Uint8Array> {
    return this.files.readChunks(o);
  }
  workerUrl(p: string): Promise<string | null> {
    return this.files.workerUrl(p);
  }
  write(p: string, d: Uint8Array | string): Promise<void> {
    return this.files.write(p, d);
  }
  openWriter(p: string): Promise<FileWriter> {
    return this.reserved(p) ? Promise.resolve(discard) : this.files.openWriter(p);
  }
  mkdirs(p: string): Promise<void> {
    return isReservedPath(this.root, p) ? Promise.resolve() : this.files.mkdirs(p);
  }
  remove(p: string): Promise<void> {
    return this.files.remove(p);
  }
  rename(a: string, b: string): Promise<void> {
    return this.files.rename(a, b);
  }
  copy(a: string, b: string): Promise<void> {
    return this.files.copy(a, b);
  }
  list(p: string): Promise<string[]> {
    return this.files.list(p);
  }
  download(o: DownloadOptions): Promise<void> {
    return this.files.download(o);
  }
  async plan(paths: string[]): Promise<void> {
    await this.records?.dropRecordsOf(paths.filter((p) => !isReservedPath(this.root, p)));
  }
}

function copyMessage<M>(message: M): M {
  // The worker gets a copy: nothing it changes in the message comes back.
  if (message && typeof message === 'object' && 'info' in message) {
    return { ...message, info: (message as { info: FileRecord }).info.copy() };
  }
  return { ...message };
}

/**
 * The background worker: checks (size, MD5) and unzips downloaded files with the CPU work
 * on a worker thread, one call at a time in call order. Each call has its own error state;
 * when a call fails, the error its check or unzip set is applied to the app-wide
 * `UpdateErrorRecord` (kind, message and detail; `lastError` and `copyText` emptied).
 */
export class BackgroundWorker {
  private readonly compute: ComputeClient;
  /** The end of the call queue; shared with every view of this worker. */
  private readonly queue: { tail: Promise<unknown> };

  constructor(
    private readonly options: BackgroundWorkerOptions,
    shared?: { compute: ComputeClient; queue: { tail: Promise<unknown> } },
  ) {
    this.compute =
      shared?.compute ??
      new ComputeClient(options.spawn, { inlineHasher: options.inlineHasher, inlineLimit: options.inlineLimit, streamAbove: options.streamAbove });
    this.queue = shared?.queue ?? { tail: Promise.resolve() };
  }

  /**
   * This worker (its thread and its one-at-a-time queue) working through another file
   * store: an update writes through the store it was given, whoever made the worker.
   */
  withFiles(files: FileStore | (() => FileStore)): BackgroundWorker {
    return new BackgroundWorker({ ...this.options, files }, { compute: this.compute, queue: this.queue });
  }

  /** One call's context; `records` is the stage's list whose record an unzip replaces files of. */
  private context(records: FileList | null = null): BackgroundContext {
    const files = this.options.files;
    const store = typeof files === 'function' ? files() : files;
    const dataRoot = typeof this.options.dataRoot === 'function' ? this.options.dataRoot() : this.options.dataRoot;
    const say = this.options.log ?? log;
    return { files: new UnzipStore(store, dataRoot, say, records), dataRoot, compute: this.compute, log: say, error: null };
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.tail.then(task);
    this.queue.tail = run.catch(() => undefined);
    return run;
  }

  /** Runs an entry after every earlier call has ended; an error thrown by the entry rejects. */
  runInBackground<M>(entry: BackgroundEntry<M>, message: M, records: FileList | null = null): Promise<boolean> {
    return this.serial(async () => {
      const ctx = this.context(records ?? (message as Partial<FileMessage> | null)?.object ?? null);
      try {
        const ok = await entry(ctx, copyMessage(message));
        if (!ok && ctx.error) setUpdateError(updateErrorRecord(), ctx.error.kind, ctx.error.message, ctx.error.detail);
        return ok;
      } finally {
        this.compute.release();
      }
    });
  }

  /** Base stage: check a downloaded file, unzip it when it is an archive to unzip. */
  checkAndUnzipBaseFile(message: FileMessage): Promise<boolean> {
    return this.runInBackground(entries.checkAndUnzipBaseFile, message);
  }

  /** Custom stage: unzip a downloaded archive (not deleted, not recorded). */
  unzipCustomArchive(message: FileMessage): Promise<boolean> {
    return this.runInBackground(entries.unzipCustomArchive, message);
  }

  /** Pack download: unzip a pack into its folder and delete it; `records` is the list whose files it may replace. */
  unzipPack(message: PackMessage, records: FileList | null = null): Promise<boolean> {
    return this.runInBackground(entries.unzipPack, message, records);
  }

  /** The base file check alone; a failure sets the app-wide error record. */
  verifyBaseFile(record: FileRecord, path: string): Promise<boolean> {
    return this.runInBackground((ctx, m: { record: FileRecord; path: string }) => entries.verifyBaseFile(ctx, m.record, m.path), {
      record: record.copy(),
      path,
    });
  }

  /** Unzip of an archive into `outputDir` (ends in "/"); records no error. */
  unzipFile(archivePath: string, outputDir: string, records: FileList | null = null): Promise<boolean> {
    return this.serial(() => entries.unzipFile(this.context(records), archivePath, outputDir));
  }

  /** MD5 of a file as 32 lower-case hex digits, "" when there is no file. */
  fileMd5Hex(path: string): Promise<string> {
    return this.serial(() => entries.fileMd5Hex(this.context(), path));
  }

  /** MD5 of bytes already in memory (they are handed over to the worker; small ones may be hashed here). */
  md5Hex(bytes: Uint8Array): Promise<string> {
    return this.serial(() => this.compute.md5(bytes));
  }

  /** Stops the worker thread; a later call starts a new one. */
  dispose(): void {
    this.compute.dispose();
  }
}

let current: BackgroundWorker | null = null;

/** The app-wide background worker: a Web Worker over the installed file store and `dataRoot`. */
export function backgroundWorker(): BackgroundWorker {
  return (current ??= new BackgroundWorker({
    files: fileStore,
    dataRoot: () => startupGlobals().dataRoot,
    spawn: createWebWorkerPort,
    // hash-wasm, as in the Web Worker; loaded on first use only.
    inlineHasher: () => import('../../worker/webBackend.ts').then((m) => m.webBackend()),
  }));
}

/** Replaces the app-wide worker (tests, Node); null disposes it and lets the next use make a new one. */
export function setBackgroundWorker(worker: BackgroundWorker | null): void {
  if (current && current !== worker) current.dispose();
  current = worker;
}
registerSingleton('backgroundWorker', () => setBackgroundWorker(null), { followsPlatform: true });
