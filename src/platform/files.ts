/** Metadata of a file or folder. `size` is always the byte count. */
export interface FileStat {
  readonly isDirectory: boolean;
  readonly size: number;
  readonly modifiedMs: number;
}

/** Progress of a download: bytes so far and the total, -1 when the server gave none. */
export type ProgressCallback = (received: number, total: number) => void;

export interface DownloadOptions {
  url: string;
  /** Absolute destination path; the body goes to `path + ".part"` and is renamed on success. */
  path: string;
  headers?: Record<string, string>;
  onProgress?: ProgressCallback;
  connectTimeoutMs?: number;
  /** Fails the transfer when no body byte arrives for this long. */
  stallTimeoutMs?: number;
}

/** A stretch of a file to read in chunks. */
export interface ReadChunksOptions {
  path: string;
  /** First byte to read; 0 when absent. */
  offset?: number;
  /** Bytes to read from `offset`; up to the end of the file when absent. */
  length?: number;
  /** Largest chunk to hand out (CHUNK_BYTES when absent); chunks may be smaller. */
  chunkBytes?: number;
}

/** Chunk size of `readChunks` when none is asked for. */
export const CHUNK_BYTES = 1 << 20;

/** A file being written in pieces; nothing is visible at `path` until `close()`. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and renames the temporary file over the destination. */
  close(): Promise<void>;
  /** Drops the temporary file; the destination keeps what it had. */
  abort(): Promise<void>;
}

/**
 * Files under the launcher's roots. Every path is absolute ("/" separated) and must
 * lie inside one of `roots`; any other path, or one whose ".." segments leave its
 * root, is refused with a `PathOutsideRootError` before anything is touched.
 */
export interface FileStore {
  /** Absolute folders this store may touch (the data root, and on Android the APK folder). */
  readonly roots: readonly string[];
  exists(path: string): Promise<boolean>;
  /** null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  /** The whole file at once: for small files (a large one goes through `readChunks`). */
  readBytes(path: string): Promise<Uint8Array>;
  /** The bytes decoded as UTF-8. */
  readText(path: string): Promise<string>;
  /**
   * Reads a file, or a stretch of it, in chunks, holding only a few at a time whatever the
   * file's size: the way to read a file that may be large. Each chunk is a fresh buffer the
   * caller may keep or hand over to a worker. A missing file rejects at the first step;
   * stopping the iteration early lets the file go.
   */
  readChunks(options: ReadChunksOptions): AsyncIterable<Uint8Array>;
  /**
   * An address from which a Web Worker of this page can stream the file itself, its bytes
   * never passing through the page; null where there is none (only a device has one).
   */
  workerUrl(path: string): Promise<string | null>;
  /** Replaces the file whole through a temporary file and a rename; a string is written as UTF-8. Creates missing parent folders. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /** Streaming form of `write`, for large files. */
  openWriter(path: string): Promise<FileWriter>;
  /** mkdir -p; does nothing when the folder exists. */
  mkdirs(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it; nothing there is not an error. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Byte-exact copy; the destination is replaced atomically. */
  copy(from: string, to: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; [] when it does not exist. */
  list(dir: string): Promise<string[]>;
  /**
   * Bytes free on the volume that holds `path`, for a store whose platform can tell; null
   * when it cannot say.
   */
  freeBytes?(path: string): Promise<number | null>;
  /**
   * Downloads a URL to a file. Resolves on a 2xx status with the body fully written;
   * otherwise rejects with a `TransferError` and leaves any existing file untouched.
   */
  download(options: DownloadOptions): Promise<void>;
}

export class PathOutsideRootError extends Error {
  constructor(readonly path: string) {
    super(`path outside the data root: ${path}`);
    this.name = 'PathOutsideRootError';
  }
}

/**
 * Normalises an absolute path ("." and ".." resolved, repeated "/" folded, "\" kept as a
 * plain character) and returns it when it lies inside one of the roots, else throws.
 */
export function containedPath(path: string, roots: readonly string[]): string {
  if (!path.startsWith('/')) throw new PathOutsideRootError(path);
  // Nearly every path is normal already (no empty, "." or ".." segment, no trailing "/"):
  // it is its own normal form, and every file operation asks, thousands of times an update.
  const norm = NOT_NORMAL.test(path) ? normalised(path) : path;
  for (const root of roots) {
    const r = root.endsWith('/') ? root.slice(0, -1) : root;
    if (norm === r || norm.startsWith(r + '/')) return norm;
  }
  throw new PathOutsideRootError(path);
}

/** A segment that is empty, "." or "..", or a trailing "/". */
const NOT_NORMAL = /\/(?:\.{0,2})(?:\/|$)/;

function normalised(path: string): string {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) throw new PathOutsideRootError(path);
      out.pop();
    } else out.push(seg);
  }
  return '/' + out.join('/');
}

/** The folder part of a path: everything before its last "/". */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
