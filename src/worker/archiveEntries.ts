// The entries of an archive to unzip and their compressed bytes: from an archive held in
// memory, or streamed from a file without ever holding it whole.
import {
  localHeaderLength,
  readCentralDirectory,
  readEndRecord,
  readZipEntries,
  withZip64,
  ZipFormatError,
  type CentralEntry,
} from '../update/unzip/zipReader.ts';
import { ByteReader, type OpenRead } from './byteSource.ts';

/** What the unzip needs to know of an entry. */
export interface EntryFields {
  nameBytes: Uint8Array;
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
}

/** An entry's compressed bytes, visited once: whole, or slice after slice. */
export interface EntryInput {
  whole(): Promise<Uint8Array>;
  /** The next 1 to `max` bytes; called only while some are left. */
  slice(max: number): Promise<Uint8Array>;
}

/** An archive's entries in the order they are written; each input is asked for in that order. */
export interface ArchiveEntries {
  readonly entries: readonly EntryFields[];
  input(index: number): Promise<EntryInput>;
  close(): void;
}

/** Bytes at the end of a file that the streamed reading keeps: the end record, its comment and a usual directory. */
export const TAIL_BYTES = 1 << 20;
/** A larger central directory is refused rather than held. */
export const MAX_DIRECTORY_BYTES = 64 << 20;

/** The last bytes of a file, and where they begin in it. */
export interface FileTail {
  bytes: Uint8Array;
  start: number;
}

export function memoryArchive(archive: Uint8Array): ArchiveEntries {
  const entries = readZipEntries(archive);
  return {
    entries,
    input: async (i) => {
      const e = entries[i]!;
      const comp = archive.subarray(e.dataStart, e.dataStart + e.compressedSize);
      let off = 0;
      return {
        whole: async () => comp,
        slice: async (max) => {
          const from = off;
          off = Math.min(comp.length, off + max);
          return comp.subarray(from, off);
        },
      };
    },
    close: () => undefined,
  };
}

const truncated = (what: string) => () => new ZipFormatError(`truncated archive (${what})`);

async function readStretch(open: OpenRead, offset: number, length: number, what: string): Promise<Uint8Array> {
  const r = new ByteReader(open(offset, length), offset, truncated(what));
  try {
    return length === 0 ? new Uint8Array(0) : await r.exact(length);
  } finally {
    r.stop();
  }
}

/**
 * The entries of a file read in order: its end (`tail` when the caller already has it, else
 * read) locates the central directory; the data is then read in one pass, entry after entry
 * in the order they lie in the file.
 */
export async function streamedArchive(open: OpenRead, size: number, tail: FileTail | null): Promise<ArchiveEntries> {
  if (size < 22) throw new ZipFormatError('not a ZIP archive');
  const tailStart = Math.max(0, size - TAIL_BYTES);
  const have = tail && tail.start <= tailStart && tail.start + tail.bytes.length === size ? tail.bytes.subarray(tailStart - tail.start) : null;
  const end = have ?? (await readStretch(open, tailStart, size - tailStart, 'end record'));
  const within = (offset: number, length: number): Uint8Array | null =>
    offset >= tailStart && offset + length <= size ? end.subarray(offset - tailStart, offset - tailStart + length) : null;

  let record = readEndRecord(end, tailStart);
  if (record.zip64At !== null) {
    const at = record.zip64At;
    if (at + 56 > size) throw new ZipFormatError('truncated archive (ZIP64 end record)');
    record = withZip64(within(at, 56) ?? (await readStretch(open, at, 56, 'ZIP64 end record')));
  }
  const { cdOffset, cdSize } = record;
  if (cdOffset + cdSize > size) throw new ZipFormatError('truncated archive (central directory)');
  if (cdSize > MAX_DIRECTORY_BYTES) throw new ZipFormatError('central directory too large');
  const cd = within(cdOffset, cdSize) ?? (await readStretch(open, cdOffset, cdSize, 'central directory'));
  const central = readCentralDirectory(cd, record.count);

  // In the order they lie in the file, so that one pass reads them all.
  const order = central.map((c, i) => ({ c, i })).sort((a, b) => a.c.localOffset - b.c.localOffset || a.i - b.i);
  for (let k = 0; k < order.length; k++) {
    const { c } = order[k]!;
    const next = k + 1 < order.length ? order[k + 1]!.c.localOffset : cdOffset;
    // A local header takes at least 30 bytes before the data: entries that share bytes are refused.
    if (c.localOffset + 30 + c.compressedSize > next) throw new ZipFormatError('overlapping entries');
  }
  const entries: CentralEntry[] = order.map((o) => o.c);
  const first = entries.length ? entries[0]!.localOffset : cdOffset;
  let reader: ByteReader | null = null;
  let visited = -1;
  return {
    entries,
    input: async (index) => {
      if (index <= visited) throw new Error('entries are read in order');
      visited = index;
      const c = entries[index]!;
      reader ??= new ByteReader(open(first, cdOffset - first), first, truncated('entry data'));
      const r = reader;
      if (r.pos > c.localOffset) throw new ZipFormatError('overlapping entries');
      await r.skip(c.localOffset - r.pos);
      const header = await r.exact(30);
      const headerLength = localHeaderLength(header);
      await r.skip(headerLength - 30);
      if (c.localOffset + headerLength + c.compressedSize > cdOffset) throw new ZipFormatError('truncated archive (entry data)');
      let left = c.compressedSize;
      return {
        whole: async () => {
          const all = await r.exact(left);
          left = 0;
          return all;
        },
        slice: async (max) => {
          const piece = await r.take(Math.min(max, left));
          left -= piece.length;
          return piece;
        },
      };
    },
    close: () => reader?.stop(),
  };
}
