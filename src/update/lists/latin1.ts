// Lists are read one byte per character and written back the same way, so any byte
// survives a read and a write-back unchanged. A byte loop, not TextDecoder('latin1'),
// which browsers treat as windows-1252.

const CHUNK = 8192;

export function latin1Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

/** One byte per character; a character above U+00FF cannot be written and throws. */
export function latin1Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new RangeError(`character U+${c.toString(16).toUpperCase().padStart(4, '0')} cannot be written to a file list`);
    out[i] = c;
  }
  return out;
}
