/**
 * Latin-1 as a plain byte loop. `TextDecoder('latin1')` is windows-1252 in browsers and
 * differs from Node on 0x80–0x9F, so it is never used.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  // A short text (a field of a list) costs less through one call than through a decoder.
  if (bytes.length <= 64) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  // ASCII (every file list, in practice) is the same text in every decoder: the engine's
  // UTF-8 decoder makes it many times faster than the loop below.
  if (isAscii(bytes)) return new TextDecoder('utf-8').decode(bytes);
  let out = '';
  const CHUNK = 0x2000;
  for (let n = 0; n < bytes.length; n += CHUNK) {
    // A typed-array view goes to apply as it is: copying it to an Array first is ~6x slower.
    out += String.fromCharCode.apply(null, bytes.subarray(n, n + CHUNK) as unknown as number[]);
  }
  return out;
}

/** True when no byte is above 0x7F; looks at four bytes at a time where they are aligned. */
export function isAscii(bytes: Uint8Array): boolean {
  const n = bytes.length;
  const head = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3);
  for (let i = 0; i < head; i++) if (bytes[i]! > 0x7f) return false;
  const words = (n - head) >> 2;
  if (words > 0) {
    const w = new Uint32Array(bytes.buffer, bytes.byteOffset + head, words);
    for (let k = 0; k < words; k++) if ((w[k]! & 0x80808080) !== 0) return false;
  }
  for (let i = head + words * 4; i < n; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

/** Characters above U+00FF cannot be written in Latin-1 and throw. */
export function encodeLatin1(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let n = 0; n < text.length; n++) {
    const c = text.charCodeAt(n);
    if (c > 0xff) throw new Error(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} is not Latin-1`);
    out[n] = c;
  }
  return out;
}
