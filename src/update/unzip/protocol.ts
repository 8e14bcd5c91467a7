// Messages between the calling side and the background worker thread. The worker does
// the CPU work (MD5, inflate, CRC-32, entry names and targets); the calling side does every
// file operation through the FileStore, because on a device the file plugin cannot be
// reached from a worker. Only reading a large file may happen in the worker, from the
// device's file address. Written file content travels back in batches that the caller
// acknowledges, and read chunks come only when asked for, so neither side runs more than a
// few chunks ahead of the other.

/**
 * A file the worker reads for itself, never whole: from an address it fetches (a device's
 * own file server), else in chunks the calling side reads and hands over on request
 * (`read`, `pull`, `stop` below). The worker also falls back to chunks when the address fails.
 */
export interface FileSource {
  url: string | null;
  size: number;
}

export type ToWorker =
  /** MD5 of the bytes; `keep` holds them in the worker for the unzip that follows. */
  | { t: 'md5'; id: number; bytes: Uint8Array; keep: boolean }
  /** MD5 of a file read in chunks; `keep` keeps its end (where the archive's directory is) for the unzip that follows. */
  | { t: 'md5File'; id: number; source: FileSource; keep: boolean }
  /**
   * Unzips into `outputDir` (ends in "/") the bytes given, else the file `source`, else what
   * the last `md5` or `md5File` kept. `limit`, when not null, is the most the archive may
   * unpack to.
   */
  | { t: 'unzip'; id: number; bytes: Uint8Array | null; source: FileSource | null; outputDir: string; limit: number | null }
  /** The next chunk of a read the worker asked for; null at its end. */
  | { t: 'chunk'; id: number; stream: number; bytes: Uint8Array | null; error: string | null }
  /** A batch is written; its buffer comes back for the next batches. */
  | { t: 'ack'; id: number; buffer: ArrayBuffer | null }
  /** The caller failed to write; the worker stops the job. */
  | { t: 'cancel'; id: number }
  | { t: 'release' };

/** File operations of an unzip, in order; `data` takes the next `n` bytes of the batch's data. */
export type WriteOp =
  /** First of all: every file the unzip will write, before anything is written. */
  | { k: 'plan'; paths: string[] }
  | { k: 'dir'; path: string }
  | { k: 'open'; path: string }
  | { k: 'data'; n: number }
  | { k: 'close' }
  | { k: 'abort' };

export type FromWorker =
  | { t: 'md5'; id: number; hex: string }
  /** Opens a read of `length` bytes (-1: to the end) from `offset` of the job's file. */
  | { t: 'read'; id: number; stream: number; offset: number; length: number }
  /** One more chunk of a read, please. */
  | { t: 'pull'; id: number; stream: number }
  /** No more chunks of that read are wanted. */
  | { t: 'stop'; id: number; stream: number }
  | { t: 'batch'; id: number; ops: WriteOp[]; data: Uint8Array }
  /** End of an unzip; `error` null when every entry was written whole and intact. */
  | { t: 'done'; id: number; error: string | null }
  | { t: 'fail'; id: number; error: string };

/** Bytes of file content per batch. */
export const BATCH_BYTES = 1 << 20;
/** Operations per batch, so that a run of many empty files still moves in small steps. */
export const BATCH_OPS = 512;
/** Batches the worker may have sent without an acknowledgement. */
export const BATCH_WINDOW = 4;
/** Bytes per chunk of a file the calling side reads for the worker. */
export const READ_CHUNK_BYTES = 1 << 20;
/** Chunks of a read asked for ahead of the one being used. */
export const READ_AHEAD = 2;

/** The buffer to transfer with `bytes`: its own when the view covers it whole, else a copy's. */
export function transferable(bytes: Uint8Array): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return { bytes, transfer: [bytes.buffer] };
  }
  const copy = bytes.slice();
  return { bytes: copy, transfer: [copy.buffer] };
}
