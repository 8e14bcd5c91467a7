import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './base64.ts';
import { decodeServerListText, encodeMlq1 } from './mlq1.ts';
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
  ])('throws for %s', (_, text) => {
    expect(() => decodeServerListText(text, KEY)).toThrow();
  });

  it('throws when the plain bytes are neither GBK nor UTF-8', () => {
    const bad = encodeMlq1(Uint8Array.from([0x41, 0xff, 0xfe, 0x80]), KEY);
    expect(() => decodeServerListText(bad, KEY)).toThrow();
  });
});
