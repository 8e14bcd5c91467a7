import { badBase64Digit, base64DigitTable, base64LastGroup, base64Padding } from './base64.ts';

const DIGIT0 = base64DigitTable(18);
const DIGIT1 = base64DigitTable(12);
const DIGIT2 = base64DigitTable(6);
const DIGIT3 = base64DigitTable(0);

/**
 * The RC4 stream cipher over bytes. One object enciphers one text: `i`, `j` and `state`
 * carry over between `rc4Transform` calls, so a second text needs a fresh object.
 */
export class Rc4Cipher {
  readonly state = new Uint8Array(256);
  i = 0;
  j = 0;

  /** The key's characters are the key bytes (the keys are ASCII). */
  constructor(readonly key: string) {
    if (key.length === 0) throw new Error('RC4 key is empty');
  }

  rc4KeySchedule(): void {
    const s = this.state;
    const k = this.key;
    for (let n = 0; n < 256; n++) s[n] = n;
    let j = 0;
    for (let n = 0; n < 256; n++) {
      j = (j + s[n]! + (k.charCodeAt(n % k.length) & 0xff)) & 0xff;
      const t = s[n]!;
      s[n] = s[j]!;
      s[j] = t;
    }
    this.i = 0;
    this.j = 0;
  }

  /**
   * XORs the key stream into the input. `output` may be the input itself (deciphering in
   * place); by default it is a new array.
   */
  rc4Transform(input: Uint8Array, output: Uint8Array = new Uint8Array(input.length)): Uint8Array {
    const len = input.length;
    if (output.length < len) throw new RangeError('RC4 output is shorter than its input');
    const s = plainState(this.state);
    // The key stream is XOR-ed into `out` in place, which the engine runs faster than
    // reading one array and writing another.
    const out = output.length === len ? output : output.subarray(0, len);
    if (out !== input) out.set(input);
    // One byte at a time until `i + 1` is a multiple of 16; from there sixteen bytes at a
    // time, whose state indices are then b to b + 15 without wrapping. The engine runs this
    // unrolled form about twice as fast as the plain loop.
    let n = this.xorByteByByte(s, out, 0, Math.min(len, (16 - ((this.i + 1) & 15)) & 15));
    let i = this.i;
    let j = this.j;
    let si = 0;
    let sj = 0;
    for (; n + 16 <= len; n += 16) {
      const b = (i + 1) & 0xf0;
      si = s[b]!; j = (j + si) & 0xff; sj = s[j]!; s[b] = sj; s[j] = si; out[n] ^= s[(si + sj) & 0xff]!;
      si = s[b + 1]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 1] = sj; s[j] = si; out[n + 1] ^= s[(si + sj) & 0xff]!;
      si = s[b + 2]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 2] = sj; s[j] = si; out[n + 2] ^= s[(si + sj) & 0xff]!;
      si = s[b + 3]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 3] = sj; s[j] = si; out[n + 3] ^= s[(si + sj) & 0xff]!;
      si = s[b + 4]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 4] = sj; s[j] = si; out[n + 4] ^= s[(si + sj) & 0xff]!;
      si = s[b + 5]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 5] = sj; s[j] = si; out[n + 5] ^= s[(si + sj) & 0xff]!;
      si = s[b + 6]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 6] = sj; s[j] = si; out[n + 6] ^= s[(si + sj) & 0xff]!;
      si = s[b + 7]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 7] = sj; s[j] = si; out[n + 7] ^= s[(si + sj) & 0xff]!;
      si = s[b + 8]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 8] = sj; s[j] = si; out[n + 8] ^= s[(si + sj) & 0xff]!;
      si = s[b + 9]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 9] = sj; s[j] = si; out[n + 9] ^= s[(si + sj) & 0xff]!;
      si = s[b + 10]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 10] = sj; s[j] = si; out[n + 10] ^= s[(si + sj) & 0xff]!;
      si = s[b + 11]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 11] = sj; s[j] = si; out[n + 11] ^= s[(si + sj) & 0xff]!;
      si = s[b + 12]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 12] = sj; s[j] = si; out[n + 12] ^= s[(si + sj) & 0xff]!;
      si = s[b + 13]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 13] = sj; s[j] = si; out[n + 13] ^= s[(si + sj) & 0xff]!;
      si = s[b + 14]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 14] = sj; s[j] = si; out[n + 14] ^= s[(si + sj) & 0xff]!;
      si = s[b + 15]!; j = (j + si) & 0xff; sj = s[j]!; s[b + 15] = sj; s[j] = si; out[n + 15] ^= s[(si + sj) & 0xff]!;
      i = (i + 16) & 0xff;
    }
    this.i = i;
    this.j = j;
    this.xorByteByByte(s, out, n, len);
    for (let k = 0; k < 256; k++) this.state[k] = s[k]!;
    return out;
  }

  /** XORs the key stream into `out[from, to)` one byte at a time, from `i` and `j` on; gives `to`. */
  private xorByteByByte(s: number[], out: Uint8Array, from: number, to: number): number {
    let i = this.i;
    let j = this.j;
    for (let n = from; n < to; n++) {
      i = (i + 1) & 0xff;
      const si = s[i]!;
      j = (j + si) & 0xff;
      const sj = s[j]!;
      s[i] = sj;
      s[j] = si;
      out[n] ^= s[(si + sj) & 0xff]!;
    }
    this.i = i;
    this.j = j;
    return to;
  }

  /**
   * Deciphers a cipher text given as Base64 digits: the plain bytes go to the start of `out`
   * and their count is returned. `out` may be `digits` itself, as each group of four digits
   * gives three bytes, written behind the digits still to be read. One pass decodes each
   * group and XORs its three bytes with the key stream, which costs a good deal less than
   * decoding first and deciphering after. The Base64 is read as strictly as
   * `decodeBase64InPlace` reads it; `offset` only places positions in messages.
   */
  rc4DecipherBase64(digits: Uint8Array, out: Uint8Array = digits, offset = 0): number {
    const length = digits.length;
    const pad = base64Padding(digits, length);
    const full = pad === 0 ? length : length - 4;
    if (out.length < (full / 4) * 3 + (pad === 0 ? 0 : 3 - pad)) throw new RangeError('output too short for the Base64');
    const s = plainState(this.state);
    let i = this.i;
    let j = this.j;
    let si = 0;
    let sj = 0;
    let o = 0;
    let n = 0;
    for (; n < full; n += 4) {
      const v = DIGIT0[digits[n]!]! | DIGIT1[digits[n + 1]!]! | DIGIT2[digits[n + 2]!]! | DIGIT3[digits[n + 3]!]!;
      if (v < 0) break;
      i = (i + 1) & 0xff; si = s[i]!; j = (j + si) & 0xff; sj = s[j]!; s[i] = sj; s[j] = si;
      const k0 = s[(si + sj) & 0xff]!;
      i = (i + 1) & 0xff; si = s[i]!; j = (j + si) & 0xff; sj = s[j]!; s[i] = sj; s[j] = si;
      const k1 = s[(si + sj) & 0xff]!;
      i = (i + 1) & 0xff; si = s[i]!; j = (j + si) & 0xff; sj = s[j]!; s[i] = sj; s[j] = si;
      const k2 = s[(si + sj) & 0xff]!;
      out[o] = (v >> 16) ^ k0;
      out[o + 1] = (v >> 8) ^ k1;
      out[o + 2] = v ^ k2;
      o += 3;
    }
    if (n < full) badBase64Digit(digits, n, offset);
    for (let k = 0; k < 256; k++) this.state[k] = s[k]!;
    this.i = i;
    this.j = j;
    if (pad === 0) return o;
    const v = base64LastGroup(digits, full, pad, offset);
    const tail = out.subarray(o, o + 3 - pad);
    tail[0] = v >> 16;
    if (pad === 1) tail[1] = v >> 8;
    this.rc4Transform(tail, tail);
    return o + tail.length;
  }

  rc4EncryptText(text: string): Uint8Array {
    return this.rc4Transform(new TextEncoder().encode(text));
  }
}

/**
 * The state as a plain array of small integers, which the ciphering loops work on: typed-array
 * accesses get slower once any buffer in the page has been handed to a worker (the engine
 * must then check each access for a detached buffer), plain arrays do not.
 */
function plainState(state: Uint8Array): number[] {
  const s: number[] = [];
  for (let k = 0; k < 256; k++) s.push(state[k]!);
  return s;
}

/** A fresh cipher with its key schedule done. */
export function rc4WithKey(key: string): Rc4Cipher {
  const c = new Rc4Cipher(key);
  c.rc4KeySchedule();
  return c;
}
