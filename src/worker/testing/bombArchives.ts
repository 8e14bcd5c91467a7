// Archives whose entries inflate far beyond their compressed size, made in memory without
// ever holding the inflated content: a long run of zeros deflates about a thousand to one.
import * as zlib from 'node:zlib';
import { Deflate } from 'fflate';

const MiB = 1 << 20;

export interface BombEntry {
  name: string;
  /** Bytes the entry really inflates to (all zeros). */
  inflated: number;
  /** Size written in the headers; `inflated` when absent. */
  declared?: number;
}

function header(size: number): Buffer {
  return Buffer.alloc(size);
}

/** Raw deflate of `n` zero bytes and their CRC-32, made in 1 MiB pieces. */
function deflateZeros(n: number): { data: Buffer; crc: number } {
  const parts: Uint8Array[] = [];
  const d = new Deflate({ level: 9 }, (chunk) => void parts.push(chunk));
  const zeros = new Uint8Array(MiB);
  let crc = 0;
  for (let left = n; left > 0; left -= MiB) {
    const piece = left >= MiB ? zeros : zeros.subarray(0, left);
    crc = zlib.crc32(piece, crc);
    d.push(piece, left <= MiB);
  }
  if (n === 0) d.push(new Uint8Array(0), true);
  return { data: Buffer.concat(parts), crc: crc >>> 0 };
}

/** A ZIP archive of deflated zero-filled entries; a declared size may lie about the content. */
export function zeroBombArchive(entries: BombEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const { data, crc } = deflateZeros(e.inflated);
    const size = e.declared ?? e.inflated;
    const local = header(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = header(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const cd = Buffer.concat(centrals);
  const end = header(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, end]));
}

/** One 200 MiB entry of zeros, honestly declared: about 200 KB of archive. */
export const zerosArchive = (): Uint8Array => zeroBombArchive([{ name: 'zeros.bin', inflated: 200 * MiB }]);

/** One entry that declares 2 MiB and inflates to 300 MiB: about 300 KB of archive. */
export const lyingArchive = (): Uint8Array => zeroBombArchive([{ name: 'lying.bin', inflated: 300 * MiB, declared: 2 * MiB }]);
