// Archives whose entries inflate far beyond their compressed size, made without ever holding
// the inflated content: a long run of zeros deflates about a thousand to one.
import * as zlib from 'node:zlib';
import { Deflate } from 'fflate';
import { buildZip } from '../../update/unzip/testing/zipFixtures.ts';

const MiB = 1 << 20;

export interface BombEntry {
  name: string;
  /** Bytes the entry really inflates to (all zeros). */
  inflated: number;
  /** Size written in the headers; `inflated` when absent. */
  declared?: number;
}

/** Raw deflate of `n` zero bytes and their CRC-32, made in 1 MiB pieces. */
function deflateZeros(n: number): { data: Uint8Array; crc: number } {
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
  return { data: new Uint8Array(Buffer.concat(parts)), crc: crc >>> 0 };
}

/** A ZIP archive of deflated zero-filled entries; a declared size may lie about the content. */
export function zeroBombArchive(entries: BombEntry[]): Uint8Array {
  return buildZip(
    entries.map((e) => {
      const { data, crc } = deflateZeros(e.inflated);
      return { name: e.name, deflate: true, body: data, crc, size: e.declared ?? e.inflated };
    }),
  );
}

/** One 200 MiB entry of zeros, honestly declared: about 200 KB of archive. */
export const zerosArchive = (): Uint8Array => zeroBombArchive([{ name: 'zeros.bin', inflated: 200 * MiB }]);

/** One entry that declares 2 MiB and inflates to 300 MiB: about 300 KB of archive. */
export const lyingArchive = (): Uint8Array => zeroBombArchive([{ name: 'lying.bin', inflated: 300 * MiB, declared: 2 * MiB }]);
