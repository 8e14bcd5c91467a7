import { describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../singletons.ts';
import { encodeBase64 } from './base64.ts';
import { decodeServerListBody, decodeServerListText, encodeMlq1 } from './mlq1.ts';
import { rc4WithKey } from './rc4.ts';

const KEY = 'Ik2zwEQHfwcepYyNGfB51YbmwxAscRuzOl8G5UBBBpiA84YrNbuBhOwc8fjOWOrOwd8S7Ba16j7p';
// '<r n="中文"/>' in GBK.
const GBK_XML = Uint8Array.from([0x3c, 0x72, 0x20, 0x6e, 0x3d, 0x22, 0xd6, 0xd0, 0xce, 0xc4, 0x22, 0x2f, 0x3e]);

describe('decodeServerListText', () => {
  it('gives a text without the prefix back unchanged', () => {
    expect(decodeServerListText('<root/>', KEY)).toBe('<root/>');
    expect(decodeServerListText('MLQ0abc', KEY)).toBe('MLQ0abc');
  });

  it('deciphers GBK plain text', () => {
    expect(decodeServerListText(encodeMlq1(GBK_XML, KEY), KEY)).toBe('<r n="中文"/>');
  });

  // UTF-8 of "中文" (E4 B8 AD E6 96 87) is three two-byte GBK codes too; GBK is tried first.
  it('reads bytes that are both GBK and UTF-8 as GBK', () => {
    expect(decodeServerListText(encodeMlq1(new TextEncoder().encode('<r n="中文"/>'), KEY), KEY)).toBe('<r n="\u6d93\ue15f\u6783"/>');
  });

  it.each([
    ['a line feed', '\n'],
    ['CR LF', '\r\n'],
    ['blanks, tabs and line ends', ' \t\r\n \f'],
  ])('ignores %s at the end of the text', (_, tail) => {
    expect(decodeServerListText(encodeMlq1(GBK_XML, KEY) + tail, KEY)).toBe('<r n="中文"/>');
  });

  it('falls back to UTF-8 when the bytes are no GBK', () => {
    // One CJK character is three UTF-8 bytes, which cannot all pair up as GBK.
    const text = '<r n="分割线"/>';
    expect(decodeServerListText(encodeMlq1(new TextEncoder().encode(text), KEY), KEY)).toBe(text);
  });

  it('matches the cipher text built by hand: "MLQ1" + Base64(RC4(bytes))', () => {
    const manual = 'MLQ1' + encodeBase64(rc4WithKey(KEY).rc4Transform(GBK_XML));
    expect(encodeMlq1(GBK_XML, KEY)).toBe(manual);
  });

  it.each([
    ['a text shorter than the prefix', 'MLQ'],
    ['a remainder that is no Base64', 'MLQ1***'],
    ['Base64 with a line break', 'MLQ1' + 'QUJD\nREVG'],
    ['Base64 with a blank at the start', 'MLQ1' + ' QUJD'],
    ['white space that is not ASCII at the end', 'MLQ1' + 'QUJD\u3000'],
  ])('throws for %s', (_, text) => {
    expect(() => decodeServerListText(text, KEY)).toThrow();
  });

  // Most of a long text goes through the WebAssembly kernel in rounds of sixteen digits, the
  // rest and the padding through the JavaScript loop: every split must give the same bytes.
  it('deciphers texts of every length as RC4 over the Base64 decoding', () => {
    for (let n = 0; n < 120; n++) {
      const plain = Uint8Array.from({ length: n }, (_, i) => 0x20 + ((i * 7 + n) % 0x5f));
      const text = 'MLQ1' + Buffer.from(rc4WithKey(KEY).rc4Transform(plain)).toString('base64');
      expect(decodeServerListText(text, KEY)).toBe(Buffer.from(plain).toString('latin1'));
    }
  });

  it('gives the same text without WebAssembly', () => {
    const plain = Uint8Array.from({ length: 1000 }, (_, i) => 0x20 + (i % 0x5f));
    const text = encodeMlq1(plain, KEY);
    const withKernel = decodeServerListText(text, KEY);
    vi.stubGlobal('WebAssembly', undefined);
    resetAllForTests();
    try {
      expect(decodeServerListText(text, KEY)).toBe(withKernel);
    } finally {
      vi.unstubAllGlobals();
      resetAllForTests();
    }
    expect(withKernel).toBe(Buffer.from(plain).toString('latin1'));
  });

  it('names the position of a byte that is no digit, inside the rounds or after them', () => {
    const text = encodeMlq1(new Uint8Array(60).fill(0x41), KEY);
    for (const at of [9, 60, text.length - 3]) {
      const bad = text.slice(0, at) + '*' + text.slice(at + 1);
      expect(() => decodeServerListText(bad, KEY)).toThrow(`invalid Base64 character at ${at}`);
      expect(decodeServerListBody(Uint8Array.from(bad, (c) => c.charCodeAt(0)), KEY)).toBeNull();
    }
  });

  it('throws when the plain bytes are neither GBK nor UTF-8', () => {
    const bad = encodeMlq1(Uint8Array.from([0x41, 0xff, 0xfe, 0x80]), KEY);
    expect(() => decodeServerListText(bad, KEY)).toThrow();
  });
});

describe('decodeServerListBody', () => {
  const body = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

  it.each([
    ['an MLQ1 body', encodeMlq1(GBK_XML, KEY), '<r n="中文"/>'],
    ['an MLQ1 body with a line break at the end', encodeMlq1(GBK_XML, KEY) + '\r\n', '<r n="中文"/>'],
    ['a plain body', '<root/>', null],
    ['a body shorter than the prefix', 'MLQ', null],
    ['an MLQ1 body that is no Base64', 'MLQ1%%%', null],
  ])('deciphers %s from its bytes, as the text would be', (_, text, expected) => {
    expect(decodeServerListBody(body(text), KEY)).toBe(expected);
    if (expected !== null) expect(decodeServerListText(text, KEY)).toBe(expected);
  });

  it('leaves the body as it was and throws when the plain bytes are neither GBK nor UTF-8', () => {
    const b = body(encodeMlq1(Uint8Array.from([0x41, 0xff, 0xfe, 0x80]), KEY));
    const copy = b.slice();
    expect(() => decodeServerListBody(b, KEY)).toThrow();
    expect(b).toEqual(copy);
  });
});
