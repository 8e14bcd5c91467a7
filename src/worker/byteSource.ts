// How the worker reads a file it must never hold whole: in order, a chunk at a time, each
// chunk asked for only when the one before is used.
import { stretchOf } from '../platform/streamStretch.ts';
import { READ_AHEAD, type FileSource, type FromWorker } from '../update/unzip/protocol.ts';

/** Chunks of a stretch of a file, in order; null once it is all read. */
export interface ChunkReader {
  next(): Promise<Uint8Array | null>;
  /** No more chunks are wanted. */
  stop(): void;
}

/** Opens a read of `length` bytes from `offset` (Infinity: to the end of the file). */
export type OpenRead = (offset: number, length: number) => ChunkReader;

/** The file's address could not be read at all; the chunks of the calling side may serve. */
export class SourceUnavailable extends Error {}

/** A file read that gives no byte for this long has failed: the job ends instead of waiting for good. */
export const READ_STALL_MS = 30_000;

/** The next piece of a stream, or an error once it has been silent for READ_STALL_MS. */
function readOrStall<T>(reader: ReadableStreamDefaultReader<T>, what: string): Promise<ReadableStreamReadResult<T>> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no data from ${what} for ${READ_STALL_MS / 1000} s`)), READ_STALL_MS);
  });
  return Promise.race([reader.read(), stalled]).finally(() => {
    if (timer) clearTimeout(timer);
  });
}

/**
 * The worker's own streamed fetch of a file address. The device's file server does not honour
 * ranges reliably, so a read from past the start reads and drops what comes before.
 */
export function urlRead(url: string): OpenRead {
  return (offset, length) => {
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    let pieces: AsyncGenerator<Uint8Array> | null = null;
    let stopped = false;
    const stop = (): void => {
      stopped = true;
      void reader?.cancel().catch(() => undefined);
    };
    return {
      async next() {
        if (stopped) return null;
        if (!pieces) {
          let res: Response;
          try {
            res = await fetch(url, { cache: 'no-store' });
          } catch (e) {
            throw new SourceUnavailable(e instanceof Error ? e.message : String(e));
          }
          if (!res.ok || !res.body) {
            void res.body?.cancel().catch(() => undefined);
            throw new SourceUnavailable(`status ${res.status} for ${url}`);
          }
          const r = (reader = res.body.getReader());
          pieces = stretchOf(() => readOrStall(r, url), offset, length);
        }
        const got = await pieces.next();
        if (got.done) {
          stop();
          return null;
        }
        return got.value;
      },
      stop,
    };
  };
}

interface PushedStream {
  chunks: Uint8Array[];
  ended: boolean;
  error: Error | null;
  wake: (() => void) | null;
}

/** Reads served by the calling side: the worker asks for each chunk and gets it handed over. */
export class PushedReads {
  private readonly streams = new Map<number, PushedStream>();
  private nextStream = 1;

  constructor(
    private readonly id: number,
    private readonly post: (msg: FromWorker) => void,
  ) {}

  readonly open: OpenRead = (offset, length) => {
    const stream = this.nextStream++;
    const s: PushedStream = { chunks: [], ended: false, error: null, wake: null };
    this.streams.set(stream, s);
    this.post({ t: 'read', id: this.id, stream, offset, length: Number.isFinite(length) ? length : -1 });
    const pull = (): void => this.post({ t: 'pull', id: this.id, stream });
    for (let i = 0; i < READ_AHEAD; i++) pull();
    return {
      next: async () => {
        while (s.chunks.length === 0 && !s.ended && !s.error) {
          let timer: ReturnType<typeof setTimeout> | null = null;
          await new Promise<void>((r) => {
            s.wake = r;
            timer = setTimeout(() => {
              s.error ??= new Error(`no data from the calling side for ${READ_STALL_MS / 1000} s`);
              r();
            }, READ_STALL_MS);
          });
          if (timer) clearTimeout(timer);
        }
        if (s.error) throw s.error;
        const c = s.chunks.shift();
        if (!c) return null;
        if (!s.ended) pull();
        return c;
      },
      stop: () => {
        if (!this.streams.delete(stream)) return;
        this.post({ t: 'stop', id: this.id, stream });
      },
    };
  };

  /** A chunk (null: the end) or an error from the calling side. */
  deliver(stream: number, bytes: Uint8Array | null, error: string | null): void {
    const s = this.streams.get(stream);
    if (!s) return;
    if (error !== null) s.error = new Error(error);
    else if (bytes === null) s.ended = true;
    else s.chunks.push(bytes);
    if (s.ended || s.error) this.streams.delete(stream);
    s.wake?.();
    s.wake = null;
  }

  /** Every read still open ends with this error (the job is over). */
  fail(error: Error): void {
    for (const s of this.streams.values()) {
      s.error = error;
      s.wake?.();
    }
    this.streams.clear();
  }
}

/** Reads of a file through its address when it has one, else (or once that fails) through the calling side. */
export function sourceReads(source: FileSource, pushed: PushedReads): OpenRead {
  if (!source.url) return pushed.open;
  let reads: OpenRead = urlRead(source.url);
  let settled = false;
  return (offset, length) => {
    let current = reads(offset, length);
    return {
      async next() {
        try {
          const c = await current.next();
          settled = true;
          return c;
        } catch (e) {
          if (settled || !(e instanceof SourceUnavailable)) throw e;
          settled = true;
          reads = pushed.open;
          current = reads(offset, length);
          return current.next();
        }
      },
      stop: () => current.stop(),
    };
  };
}

/** A file's bytes in order, taken in pieces of the size asked for. Positions are the file's. */
export class ByteReader {
  private cur: Uint8Array = new Uint8Array(0);

  constructor(
    private readonly src: ChunkReader,
    public pos: number,
    private readonly ended: () => Error,
  ) {}

  private async fill(): Promise<void> {
    while (this.cur.length === 0) {
      const c = await this.src.next();
      if (!c) throw this.ended();
      this.cur = c;
    }
  }

  /** The next 1 to `max` bytes, without a copy. */
  async take(max: number): Promise<Uint8Array> {
    await this.fill();
    const n = Math.min(max, this.cur.length);
    const out = this.cur.subarray(0, n);
    this.cur = this.cur.subarray(n);
    this.pos += n;
    return out;
  }

  /** The next `n` bytes in one piece (copied only when they span chunks). */
  async exact(n: number): Promise<Uint8Array> {
    if (n === 0) return new Uint8Array(0);
    await this.fill();
    if (this.cur.length >= n) return this.take(n);
    const out = new Uint8Array(n);
    for (let off = 0; off < n; ) {
      const piece = await this.take(n - off);
      out.set(piece, off);
      off += piece.length;
    }
    return out;
  }

  async skip(n: number): Promise<void> {
    for (let left = n; left > 0; ) left -= (await this.take(left)).length;
  }

  stop(): void {
    this.src.stop();
  }
}
