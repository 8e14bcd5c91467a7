/*
 * Feeds raw name bytes to decodeEntryName and pins its fallback order: strict UTF-8, then strict
 * two-byte GBK, then one character per byte. The last three rows fail both strict decoders and
 * reach that final step.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntryName } from './entryNames.ts';

describe('decodeEntryName', () => {
  it.each([
    ['ASCII', Buffer.from('res/a.png'), 'res/a.png'],
    ['GBK', Buffer.from([0xd7, 0xca, 0xd4, 0xb4, 0x2f, 0xb5, 0xd8, 0xcd, 0xbc]), '资源/地图'],
    ['UTF-8', Buffer.from('资源/地图', 'utf8'), '资源/地图'],
    ['neither: one byte per character', Buffer.from([0x61, 0x80, 0xff]), 'a\u0080\u00ff'],
    ['a four-byte GB18030 sequence is no GBK', Buffer.from([0x81, 0x30, 0x81, 0x30]), '\u0081' + '0' + '\u0081' + '0'],
    ['a GBK lead byte cut off at the end', Buffer.from([0x61, 0xd7]), 'a\u00d7'],
  ])('%s', (_n, bytes, text) => expect(decodeEntryName(new Uint8Array(bytes))).toBe(text));
});
