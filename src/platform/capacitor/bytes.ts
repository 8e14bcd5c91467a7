// Base64 for the bytes that cross the native bridge. A device's WebView usually has the
// built-in codec (`Uint8Array.prototype.toBase64`, `Uint8Array.fromBase64`), some 40 times
// faster than a String.fromCharCode loop: at a megabyte per write that decides whether the
// page stays responsive. The table codec below serves where it is missing.

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Ctor {
  fromBase64?: (text: string) => Uint8Array;
}

const nativeTo = (Uint8Array.prototype as unknown as NativeBase64).toBase64;
const nativeFrom = (Uint8Array as unknown as NativeBase64Ctor).fromBase64;

const ALPHABET = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/');
const PAD = 0x3d;
// Base64 text is ASCII, which every single-byte decoder reads the same.
const ascii = new TextDecoder('latin1');

function tableBase64(b: Uint8Array): string {
  const n = b.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let j = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (b[i]! << 16) | (b[i + 1]! << 8) | b[i + 2]!;
    out[j++] = ALPHABET[v >> 18]!;
    out[j++] = ALPHABET[(v >> 12) & 63]!;
    out[j++] = ALPHABET[(v >> 6) & 63]!;
    out[j++] = ALPHABET[v & 63]!;
  }
  if (i < n) {
    const two = i + 1 < n;
    const v = (b[i]! << 16) | ((two ? b[i + 1]! : 0) << 8);
    out[j++] = ALPHABET[v >> 18]!;
    out[j++] = ALPHABET[(v >> 12) & 63]!;
    out[j++] = two ? ALPHABET[(v >> 6) & 63]! : PAD;
    out[j++] = PAD;
  }
  return ascii.decode(out);
}

/** Base64 of bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  return nativeTo ? nativeTo.call(bytes) : tableBase64(bytes);
}

export function base64ToBytes(b64: string): Uint8Array {
  if (nativeFrom) return nativeFrom(b64);
  const bin = atob(b64.replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The number of bytes a Base64 text stands for. */
export function base64ByteLength(b64: string): number {
  const t = b64.replace(/\s+/g, '');
  const pad = t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((t.length * 3) / 4) - pad);
}
