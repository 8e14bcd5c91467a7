import { Inflate, inflateSync } from 'fflate';
import { BATCH_BYTES, BATCH_OPS, BATCH_WINDOW, type FileSource, type FromWorker, type ToWorker, type WriteOp } from '../update/unzip/protocol.ts';
import { decodeEntryName } from '../update/unzip/entryNames.ts';
import { entryTarget, isFolderName } from '../update/unzip/entryTarget.ts';
import { ZipFormatError } from '../update/unzip/zipReader.ts';
import { memoryArchive, streamedArchive, TAIL_BYTES, type ArchiveEntries, type EntryFields, type EntryInput, type FileTail } from './archiveEntries.ts';
import type { WorkerBackend } from './backend.ts';
import { PushedReads, sourceReads } from './byteSource.ts';

/** The worker's end of the message channel. */
export interface JobPort {
  post(msg: FromWorker, transfer: ArrayBuffer[]): void;
  onMessage(handler: (msg: ToWorker) => void): void;
}

/**
 * Compressed bytes handed to the streaming inflater at a time. Deflate expands at most about
 * 1,032 times, so one push yields at most about 1 MiB whatever the archive holds, and the
 * inflater's own buffer stays near that: memory does not follow the compression ratio.
 * Larger slices gain little speed on ordinary data (measured) and multiply the peak.
 */
const INFLATE_SLICE = 1 << 10;

/**
 * The slice once a push has given more than HIGH_RATIO_OUTPUT: the inflater copies each
 * push's output and regrows its window past 1 MiB, so on data that inflates a thousandfold
 * each push left megabytes of garbage, and the thread's memory rose by some 60 MB before
 * the collector ran. A push of this size gives at most about 128 KiB.
 */
const HIGH_RATIO_SLICE = 1 << 7;
const HIGH_RATIO_OUTPUT = 256 << 10;

class Cancelled extends Error {}

/** Batch buffers given back by the caller, so that an unzip allocates only a few. */
const freeBuffers: ArrayBuffer[] = [];

function batchBuffer(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(freeBuffers.pop() ?? new ArrayBuffer(BATCH_BYTES));
}

function giveBack(buffer: ArrayBuffer | null): void {
  if (buffer && buffer.byteLength === BATCH_BYTES && freeBuffers.length <= BATCH_WINDOW) freeBuffers.push(buffer);
}

/** Collects write operations and file content into batches and keeps within the window. */
class Batcher {
  private ops: WriteOp[] = [];
  private buf = batchBuffer();
  private fill = 0;
  private inFlight = 0;
  private wake: (() => void) | null = null;
  cancelled = false;

  constructor(
    private readonly id: number,
    private readonly port: JobPort,
  ) {}

  async op(op: WriteOp): Promise<void> {
    this.ops.push(op);
    if (this.ops.length >= BATCH_OPS) await this.flush();
  }

  async data(chunk: Uint8Array): Promise<void> {
    let off = 0;
    while (off < chunk.length) {
      const n = Math.min(chunk.length - off, this.buf.length - this.fill);
      this.buf.set(chunk.subarray(off, off + n), this.fill);
      this.fill += n;
      off += n;
      const last = this.ops[this.ops.length - 1];
      if (last?.k === 'data') last.n += n;
      else this.ops.push({ k: 'data', n });
      if (this.fill === this.buf.length) await this.flush();
    }
  }

  /**
   * Room for `n` (at most BATCH_BYTES) bytes of content written in place, flushing first
   * when the batch lacks it; `commit` then takes the bytes actually written.
   */
  async reserve(n: number): Promise<Uint8Array> {
    if (this.buf.length - this.fill < n) await this.flush();
    return this.buf.subarray(this.fill, this.fill + n);
  }

  async commit(n: number): Promise<void> {
    this.fill += n;
    const last = this.ops[this.ops.length - 1];
    if (last?.k === 'data') last.n += n;
    else this.ops.push({ k: 'data', n });
    if (this.fill === this.buf.length) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.cancelled) throw new Cancelled();
    if (this.ops.length === 0) return;
    const data = new Uint8Array(this.buf.buffer, 0, this.fill);
    this.port.post({ t: 'batch', id: this.id, ops: this.ops, data }, [this.buf.buffer]);
    this.ops = [];
    this.buf = batchBuffer();
    this.fill = 0;
    this.inFlight++;
    while (this.inFlight >= BATCH_WINDOW) {
      await new Promise<void>((resolve) => (this.wake = resolve));
      if (this.cancelled) throw new Cancelled();
    }
  }

  /** Queues an abort of the open file, dropping its content not yet sent. */
  abortOpen(): void {
    this.ops.push({ k: 'abort' });
  }

  ack(): void {
    this.inFlight--;
    this.wake?.();
    this.wake = null;
  }

  cancel(): void {
    this.cancelled = true;
    this.wake?.();
    this.wake = null;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function inflateEntry(input: EntryInput, e: EntryFields, name: string, backend: WorkerBackend, out: Batcher): Promise<void> {
  const crc = backend.crc32;
  crc.reset();
  let total = 0;
  let left = e.compressedSize;
  const emit = async (chunk: Uint8Array): Promise<void> => {
    total += chunk.length;
    if (total > e.size) throw new ZipFormatError(`entry longer than declared: ${name}`);
    crc.update(chunk);
    await out.data(chunk);
  };
  const bad = (err: unknown): ZipFormatError => new ZipFormatError(`bad deflate data in ${name}: ${errorText(err)}`);
  if (e.method === 0) {
    while (left > 0) {
      const piece = await input.slice(Math.min(left, BATCH_BYTES));
      left -= piece.length;
      await emit(piece);
    }
  } else if (backend.inflateWhole && e.size <= (backend.wholeLimit ?? 0) && e.compressedSize <= (backend.wholeLimit ?? 0)) {
    const comp = await input.whole();
    let whole: Uint8Array | null;
    try {
      whole = backend.inflateWhole(comp, e.size);
    } catch (err) {
      throw bad(err);
    }
    if (!whole) throw new ZipFormatError(`entry longer than declared: ${name}`);
    await emit(whole);
  } else if (e.size < BATCH_BYTES && e.compressedSize <= 2 * BATCH_BYTES) {
    // Inflated straight into the batch: no buffer per entry. The inflater never writes past
    // the room it is given; one byte more than declared tells an entry that is too long.
    const comp = await input.whole();
    const room = await out.reserve(e.size + 1);
    let got: Uint8Array;
    try {
      got = inflateSync(comp, { out: room });
    } catch (err) {
      throw bad(err);
    }
    if (got.length > e.size) throw new ZipFormatError(`entry longer than declared: ${name}`);
    if (got.length !== e.size) throw new ZipFormatError(`entry shorter than declared: ${name}`);
    crc.update(got);
    total = got.length;
    await out.commit(got.length);
  } else {
    // Each push's output is checked and written before the next push: an entry is refused as
    // soon as its output passes the declared size, and nothing piles up in between.
    const produced: Uint8Array[] = [];
    const inflater = new Inflate();
    // One call per push, with everything that push gave.
    inflater.ondata = (chunk) => void produced.push(chunk);
    let slice = INFLATE_SLICE;
    do {
      const piece = left > 0 ? await input.slice(Math.min(left, slice)) : new Uint8Array(0);
      left -= piece.length;
      try {
        inflater.push(piece, left === 0);
      } catch (err) {
        throw bad(err);
      }
      let given = 0;
      for (const c of produced.splice(0)) {
        given += c.length;
        await emit(c);
      }
      if (given > HIGH_RATIO_OUTPUT) slice = HIGH_RATIO_SLICE;
    } while (left > 0);
  }
  if (total !== e.size) throw new ZipFormatError(`entry shorter than declared: ${name}`);
  if (crc.value() !== e.crc32) throw new ZipFormatError(`CRC-32 mismatch: ${name}`);
}

async function unzip(
  id: number,
  open: () => Promise<ArchiveEntries>,
  outputDir: string,
  limit: number | null,
  backend: WorkerBackend,
  out: Batcher,
  port: JobPort,
): Promise<void> {
  let writing = false;
  let archive: ArchiveEntries | null = null;
  try {
    archive = await open();
    // Every name, and the whole size, is checked before anything is written: a refused
    // archive leaves no trace.
    const planned = archive.entries.map((e) => {
      const name = decodeEntryName(e.nameBytes);
      const target = entryTarget(outputDir, name);
      if (target === null) throw new ZipFormatError(`entry outside the output folder: ${name}`);
      return { e, name, target };
    });
    const files = planned.filter((x) => !isFolderName(x.name));
    const total = files.reduce((n, x) => n + x.e.size, 0);
    if (limit !== null && total > limit) throw new ZipFormatError(`the archive unpacks to ${total} bytes, more than the ${limit} bytes free`);
    await out.op({ k: 'plan', paths: files.map((x) => x.target) });
    for (let i = 0; i < planned.length; i++) {
      const { e, name, target } = planned[i]!;
      if (isFolderName(name)) {
        await out.op({ k: 'dir', path: target });
        continue;
      }
      const input = await archive.input(i);
      await out.op({ k: 'open', path: target });
      writing = true;
      await inflateEntry(input, e, name, backend, out);
      await out.op({ k: 'close' });
      writing = false;
    }
    await out.flush();
    port.post({ t: 'done', id, error: null }, []);
  } catch (e) {
    if (!(e instanceof Cancelled)) {
      if (writing) out.abortOpen();
      try {
        await out.flush();
      } catch {
        // cancelled while sending the abort: the caller has dropped the file already
      }
    }
    port.post({ t: 'done', id, error: e instanceof Cancelled ? 'cancelled' : errorText(e) }, []);
  } finally {
    archive?.close();
  }
}

/** What the last MD5 kept for the unzip that follows it: the whole file, or the file's address and its end. */
type Held = { bytes: Uint8Array } | { source: FileSource; tail: FileTail | null };

/** The running job: its batches, and the reads the calling side serves for it. */
interface Current {
  id: number;
  batcher: Batcher | null;
  reads: PushedReads;
}

/**
 * MD5 of a file read in chunks. With `keep`, the last bytes are kept (where an archive's
 * directory lies), never the whole file.
 */
async function md5File(source: FileSource, keep: boolean, backend: WorkerBackend, reads: PushedReads): Promise<{ hex: string; tail: FileTail | null }> {
  const reader = sourceReads(source, reads)(0, source.size);
  const md5 = backend.md5;
  md5.reset();
  let total = 0;
  const kept: Uint8Array[] = [];
  let keptBytes = 0;
  try {
    for (;;) {
      const c = await reader.next();
      if (!c) break;
      md5.update(c);
      total += c.length;
      if (!keep) continue;
      kept.push(c);
      keptBytes += c.length;
      while (kept.length > 1 && keptBytes - kept[0]!.length >= TAIL_BYTES) keptBytes -= kept.shift()!.length;
    }
  } finally {
    reader.stop();
  }
  if (total !== source.size) throw new Error(`file changed while being read: ${total} bytes of ${source.size}`);
  if (!keep) return { hex: md5.hex(), tail: null };
  const n = Math.min(TAIL_BYTES, keptBytes);
  const bytes = new Uint8Array(n);
  let at = n;
  for (let i = kept.length - 1; i >= 0 && at > 0; i--) {
    const c = kept[i]!;
    const take = Math.min(at, c.length);
    bytes.set(c.subarray(c.length - take), at - take);
    at -= take;
  }
  return { hex: md5.hex(), tail: { bytes, start: total - n } };
}

/** Serves the calling side's jobs, one at a time, in arrival order. */
export function serveJobs(port: JobPort, backendReady: WorkerBackend | Promise<WorkerBackend>): void {
  let held: Held | null = null;
  let current: Current | null = null;
  let queue: Promise<void> = Promise.resolve();

  const run = async (m: ToWorker): Promise<void> => {
    if (m.t === 'release') {
      held = null;
      return;
    }
    if (m.t !== 'md5' && m.t !== 'md5File' && m.t !== 'unzip') return;
    const reads = new PushedReads(m.id, (msg) => port.post(msg, []));
    current = { id: m.id, batcher: null, reads };
    try {
      const backend = await backendReady;
      if (m.t === 'md5') {
        const hex = backend.md5Hex(m.bytes);
        held = m.keep ? { bytes: m.bytes } : null;
        port.post({ t: 'md5', id: m.id, hex }, []);
        return;
      }
      if (m.t === 'md5File') {
        held = null;
        const { hex, tail } = await md5File(m.source, m.keep, backend, reads);
        held = tail ? { source: m.source, tail } : null;
        port.post({ t: 'md5', id: m.id, hex }, []);
        return;
      }
      const given: Held | null = m.bytes ? { bytes: m.bytes } : m.source ? { source: m.source, tail: null } : held;
      held = null;
      if (!given) {
        port.post({ t: 'done', id: m.id, error: 'no archive given' }, []);
        return;
      }
      const batcher = new Batcher(m.id, port);
      current.batcher = batcher;
      const open =
        'bytes' in given
          ? async () => memoryArchive(given.bytes)
          : () => streamedArchive(sourceReads(given.source, reads), given.source.size, given.tail);
      await unzip(m.id, open, m.outputDir, m.limit ?? null, backend, batcher, port);
    } catch (e) {
      // Never leave the caller waiting: a hasher that failed to load fails the job.
      held = null;
      port.post({ t: 'fail', id: m.id, error: errorText(e) }, []);
    } finally {
      reads.fail(new Error('job ended'));
      current = null;
    }
  };

  port.onMessage((m) => {
    if (m.t === 'ack' || m.t === 'cancel' || m.t === 'chunk') {
      if (m.t === 'ack') giveBack(m.buffer);
      if (current?.id !== m.id) return;
      if (m.t === 'chunk') current.reads.deliver(m.stream, m.bytes, m.error);
      else if (m.t === 'ack') current.batcher?.ack();
      else current.batcher?.cancel();
      return;
    }
    queue = queue.then(() => run(m));
  });
}
