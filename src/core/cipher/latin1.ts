/**
 * Latin-1 as a plain byte loop. `TextDecoder('latin1')` is windows-1252 in browsers and
 * differs from Node on 0x80–0x9F, so it is never used.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const CHUNK = 0x2000;
  for (let n = 0; n < bytes.length; n += CHUNK) {
    // A typed-array view goes to apply as it is: copying it to an Array first is ~6x slower.
    out += String.fromCharCode.apply(null, bytes.subarray(n, n + CHUNK) as unknown as number[]);
  }
  return out;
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
