import { describe, expect, it } from 'vitest';
import { Base64Error } from './base64.ts';
import { Rc4Cipher, rc4WithKey } from './rc4.ts';

const hex = (b: Uint8Array): string => Buffer.from(b).toString('hex');
const keyText = (bytes: number[]): string => String.fromCharCode(...bytes);
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i + 1);

describe('Rc4Cipher', () => {
  it.each([
    ['Key', 'Plaintext', 'bbf316e8d940af0ad3'],
    ['Wiki', 'pedia', '1021bf0420'],
    ['Secret', 'Attack at dawn', '45a01f645fc35b383552544b9bf5'],
  ])('enciphers %s / %s as the classic vectors', (key, plain, cipher) => {
    expect(hex(rc4WithKey(key).rc4EncryptText(plain))).toBe(cipher);
  });

  // RFC 6229 key streams (plain text of zeros), at offsets 0, 16, 240 and 256.
  it.each([
    [5, { 0: 'b2396305f03dc027ccc3524a0a1118a8', 16: '6982944f18fc82d589c403a47a0d0919', 240: '28cb1132c96ce286421dcaadb8b69eae', 256: '1cfcf62b03eddb641d77dfcf7f8d8c93' }],
    [8, { 0: '97ab8a1bf0afb96132f2f67258da15a8' }],
    [16, { 0: '9ac7cc9a609d1ef7b2932899cde41b97' }],
  ])('gives the RFC 6229 key stream of the %i-byte key 0x0102…', (len, expected) => {
    const stream = hex(rc4WithKey(keyText(range(len))).rc4Transform(new Uint8Array(272)));
    for (const [offset, block] of Object.entries(expected)) {
      expect(stream.slice(Number(offset) * 2, Number(offset) * 2 + 32)).toBe(block);
    }
  });

  it('carries its state across calls, so pieces equal the whole', () => {
    const whole = rc4WithKey('Key').rc4EncryptText('Plaintext');
    const c = rc4WithKey('Key');
    const a = c.rc4EncryptText('Plain');
    const b = c.rc4EncryptText('text');
    expect(hex(a) + hex(b)).toBe(hex(whole));
  });

  // The cipher runs eight bytes at a time once its index is aligned: pieces of every length
  // from 0 to 19, in place and into a new array, must give the plain algorithm's stream.
  it('gives the byte-by-byte stream whatever the lengths of the pieces', () => {
    const plainStream = (key: string, length: number): Uint8Array => {
      const c = rc4WithKey(key);
      const s = c.state;
      const out = new Uint8Array(length);
      let i = 0;
      let j = 0;
      for (let n = 0; n < length; n++) {
        i = (i + 1) % 256;
        j = (j + s[i]!) % 256;
        [s[i], s[j]] = [s[j]!, s[i]!];
        out[n] = s[(s[i]! + s[j]!) % 256]!;
      }
      return out;
    };
    const lengths = Array.from({ length: 60 }, (_, n) => (n * 7) % 20);
    const total = lengths.reduce((a, b) => a + b, 0);
    const c = rc4WithKey('Secret');
    const pieces: Uint8Array[] = lengths.map((len, n) => (n % 2 ? c.rc4Transform(new Uint8Array(len)) : c.rc4Transform(new Uint8Array(len), new Uint8Array(len))));
    const inPlace = rc4WithKey('Secret').rc4Transform(new Uint8Array(total), new Uint8Array(total));
    expect(hex(Uint8Array.from(pieces.flatMap((p) => [...p])))).toBe(hex(plainStream('Secret', total)));
    expect(hex(inPlace)).toBe(hex(plainStream('Secret', total)));
  });

  it('deciphers Base64 digits in place as decoding and then deciphering would', () => {
    for (let n = 0; n < 40; n++) {
      const cipher = Uint8Array.from({ length: n }, (_, i) => (i * 131 + n * 7) & 0xff);
      const digits = new TextEncoder().encode(Buffer.from(cipher).toString('base64'));
      const c = rc4WithKey('Secret');
      const apart = new Uint8Array(n);
      expect(rc4WithKey('Secret').rc4DecipherBase64(digits, apart)).toBe(n);
      const length = c.rc4DecipherBase64(digits);
      expect(hex(digits.subarray(0, length))).toBe(hex(rc4WithKey('Secret').rc4Transform(cipher)));
      expect(hex(apart)).toBe(hex(digits.subarray(0, length)));
      // The state goes on from where the digits ended.
      const next = rc4WithKey('Secret');
      next.rc4Transform(new Uint8Array(n));
      expect([c.i, c.j, hex(c.state)]).toEqual([next.i, next.j, hex(next.state)]);
    }
  });

  it.each(['Zg', 'Zm9v\nYmFy', 'ab-_', 'Zg==Zm9v', 'Z===', 'Zh==', '===='])('refuses the Base64 %j as the decoder does', (text) => {
    expect(() => rc4WithKey('k').rc4DecipherBase64(new TextEncoder().encode(text))).toThrow(Base64Error);
  });

  it('deciphers what it enciphered, with a fresh object', () => {
    const bytes = Uint8Array.from(range(300).map((n) => n & 0xff));
    const enc = rc4WithKey('k3y').rc4Transform(bytes);
    expect(rc4WithKey('k3y').rc4Transform(enc)).toEqual(bytes);
  });

  it('resets i and j in the key schedule and refuses an empty key', () => {
    const c = new Rc4Cipher('Key');
    c.rc4KeySchedule();
    c.rc4EncryptText('abc');
    c.rc4KeySchedule();
    expect([c.i, c.j]).toEqual([0, 0]);
    expect(hex(c.rc4EncryptText('Plaintext'))).toBe('bbf316e8d940af0ad3');
    expect(() => new Rc4Cipher('')).toThrow();
  });
});
