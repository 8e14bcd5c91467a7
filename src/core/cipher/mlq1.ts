import { buildSettings } from '../../env.ts';
import { asciiBytes, Base64Error, encodeBase64 } from './base64.ts';
import { decodeGbkStrict } from './gbk.ts';
import { rc4WithKey } from './rc4.ts';
import { decodeUtf8Strict } from './utf8.ts';

export const MLQ1_PREFIX = 'MLQ1';

/** ASCII white space: tab, line feed, form feed, carriage return, space. */
function isAsciiWhiteSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c;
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
 * The work is done on one byte array: the Base64 digits are copied into it, decoded and
 * deciphered in place in one pass, and the plain bytes go to the text decoder from there.
 */
export function decodeServerListText(text: string, key: string = buildSettings().serverListKey): string {
  if (text.length < MLQ1_PREFIX.length) throw new Error('server list text is shorter than 4 characters');
  if (!text.startsWith(MLQ1_PREFIX)) return text;
  let end = text.length;
  while (end > MLQ1_PREFIX.length && isAsciiWhiteSpace(text.charCodeAt(end - 1))) end--;
  if ((end - MLQ1_PREFIX.length) % 4 !== 0) throw new Base64Error('Base64 length is not a multiple of 4');
  const bytes = asciiBytes(text.slice(MLQ1_PREFIX.length, end), MLQ1_PREFIX.length);
  return plainText(bytes.subarray(0, rc4WithKey(key).rc4DecipherBase64(bytes, bytes, MLQ1_PREFIX.length)));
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
  const digits = body.subarray(PREFIX_BYTES.length, end);
  const plain = new Uint8Array((digits.length >> 2) * 3);
  let length: number;
  try {
    length = rc4WithKey(key).rc4DecipherBase64(digits, plain);
  } catch (e) {
    if (e instanceof Base64Error) return null;
    throw e;
  }
  return plainText(plain.subarray(0, length));
}

/** "MLQ1" + Base64 of the RC4 cipher text of the given bytes (the producing side's format). */
export function encodeMlq1(plainBytes: Uint8Array, key: string): string {
  return MLQ1_PREFIX + encodeBase64(rc4WithKey(key).rc4Transform(plainBytes));
}
