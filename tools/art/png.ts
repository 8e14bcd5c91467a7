// Just enough PNG to recompress what Chromium's canvas writes: 8-bit RGBA, RGB or
// palette, not interlaced, in; palette (with transparency) or truecolour, best row filters and
// maximum deflate, out. Chromium's own encoder favours speed, so this roughly halves
// the committed files.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, not premultiplied. */
  data: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Chunk {
  type: string;
  data: Buffer;
}

export function readChunks(png: Uint8Array): Chunk[] {
  // Wraps the same memory, offset included, so a subarray of a larger buffer reads correctly. The
  // chunk data returned below are views into it too, not copies.
  const buf = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  const chunks: Chunk[] = [];
  let p = 8;
  // 12 bytes is the smallest chunk: 4 for length, 4 for type, 4 for the CRC, which is stepped over
  // unread. Fewer leftover bytes end the loop without an error.
  while (p + 12 <= buf.length) {
    const len = buf.readUInt32BE(p);
    const type = buf.toString('latin1', p + 4, p + 8);
    if (p + 12 + len > buf.length) throw new Error(`PNG chunk ${type} runs past the end of the file`);
    chunks.push({ type, data: buf.subarray(p + 8, p + 8 + len) });
    p += 12 + len;
    if (type === 'IEND') break;
  }
  return chunks;
}

/** Width and height from the IHDR chunk. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const ihdr = readChunks(png).find((c) => c.type === 'IHDR');
  if (!ihdr) throw new Error('PNG without IHDR');
  return { width: ihdr.data.readUInt32BE(0), height: ihdr.data.readUInt32BE(4) };
}

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by picking the one
 * nearest to a + b - c. With a = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and
 * 6, and b wins. Ties must go to a, then b, then c, as the PNG standard lays down, or other
 * decoders would rebuild different pixels.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function decodePng(png: Uint8Array): RgbaImage {
  const chunks = readChunks(png);
  const ihdr = chunks.find((c) => c.type === 'IHDR');
  if (!ihdr) throw new Error('PNG without IHDR');
  const width = ihdr.data.readUInt32BE(0);
  const height = ihdr.data.readUInt32BE(4);
  const depth = ihdr.data[8];
  const colourType = ihdr.data[9];
  const interlace = ihdr.data[12];
  if (depth !== 8 || (colourType !== 6 && colourType !== 2 && colourType !== 3) || interlace !== 0) {
    throw new Error(`unsupported PNG (depth ${depth}, colour type ${colourType}, interlace ${interlace})`);
  }
  // Bytes per pixel, which is also how far back the filters look for the left neighbour.
  const bpp = colourType === 6 ? 4 : colourType === 2 ? 3 : 1;
  const plte = chunks.find((c) => c.type === 'PLTE')?.data;
  const trns = chunks.find((c) => c.type === 'tRNS')?.data;
  if (colourType === 3 && !plte) throw new Error('palette PNG without PLTE');
  // The IDAT chunks hold one zlib stream that may be split at any byte, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * bpp;
  // Each row is preceded by one filter byte: a 40-pixel RGB row takes 121 bytes.
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data is truncated');
  const out = new Uint8Array(width * height * 4);
  // The row above the first one counts as all zeros.
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // A copy, because the filter is undone in place: by the time byte i is read, line[i - bpp]
    // already holds its decoded value, which the left-based filters need.
    const line = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      switch (filter) {
        case 0:
          break;
        case 1:
          line[i] = (line[i] + a) & 255;
          break;
        case 2:
          line[i] = (line[i] + b) & 255;
          break;
        case 3:
          // The sum is halved before any wrap to 8 bits: 200 and 100 average to 150.
          line[i] = (line[i] + ((a + b) >> 1)) & 255;
          break;
        case 4:
          line[i] = (line[i] + paeth(a, b, c)) & 255;
          break;
        default:
          throw new Error(`bad PNG filter ${filter}`);
      }
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (plte && bpp === 1) {
        const k = line[x];
        if (k * 3 + 2 >= plte.length) throw new Error('PNG palette index out of range');
        out[o] = plte[k * 3];
        out[o + 1] = plte[k * 3 + 1];
        out[o + 2] = plte[k * 3 + 2];
        // tRNS may be shorter than the palette; entries beyond its end are opaque.
        out[o + 3] = trns && k < trns.length ? trns[k] : 255;
        continue;
      }
      out[o] = line[x * bpp];
      out[o + 1] = line[x * bpp + 1];
      out[o + 2] = line[x * bpp + 2];
      out[o + 3] = bpp === 4 ? line[x * bpp + 3] : 255;
    }
    prev = line;
  }
  return { width, height, data: out };
}

/**
 * Lays out length, type, data and CRC. The CRC covers type and data but not the length, hence the
 * split of head.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0, 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/** Filters each row with the filter that gives the smallest sum of absolute values. */
function filterRows(rows: Uint8Array[], bpp: number): Buffer {
  const stride = rows[0]?.length ?? 0;
  const out = Buffer.alloc(rows.length * (stride + 1));
  let prev: Uint8Array = new Uint8Array(stride);
  // One scratch row per filter type, overwritten for every image row, so the winner has to be
  // copied into out before the next row starts.
  const cand = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  rows.forEach((line, y) => {
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const t = cand[f];
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? line[i - bpp] : 0;
        const b = prev[i];
        const c = i >= bpp ? prev[i - bpp] : 0;
        // Differences are taken against unfiltered neighbours, since those are what the decoder
        // has rebuilt when it reaches this byte.
        let v = line[i];
        if (f === 1) v -= a;
        else if (f === 2) v -= b;
        else if (f === 3) v -= (a + b) >> 1;
        else if (f === 4) v -= paeth(a, b, c);
        v &= 255;
        t[i] = v;
        // Treats the byte as signed, so 255 counts as 1 (that is, -1) and small steps either way
        // score low.
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison gives ties to the lower filter number.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    out.set(cand[best], y * (stride + 1) + 1);
    prev = line;
  });
  return out;
}

/**
 * Encodes an image as small as this encoder can: a palette when it has at most 256
 * colours (counting alpha), else RGB when it is opaque, else RGBA.
 */
export function encodePng(img: RgbaImage): Buffer {
  const { width, height, data } = img;
  const n = width * height;
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Maps each packed RGBA value to its order of first appearance, which later breaks ties in the
  // palette sort.
  const colours = new Map<number, number>();
  let opaque = true;
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3];
    if (a !== 255) opaque = false;
    // Counting stops at 257 colours, enough to rule out a palette, while the loop runs on to
    // settle opaque.
    if (colours.size <= 256) {
      // The final shift makes the key unsigned, as a red of 128 or more would turn it negative.
      // The lookup that fills the rows must pack its key the same way.
      const key = ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0;
      if (!colours.has(key)) colours.set(key, colours.size);
    }
  }
  const parts: Buffer[] = [SIGNATURE];
  let rows: Uint8Array[];
  let bpp: number;
  if (colours.size <= 256) {
    ihdr[9] = 3;
    // Sorts by alpha, lowest first, so opaque colours end up last and tRNS can stop before them.
    // Alphas 0, 128, 255, 255 need only two tRNS bytes.
    const entries = [...colours.entries()].sort((x, y) => (x[0] & 255) - (y[0] & 255) || x[1] - y[1]);
    const index = new Map<number, number>();
    const plte = Buffer.alloc(entries.length * 3);
    const trns = Buffer.alloc(entries.length);
    entries.forEach(([key], i) => {
      index.set(key, i);
      plte[i * 3] = key >>> 24;
      plte[i * 3 + 1] = (key >>> 16) & 255;
      plte[i * 3 + 2] = (key >>> 8) & 255;
      trns[i] = key & 255;
    });
    // Stays -1 when every colour is opaque, and tRNS is then left out.
    const lastTransparent = entries.reduce((last, [key], i) => ((key & 255) !== 255 ? i : last), -1);
    rows = [];
    for (let y = 0; y < height; y++) {
      const line = new Uint8Array(width);
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        line[x] = index.get(((data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3]) >>> 0) ?? 0;
      }
      rows.push(line);
    }
    bpp = 1;
    // Order matters to PNG readers: IHDR first, PLTE before tRNS, and both before IDAT.
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte));
    if (lastTransparent >= 0) parts.push(chunk('tRNS', trns.subarray(0, lastTransparent + 1)));
  } else {
    bpp = opaque ? 3 : 4;
    ihdr[9] = opaque ? 2 : 6;
    rows = [];
    for (let y = 0; y < height; y++) {
      const line = new Uint8Array(width * bpp);
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        for (let k = 0; k < bpp; k++) line[x * bpp + k] = data[o + k];
      }
      rows.push(line);
    }
    parts.push(chunk('IHDR', ihdr));
  }
  // palette images compress best unfiltered; truecolour ones with per-row filters
  const filtered =
    bpp === 1 ? Buffer.concat(rows.map((r) => Buffer.concat([Buffer.from([0]), Buffer.from(r)]))) : filterRows(rows, bpp);
  parts.push(chunk('IDAT', deflateSync(filtered, { level: 9, memLevel: 9 })), chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

/**
 * Rounds colour channels to `bits` significant bits where the eye does not see it:
 * fully transparent pixels become 0,0,0,0, and channels keep their top `bits` bits.
 * Gradients then repeat exactly, which deflate rewards.
 */
export function posterize(img: RgbaImage, bits: number): RgbaImage {
  // Works on a copy, so the caller's image keeps its pixels.
  const data = new Uint8Array(img.data);
  const drop = 8 - bits;
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] === 0) {
      data[i] = data[i + 1] = data[i + 2] = 0;
      continue;
    }
    for (let k = 0; k < 3; k++) {
      // With 6 bits, 200 becomes 50 here and 202 after scaling, while 255 becomes 63 and returns
      // to 255. Alpha is left as it was.
      const v = data[i + k] >> drop;
      // spread the kept bits over the full range so that white stays white
      data[i + k] = Math.round((v * 255) / ((1 << bits) - 1));
    }
  }
  return { width: img.width, height: img.height, data };
}
