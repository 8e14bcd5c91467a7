const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let n = 0; n < ALPHABET.length; n++) VALUES[ALPHABET.charCodeAt(n)] = n;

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

/**
 * Strict standard Base64: only the standard alphabet, no blanks or line breaks, padded to
 * a multiple of four, and the unused bits of the last group zero. Anything else throws.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  const value = (at: number): number => {
    const c = text.charCodeAt(at);
    const v = c < 128 ? VALUES[c]! : -1;
    if (v < 0) throw new Base64Error(`invalid Base64 character at ${at}`);
    return v;
  };
  let n = 0;
  for (; n + 4 <= body; n += 4) {
    const v = (value(n) << 18) | (value(n + 1) << 12) | (value(n + 2) << 6) | value(n + 3);
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pad === 2) {
    const a = value(n);
    const b = value(n + 1);
    if (b & 0x0f) throw new Base64Error('non-zero bits in Base64 padding');
    out[o++] = (a << 2) | (b >> 4);
  } else if (pad === 1) {
    const a = value(n);
    const b = value(n + 1);
    const c = value(n + 2);
    if (c & 0x03) throw new Base64Error('non-zero bits in Base64 padding');
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 0x0f) << 4) | (c >> 2);
  }
  return out;
}
