// Reads a ZIP archive held in memory through its central directory, which holds the
// sizes and CRC-32 of every entry even when the local headers defer them to a data
// descriptor. Only the stored (0) and deflate (8) methods are accepted; encrypted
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

/** The entries of an archive, in central-directory order. */
export function readZipEntries(b: Uint8Array): ZipEntry[] {
  if (b.length < 22) throw new ZipFormatError('not a ZIP archive');
  const end = findEndRecord(b);
  let count = u16(b, end + 10);
  let cdSize = u32(b, end + 12);
  let cdOffset = u32(b, end + 16);
  if (count === 0xffff || cdSize === 0xffffffff || cdOffset === 0xffffffff) {
    const loc = end - 20;
    if (loc >= 0 && u32(b, loc) === EOCD64_LOCATOR) {
      const e64 = u64(b, loc + 8);
      need(b, e64, 56, 'ZIP64 end record');
      if (u32(b, e64) !== EOCD64) throw new ZipFormatError('bad ZIP64 end record');
      count = u64(b, e64 + 32);
      cdSize = u64(b, e64 + 40);
      cdOffset = u64(b, e64 + 48);
    }
  }
  need(b, cdOffset, cdSize, 'central directory');
  const entries: ZipEntry[] = [];
  let o = cdOffset;
  for (let i = 0; i < count; i++) {
    need(b, o, 46, 'central directory');
    if (u32(b, o) !== CENTRAL) throw new ZipFormatError('bad central directory entry');
    const flags = u16(b, o + 8);
    const method = u16(b, o + 10);
    const crc32 = u32(b, o + 16);
    let compressedSize = u32(b, o + 20);
    let size = u32(b, o + 24);
    const nameLen = u16(b, o + 28);
    const extraLen = u16(b, o + 30);
    const commentLen = u16(b, o + 32);
    let localOffset = u32(b, o + 42);
    need(b, o + 46, nameLen + extraLen + commentLen, 'central directory');
    const nameBytes = b.subarray(o + 46, o + 46 + nameLen);
    // ZIP64 extra field: the values that read 0xffffffff above, in this order.
    let x = o + 46 + nameLen;
    const xEnd = x + extraLen;
    while (x + 4 <= xEnd) {
      const id = u16(b, x);
      const len = u16(b, x + 2);
      if (id === 0x0001) {
        let p = x + 4;
        const take = (): number => {
          if (p + 8 > x + 4 + len) throw new ZipFormatError('bad ZIP64 extra field');
          const v = u64(b, p);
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
    need(b, localOffset, 30, 'local header');
    if (u32(b, localOffset) !== LOCAL) throw new ZipFormatError('bad local header');
    const dataStart = localOffset + 30 + u16(b, localOffset + 26) + u16(b, localOffset + 28);
    need(b, dataStart, compressedSize, 'entry data');
    if (method === 0 && compressedSize !== size) throw new ZipFormatError('stored entry with two sizes');
    entries.push({ nameBytes, method, crc32, compressedSize, size, dataStart, headerStart: localOffset });
    o += 46 + nameLen + extraLen + commentLen;
  }
  refuseOverlaps(entries);
  return entries;
}
