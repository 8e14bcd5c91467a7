import { buildSettings } from '../../env.ts';
import { decodeBase64Strict, encodeBase64 } from './base64.ts';
import { decodeGbkStrict } from './gbk.ts';
import { rc4WithKey } from './rc4.ts';
import { decodeUtf8Strict } from './utf8.ts';

export const MLQ1_PREFIX = 'MLQ1';

/**
 * The plain text of a server-list text: a text without the "MLQ1" prefix is given back as it
 * is; otherwise the rest is Base64 of RC4 under the server-list key, over GBK or, when the
 * bytes are no GBK, UTF-8. Throws when the text is shorter than the prefix, the Base64 is
 * malformed, or the bytes are neither.
 */
export function decodeServerListText(text: string, key: string = buildSettings().serverListKey): string {
  if (text.length < MLQ1_PREFIX.length) throw new Error('server list text is shorter than 4 characters');
  if (!text.startsWith(MLQ1_PREFIX)) return text;
  const bytes = rc4WithKey(key).rc4Transform(decodeBase64Strict(text.slice(MLQ1_PREFIX.length)));
  try {
    return decodeGbkStrict(bytes);
  } catch {
    return decodeUtf8Strict(bytes);
  }
}

/** "MLQ1" + Base64 of the RC4 cipher text of the given bytes (the producing side's format). */
export function encodeMlq1(plainBytes: Uint8Array, key: string): string {
  return MLQ1_PREFIX + encodeBase64(rc4WithKey(key).rc4Transform(plainBytes));
}
