import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64Strict, encodeBase64 } from './base64.ts';
import { decodeGbkStrict, isGbk } from './gbk.ts';
import { decodeLatin1, encodeLatin1 } from './latin1.ts';

describe('strict Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('round-trips %j as %s (RFC 4648)', (plain, b64) => {
    expect(encodeBase64(new TextEncoder().encode(plain))).toBe(b64);
    expect(new TextDecoder().decode(decodeBase64Strict(b64))).toBe(plain);
  });

  it('round-trips every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64Strict(encodeBase64(all))).toEqual(all);
    expect(encodeBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it.each([
    ['unpadded', 'Zg'],
    ['line break', 'Zm9v\nYmFy'],
    ['URL-safe alphabet', 'ab-_'],
    ['padding inside', 'Zg==Zm9v'],
    ['three pads', 'Z==='],
    ['non-zero padding bits', 'Zh=='],
    ['non-ASCII', 'Zm9v中文'],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64Strict(text)).toThrow(Base64Error);
  });
});

describe('strict two-byte GBK', () => {
  it('decodes ASCII and two-byte codes', () => {
    // "中文 分割线" in GBK.
    expect(decodeGbkStrict(Uint8Array.from([0xd6, 0xd0, 0xce, 0xc4, 0x20, 0xb7, 0xd6, 0xb8, 0xee, 0xcf, 0xdf]))).toBe('中文 分割线');
    expect(decodeGbkStrict(new TextEncoder().encode('<a x="1"/>'))).toBe('<a x="1"/>');
  });

  it.each([
    ['a four-byte GB18030 sequence', [0x81, 0x30, 0x81, 0x30]],
    ['a lone 0x80', [0x41, 0x80]],
    ['a lone 0xFF', [0xff]],
    ['a lead byte at the end', [0x41, 0xd6]],
    ['a lead byte before ASCII', [0xd6, 0x3c]],
    ['a 0x7F trail byte', [0xd6, 0x7f]],
    ['UTF-8 of one CJK character', [0xe4, 0xb8, 0xad]],
  ])('refuses %s', (_, bytes) => {
    expect(isGbk(Uint8Array.from(bytes))).toBe(false);
    expect(() => decodeGbkStrict(Uint8Array.from(bytes))).toThrow(TypeError);
  });
});

describe('Latin-1', () => {
  it('maps every byte to the code point of the same value, 0x80–0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect(text.length).toBe(256);
    expect([...text].every((c, i) => c.charCodeAt(0) === i)).toBe(true);
    expect(encodeLatin1(text)).toEqual(all);
  });

  it('decodes long inputs and refuses to encode characters above U+00FF', () => {
    expect(decodeLatin1(new Uint8Array(100_000).fill(0x41))).toBe('A'.repeat(100_000));
    expect(() => encodeLatin1('€')).toThrow();
  });
});
