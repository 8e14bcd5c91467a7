// Reads a ZIP archive through its central directory, which holds the sizes and CRC-32 of
// every entry even when the local headers defer them to a data descriptor: whole in memory
// (`readZipEntries`), or in parts for one read from a file (the end record, the directory,
// then each local header as the data is reached). Only the stored (0) and deflate (8) methods are accepted; encrypted
// entries are refused. ZIP64 sizes and offsets are understood.

export class ZipFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZipFormatError';
  }
}

export interface ZipEntry {
  nameBytes: Uint8Array;
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
  /** Offset of the entry's compressed data in the archive. */
  dataStart: number;
  /** Offset of its local header: the entry spans from here to the end of its data. */
  headerStart: number;
}

/**
 * Refuses entries that share bytes: two central entries naming one local header, or one
 * entry's header inside another's data. Such an archive makes a few bytes unpack into many
 * files; no archiver writes one.
 */
function refuseOverlaps(entries: readonly ZipEntry[]): void {
  const spans = entries.map((e) => [e.headerStart, e.dataStart + e.compressedSize] as const).sort((a, b) => a[0] - b[0]);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i]![0] < spans[i - 1]![1]) throw new ZipFormatError('overlapping entries: two entries share the bytes at ' + spans[i]![0]);
  }
}

const EOCD = 0x06054b50;
const EOCD64 = 0x06064b50;
const EOCD64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function u16(b: Uint8Array, o: number): number {
  return b[o]! | (b[o + 1]! << 8);
}

function u32(b: Uint8Array, o: number): number {
  return (b[o]! | (b[o + 1]! << 8) | (b[o + 2]! << 16) | (b[o + 3]! << 24)) >>> 0;
}

function u64(b: Uint8Array, o: number): number {
  const v = u32(b, o) + u32(b, o + 4) * 0x1_0000_0000;
  if (!Number.isSafeInteger(v)) throw new ZipFormatError('ZIP64 value out of range');
  return v;
}

function need(b: Uint8Array, o: number, n: number, what: string): void {
  if (o < 0 || o + n > b.length) throw new ZipFormatError(`truncated archive (${what})`);
}

function findEndRecord(b: Uint8Array): number {
  const min = Math.max(0, b.length - 22 - 0xffff);
  for (let o = b.length - 22; o >= min; o--) {
    if (u32(b, o) === EOCD && o + 22 + u16(b, o + 20) <= b.length) return o;
  }
  throw new ZipFormatError('no end of central directory');
}

/** Where the central directory is, as the end record says. Offsets are the archive's. */
export interface EndRecord {
  count: number;
  cdSize: number;
  cdOffset: number;
  /** Offset of the ZIP64 end record whose values replace these, or null. */
  zip64At: number | null;
}

/**
 * Finds the end record in the last bytes of an archive (`tail`, which begins at
 * `tailStart` in the archive). The end record and its comment fit in 64 KiB + 22 bytes.
 */
export function readEndRecord(tail: Uint8Array, tailStart = 0): EndRecord {
  if (tailStart + tail.length < 22) throw new ZipFormatError('not a ZIP archive');
  const end = findEndRecord(tail);
  const r: EndRecord = { count: u16(tail, end + 10), cdSize: u32(tail, end + 12), cdOffset: u32(tail, end + 16), zip64At: null };
  if (r.count === 0xffff || r.cdSize === 0xffffffff || r.cdOffset === 0xffffffff) {
    const loc = end - 20;
    if (loc >= 0 && u32(tail, loc) === EOCD64_LOCATOR) r.zip64At = u64(tail, loc + 8);
  }
  return r;
}

/** The end record's values from its ZIP64 record (56 bytes read at `zip64At`). */
export function withZip64(record: Uint8Array): EndRecord {
  need(record, 0, 56, 'ZIP64 end record');
  if (u32(record, 0) !== EOCD64) throw new ZipFormatError('bad ZIP64 end record');
  return { count: u64(record, 32), cdSize: u64(record, 40), cdOffset: u64(record, 48), zip64At: null };
}

/** An entry as the central directory gives it; its data starts after its local header. */
export interface CentralEntry {
  nameBytes: Uint8Array;
  method: number;
  crc32: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/** The entries of a central directory held whole in `cd`, in their order there. */
export function readCentralDirectory(cd: Uint8Array, count: number): CentralEntry[] {
  const entries: CentralEntry[] = [];
  let o = 0;
  for (let i = 0; i < count; i++) {
    need(cd, o, 46, 'central directory');
    if (u32(cd, o) !== CENTRAL) throw new ZipFormatError('bad central directory entry');
    const flags = u16(cd, o + 8);
    const method = u16(cd, o + 10);
    const crc32 = u32(cd, o + 16);
    let compressedSize = u32(cd, o + 20);
    let size = u32(cd, o + 24);
    const nameLen = u16(cd, o + 28);
    const extraLen = u16(cd, o + 30);
    const commentLen = u16(cd, o + 32);
    let localOffset = u32(cd, o + 42);
    need(cd, o + 46, nameLen + extraLen + commentLen, 'central directory');
    const nameBytes = cd.subarray(o + 46, o + 46 + nameLen);
    // ZIP64 extra field: the values that read 0xffffffff above, in this order.
    let x = o + 46 + nameLen;
    const xEnd = x + extraLen;
    while (x + 4 <= xEnd) {
      const id = u16(cd, x);
      const len = u16(cd, x + 2);
      if (id === 0x0001) {
        let p = x + 4;
        const take = (): number => {
          if (p + 8 > x + 4 + len) throw new ZipFormatError('bad ZIP64 extra field');
          const v = u64(cd, p);
          p += 8;
          return v;
        };
        if (size === 0xffffffff) size = take();
        if (compressedSize === 0xffffffff) compressedSize = take();
        if (localOffset === 0xffffffff) localOffset = take();
      }
      x += 4 + len;
    }
    if (flags & 1) throw new ZipFormatError('encrypted entry');
    if (method !== 0 && method !== 8) throw new ZipFormatError(`unsupported compression method ${method}`);
    if (method === 0 && compressedSize !== size) throw new ZipFormatError('stored entry with two sizes');
    entries.push({ nameBytes, method, crc32, compressedSize, size, localOffset });
    o += 46 + nameLen + extraLen + commentLen;
  }
  return entries;
}

/** Bytes from an entry's local header to its data, read from the header's first 30 bytes. */
export function localHeaderLength(header: Uint8Array, at = 0): number {
  need(header, at, 30, 'local header');
  if (u32(header, at) !== LOCAL) throw new ZipFormatError('bad local header');
  return 30 + u16(header, at + 26) + u16(header, at + 28);
}

/** The entries of an archive held whole in memory, in central-directory order. */
export function readZipEntries(b: Uint8Array): ZipEntry[] {
  let end = readEndRecord(b);
  if (end.zip64At !== null) {
    need(b, end.zip64At, 56, 'ZIP64 end record');
    end = withZip64(b.subarray(end.zip64At, end.zip64At + 56));
  }
  need(b, end.cdOffset, end.cdSize, 'central directory');
  const entries = readCentralDirectory(b.subarray(end.cdOffset, end.cdOffset + end.cdSize), end.count).map((c) => {
    const dataStart = c.localOffset + localHeaderLength(b, c.localOffset);
    need(b, dataStart, c.compressedSize, 'entry data');
    return { nameBytes: c.nameBytes, method: c.method, crc32: c.crc32, compressedSize: c.compressedSize, size: c.size, dataStart, headerStart: c.localOffset };
  });
  refuseOverlaps(entries);
  return entries;
}
