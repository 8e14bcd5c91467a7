import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeGbk } from '../dev/backend/demo/gbkEncode.ts';
import { decodeGbkStrict } from '../src/core/cipher/gbk.ts';
import { openLauncher, type OpenLauncher } from './harness.ts';

/**
 * Every lead byte 0x81–0xFE with every second byte, decoded by the launcher's strict GBK
 * decoder: the text, or "!" when the pair is refused.
 */
function allPairs(decode: (b: Uint8Array) => string): string[] {
  const out: string[] = [];
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0; trail <= 0xff; trail++) {
      pair[0] = lead;
      pair[1] = trail;
      try {
        out.push(decode(pair));
      } catch {
        out.push('!');
      }
    }
  }
  return out;
}

describe('strict GBK decoding in Chromium and in Node', () => {
  let l: OpenLauncher;
  // The decoder's own source runs in the page, so both sides run the same code. The page is
  // driven by an expression text: the function below must not depend on anything outside it.
  const inPage = (body: string): string => `(() => { const decode = (${decodeGbkStrict.toString()}); ${body} })()`;

  beforeAll(async () => {
    l = await openLauncher();
  });
  afterAll(async () => {
    await l?.close();
  });

  it('gives the same result for every two-byte code', async () => {
    const node = allPairs(decodeGbkStrict);
    const browser = (await l.page.evaluate(inPage(`return (${allPairs.toString()})(decode);`))) as string[];
    expect(browser).toHaveLength(node.length);
    const differing = node.flatMap((t, i) => (t === browser[i] ? [] : [`${(0x8100 + Math.floor(i / 256) * 256 + (i % 256)).toString(16)}: node ${t} browser ${browser[i]}`]));
    expect(differing).toEqual([]);
    // All 23,940 codes of the two-byte range decode; the rest are refused.
    expect(node.filter((t) => t !== '!')).toHaveLength(23_940);
  });

  it('decodes a long text the same and refuses four-byte sequences in both', async () => {
    const text = '青冥行纪·一区 烈焰初开《用户协议》：“健康游戏忠告”——①②③ ＡＢＣ abc 123';
    const bytes = Array.from(encodeGbk(text.repeat(50)));
    const run = `const r = (b) => { try { return decode(Uint8Array.from(b)); } catch (e) { return '!' + e.name; } };
      return [r(${JSON.stringify(bytes)}), r([0x81, 0x30, 0x81, 0x30]), r([0x41, 0x80]), r([0xd6])];`;
    const browser = (await l.page.evaluate(inPage(run))) as string[];
    expect(browser).toEqual([text.repeat(50), '!TypeError', '!TypeError', '!TypeError']);
    expect(decodeGbkStrict(Uint8Array.from(bytes))).toBe(browser[0]);
  });
});
