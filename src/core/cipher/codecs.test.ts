import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64InPlace, decodeBase64Strict, encodeBase64 } from './base64.ts';
import { decodeGbkStrict, isGbk } from './gbk.ts';
import { decodeLatin1, encodeLatin1, isAscii } from './latin1.ts';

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

  it('decodes in place what Node decodes, at every length of a tail', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n) & 0xff);
      const text = Buffer.from(bytes).toString('base64');
      const buf = new TextEncoder().encode(text);
      expect(buf.subarray(0, decodeBase64InPlace(buf))).toEqual(bytes);
      expect(decodeBase64Strict(text)).toEqual(bytes);
    }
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
    ['"=" alone', '===='],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64Strict(text)).toThrow(Base64Error);
    if (text.length % 4 === 0 && !/[^\x00-\x7f]/.test(text)) expect(() => decodeBase64InPlace(new TextEncoder().encode(text))).toThrow(Base64Error);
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

  // The check skips ASCII a word at a time where the view's bytes are aligned: texts that
  // mix ASCII runs with two-byte codes and with each refused sequence, at every alignment,
  // must be judged as a byte-by-byte reading judges them.
  it('judges long mixed texts at every alignment as the plain check does', () => {
    const plainCheck = (b: Uint8Array): string => {
      for (let i = 0; i < b.length; ) {
        const c = b[i]!;
        if (c < 0x80) i++;
        else if (c === 0x80 || c === 0xff || i + 1 >= b.length || (b[i + 1]! >= 0x30 && b[i + 1]! <= 0x39)) return '!';
        else i += 2;
      }
      try {
        return new TextDecoder('gb18030', { fatal: true }).decode(b);
      } catch {
        return '!';
      }
    };
    const ours = (b: Uint8Array): string => {
      try {
        return decodeGbkStrict(b);
      } catch {
        return '!';
      }
    };
    const pieces = [[0x41, 0x42, 0x43, 0x44, 0x45], [0xd6, 0xd0], [0xb7, 0x41], [0x80], [0xff], [0x81, 0x30, 0x81, 0x30], [0xd6, 0x7f], [0x0a]];
    let seed = 7;
    const next = (): number => (seed = (seed * 1103515245 + 12345) & 0x7fffffff);
    for (let round = 0; round < 400; round++) {
      const bytes: number[] = [];
      for (let k = next() % 12; k > 0; k--) bytes.push(...pieces[next() % pieces.length]!);
      if (round % 3 === 0) bytes.push(0xd6);
      for (let shift = 0; shift < 4; shift++) {
        const buf = new Uint8Array(bytes.length + shift);
        buf.set(bytes, shift);
        expect(ours(buf.subarray(shift))).toBe(plainCheck(Uint8Array.from(bytes)));
      }
    }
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

  it('finds a byte above 0x7F wherever it stands, at every alignment of the view', () => {
    for (let shift = 0; shift < 4; shift++) {
      for (let at = -1; at < 11; at++) {
        const buf = new Uint8Array(11 + shift).fill(0x41);
        if (at >= 0) buf[shift + at] = 0xe9;
        const view = buf.subarray(shift);
        expect(isAscii(view)).toBe(at < 0);
        expect(decodeLatin1(view)).toBe(at < 0 ? 'A'.repeat(11) : 'A'.repeat(at) + 'é' + 'A'.repeat(10 - at));
      }
    }
  });

  it('decodes long inputs and refuses to encode characters above U+00FF', () => {
    expect(decodeLatin1(new Uint8Array(100_000).fill(0x41))).toBe('A'.repeat(100_000));
    expect(() => encodeLatin1('€')).toThrow();
  });
});
