import { buildSettings } from '../../env.ts';
import { asciiBytes, Base64Error, encodeBase64 } from './base64.ts';
import { decodeGbkStrict } from './gbk.ts';
import { decipherRounds } from './base64Rc4Kernel.ts';
import { rc4WithKey } from './rc4.ts';
import { decodeUtf8Strict } from './utf8.ts';

export const MLQ1_PREFIX = 'MLQ1';

/** ASCII white space: tab, line feed, form feed, carriage return, space. */
function isAsciiWhiteSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c;
}

/**
 * The plain bytes of Base64 digits (a cipher text) under a fresh cipher: the full rounds by
 * the WebAssembly kernel where there is one, the rest (and everything without one, or at a
 * byte that is no digit, which the JavaScript reading then reports) by `rc4DecipherBase64`.
 * `offset` places positions in messages.
 */
function decipherDigits(key: string, digits: Uint8Array, offset: number): Uint8Array {
  const plain = new Uint8Array((digits.length >> 2) * 3);
  const cipher = rc4WithKey(key);
  // A padded last group is left to the JavaScript side, which checks its padding.
  const padded = digits.length > 0 && digits[digits.length - 1] === 0x3d;
  const kernelEnd = digits.length % 4 === 0 ? digits.length - (padded ? 4 : 0) : 0;
  const used = kernelEnd > 0 ? decipherRounds(cipher, digits, kernelEnd, plain) : null;
  if (used !== null) {
    const done = (used / 4) * 3;
    return plain.subarray(0, done + cipher.rc4DecipherBase64(digits.subarray(used), plain.subarray(done), offset + used));
  }
  return plain.subarray(0, rc4WithKey(key).rc4DecipherBase64(digits, plain, offset));
}

/** The plain bytes as text: GBK, or, when they are no GBK, strict UTF-8. */
function plainText(bytes: Uint8Array): string {
  try {
    return decodeGbkStrict(bytes);
  } catch {
    return decodeUtf8Strict(bytes);
  }
}

/**
 * The plain text of a server-list text: a text without the "MLQ1" prefix is given back as it
 * is; otherwise the rest is Base64 of RC4 under the server-list key, over GBK or, when the
 * bytes are no GBK, UTF-8. ASCII white space at the end (the line break a server writing a
 * text file adds) is ignored. Throws when the text is shorter than the prefix, the Base64
 * is malformed, or the bytes are neither.
 *
 * The Base64 digits are copied into bytes once, decoded and deciphered in one pass, and the
 * plain bytes go to the text decoder from there.
 */
export function decodeServerListText(text: string, key: string = buildSettings().serverListKey): string {
  if (text.length < MLQ1_PREFIX.length) throw new Error('server list text is shorter than 4 characters');
  if (!text.startsWith(MLQ1_PREFIX)) return text;
  let end = text.length;
  while (end > MLQ1_PREFIX.length && isAsciiWhiteSpace(text.charCodeAt(end - 1))) end--;
  if ((end - MLQ1_PREFIX.length) % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  return plainText(decipherDigits(key, asciiBytes(text.slice(MLQ1_PREFIX.length, end), MLQ1_PREFIX.length), MLQ1_PREFIX.length));
}

const PREFIX_BYTES = [0x4d, 0x4c, 0x51, 0x31];

/**
 * The plain text of a server-list body given as bytes, when the body is "MLQ1" followed by
 * Base64 (and perhaps ASCII white space): such a body is ASCII, so its text is its bytes,
 * and the digits are decoded straight from them. Null for any other body, which the caller
 * decodes as text first. Throws, as `decodeServerListText` does, when the deciphered bytes
 * are neither GBK nor UTF-8.
 */
export function decodeServerListBody(body: Uint8Array, key: string = buildSettings().serverListKey): string | null {
  if (body.length < PREFIX_BYTES.length || PREFIX_BYTES.some((b, n) => body[n] !== b)) return null;
  let end = body.length;
  while (end > PREFIX_BYTES.length && isAsciiWhiteSpace(body[end - 1]!)) end--;
  let plain: Uint8Array;
  try {
    plain = decipherDigits(key, body.subarray(PREFIX_BYTES.length, end), PREFIX_BYTES.length);
  } catch (e) {
    if (e instanceof Base64Error) return null;
    throw e;
  }
  return plainText(plain);
}

/** "MLQ1" + Base64 of the RC4 cipher text of the given bytes (the producing side's format). */
export function encodeMlq1(plainBytes: Uint8Array, key: string): string {
  return MLQ1_PREFIX + encodeBase64(rc4WithKey(key).rc4Transform(plainBytes));
}
