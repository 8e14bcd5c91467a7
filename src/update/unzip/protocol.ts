// Messages between the calling side and the background worker thread. The worker does
// the CPU work (MD5, inflate, CRC-32, entry names and targets); the calling side does every
// file operation through the FileStore, because on a device the file plugin cannot be
// reached from a worker. Written file content travels back in batches that the caller
// acknowledges, so the worker never runs more than a few batches ahead of the writes.

export type ToWorker =
  /** MD5 of the bytes; `keep` holds them in the worker for the unzip that follows. */
  | { t: 'md5'; id: number; bytes: Uint8Array; keep: boolean }
  /**
   * Unzips the bytes (null: the bytes held by the last `md5`) into `outputDir` (ends in "/");
   * `limit`, when not null, is the most the archive may unpack to.
   */
  | { t: 'unzip'; id: number; bytes: Uint8Array | null; outputDir: string; limit: number | null }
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

/** The buffer to transfer with `bytes`: its own when the view covers it whole, else a copy's. */
export function transferable(bytes: Uint8Array): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
  if (bytes.buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength) {
    return { bytes, transfer: [bytes.buffer] };
  }
  const copy = bytes.slice();
  return { bytes: copy, transfer: [copy.buffer] };
}
