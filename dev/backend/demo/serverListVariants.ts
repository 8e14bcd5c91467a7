import { encodeMlq1 } from '../../../src/core/cipher/mlq1.ts';
import { encodeGbk } from './gbkEncode.ts';
import type { DemoProfile } from './profile.ts';
import { generateServerListXml } from './serverList.ts';

export const DEMO_VERSIONS = 6;
export const DEMO_ZONES_PER_VERSION = 120;

const cache = new Map<string, Uint8Array>();

/**
 * The body the demo serves for a profile: the GBK bytes of the list, or an MLQ1 text of its
 * GBK or UTF-8 bytes under the server-list key. Built once per origin and profile.
 */
export function demoServerListBody(origin: string, profile: DemoProfile, key: string): Uint8Array {
  const id = `${origin}|${profile.encoding}|${profile.configGroupStyle}|${profile.oemId}|${key}`;
  let body = cache.get(id);
  if (!body) {
    const xml = generateServerListXml({
      origin,
      versions: DEMO_VERSIONS,
      zonesPerVersion: DEMO_ZONES_PER_VERSION,
      groupStyle: profile.configGroupStyle,
      oemId: profile.oemId,
    });
    if (profile.encoding === 'plain') body = encodeGbk(xml);
    else {
      const plain = profile.encoding === 'mlq1gbk' ? encodeGbk(xml) : new TextEncoder().encode(xml);
      body = new TextEncoder().encode(encodeMlq1(plain, key));
    }
    cache.set(id, body);
  }
  return body;
}
