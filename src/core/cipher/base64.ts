const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * For each byte, its value as a Base64 digit already shifted into its place in a group of
 * four (`shift` = 18, 12, 6 or 0 bits up), so that a group is four lookups OR-ed together. A
 * byte that is no digit has only the sign bit set, which survives the OR and marks the group.
 *
 * A loop should read tables made in its own module: the engine folds a module's own constant
 * into the code, but loads an imported binding and checks each access.
 */
export function base64DigitTable(shift: 18 | 12 | 6 | 0): Int32Array {
  const t = new Int32Array(256).fill(NOT_A_DIGIT);
  for (let n = 0; n < ALPHABET.length; n++) t[ALPHABET.charCodeAt(n)] = n << shift;
  return t;
}

export const NOT_A_DIGIT = -0x80000000;
const DIGIT0 = base64DigitTable(18);
const DIGIT1 = base64DigitTable(12);
const DIGIT2 = base64DigitTable(6);
const DIGIT3 = base64DigitTable(0);

const PAD = 0x3d; // "="

export class Base64Error extends Error {
  override name = 'Base64Error';
}

/** Standard Base64 with "=" padding. */
export function encodeBase64(bytes: Uint8Array): string {
  let out = '';
  let n = 0;
  for (; n + 2 < bytes.length; n += 3) {
    const v = (bytes[n]! << 16) | (bytes[n + 1]! << 8) | bytes[n + 2]!;
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + ALPHABET[v & 63]!;
  }
  const left = bytes.length - n;
  if (left === 1) {
    const v = bytes[n]! << 16;
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + '==';
  } else if (left === 2) {
    const v = (bytes[n]! << 16) | (bytes[n + 1]! << 8);
    out += ALPHABET[v >> 18]! + ALPHABET[(v >> 12) & 63]! + ALPHABET[(v >> 6) & 63]! + '=';
  }
  return out;
}

const encoder = new TextEncoder();

/**
 * The characters of an ASCII text as bytes, one each. A character above 0x7F cannot be a
 * Base64 digit, so one throws here, naming its position in the text.
 */
export function asciiBytes(text: string, offset = 0): Uint8Array {
  const out = new Uint8Array(text.length);
  const r = encoder.encodeInto(text, out);
  if (r.read !== text.length || r.written !== text.length) {
    throw new Base64Error(`invalid Base64 character at ${offset + text.search(/[^\x00-\x7f]/)}`);
  }
  return out;
}

/** Throws for the first byte of the group at `from` that is no digit. */
export function badBase64Digit(bytes: Uint8Array, from: number, offset: number): never {
  let at = from;
  while (DIGIT0[bytes[at]!]! !== NOT_A_DIGIT) at++;
  throw new Base64Error(`invalid Base64 character at ${offset + at}`);
}

/** The number of "=" that end `bytes[0, length)`; throws when the length is no multiple of four. */
export function base64Padding(bytes: Uint8Array, length: number): 0 | 1 | 2 {
  if (length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  if (length === 0 || bytes[length - 1] !== PAD) return 0;
  return bytes[length - 2] !== PAD ? 1 : 2;
}

/**
 * The 24-bit value of the padded last group at `n` (two or three digits), checked: digits
 * only, and the bits that no byte takes zero.
 */
export function base64LastGroup(bytes: Uint8Array, n: number, pad: 1 | 2, offset: number): number {
  const third = pad === 1 ? DIGIT2[bytes[n + 2]!]! : 0;
  const v = DIGIT0[bytes[n]!]! | DIGIT1[bytes[n + 1]!]! | third;
  if (v < 0) badBase64Digit(bytes, n, offset);
  if ((pad === 2 ? v & 0xffff : v & 0xff) !== 0) throw new Base64Error('non-zero bits in Base64 padding');
  return v;
}

/**
 * Decodes the Base64 in `bytes[0, length)` in place: the decoded bytes are written from the
 * start of `bytes`, never ahead of the digits still to be read, and their count is returned.
 * Strict: only the standard alphabet, no blanks or line breaks, padded to a multiple of four,
 * and the unused bits of the last group zero. `offset` only places positions in messages.
 */
export function decodeBase64InPlace(bytes: Uint8Array, length: number = bytes.length, offset = 0): number {
  const pad = base64Padding(bytes, length);
  // The last group is read on its own when it is padded.
  const full = pad === 0 ? length : length - 4;
  let o = 0;
  for (let n = 0; n < full; n += 4) {
    const v = DIGIT0[bytes[n]!]! | DIGIT1[bytes[n + 1]!]! | DIGIT2[bytes[n + 2]!]! | DIGIT3[bytes[n + 3]!]!;
    if (v < 0) badBase64Digit(bytes, n, offset);
    bytes[o] = v >> 16;
    bytes[o + 1] = v >> 8;
    bytes[o + 2] = v;
    o += 3;
  }
  if (pad > 0) {
    const v = base64LastGroup(bytes, full, pad as 1 | 2, offset);
    bytes[o++] = v >> 16;
    if (pad === 1) bytes[o++] = v >> 8;
  }
  return o;
}

/** Strict standard Base64 of a text (see `decodeBase64InPlace`); anything else throws. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  const bytes = asciiBytes(text);
  return bytes.subarray(0, decodeBase64InPlace(bytes));
}
