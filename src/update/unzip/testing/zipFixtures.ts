import * as zlib from 'node:zlib';

export interface FixtureEntry {
  /** A string is written as UTF-8 (with the UTF-8 flag when it is not ASCII). */
  name: string | Uint8Array;
  data?: Uint8Array | string;
  deflate?: boolean;
  /** Written instead of the true CRC-32. */
  crc?: number;
  /** Written instead of the compressed data (sizes and CRC still those of `data`). */
  body?: Uint8Array;
  /** Written instead of the length of `data`. */
  size?: number;
}

const enc = new TextEncoder();

/** A ZIP archive with exactly the names, methods and CRCs given (fflate cannot write GBK names or bad CRCs). */
export function buildZip(entries: FixtureEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? Buffer.from(enc.encode(e.name)) : Buffer.from(e.name);
    const utf8 = typeof e.name === 'string' && /[^\x00-\x7f]/.test(e.name);
    const raw = typeof e.data === 'string' ? Buffer.from(e.data) : Buffer.from(e.data ?? new Uint8Array(0));
    const body = e.body ? Buffer.from(e.body) : e.deflate ? zlib.deflateRawSync(raw) : raw;
    const crc = e.crc ?? zlib.crc32(raw);
    const flags = utf8 ? 0x800 : 0;
    const method = e.deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc >>> 0, 14);
    local.writeUInt32LE(body.length, 18);
    const size = e.size ?? raw.length;
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc >>> 0, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += 30 + name.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, cd, end]));
}
