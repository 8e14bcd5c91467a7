// The server list: the parse of a generated OemServerList.xml of 50 versions × 200 zones,
// of 4× and 16× as many zones (linear growth), a list whose tags each name every label id
// (linear whatever the tags), and the same list received as MLQ1 over GBK against the
// plain list received as GBK, each from its body's bytes to the model.
import { encodeGbk } from '../dev/backend/demo/gbkEncode.ts';
import { generateServerListXml } from '../dev/backend/demo/serverList.ts';
import { decodeGbkStrict } from '../src/core/cipher/gbk.ts';
import { decodeServerListBody, decodeServerListText, encodeMlq1 } from '../src/core/cipher/mlq1.ts';
import { OemServerListModel } from '../src/core/servers/model.ts';
import { readServerListXml } from '../src/core/servers/parseServerListXml.ts';
import { medianOf, settle, type BenchTable } from './table.ts';

const VERSIONS = 50;
const ZONES = 200;
const KEY = 'Ik2zwEQHfwcepYyNGfB51YbmwxAscRuzOl8G5UBBBpiA84YrNbuBhOwc8fjOWOrOwd8S7Ba16j7p';

function parse(xml: string): number {
  const m = new OemServerListModel();
  readServerListXml(m, xml);
  return m.servers.length;
}

/** What the loader does with a body: an MLQ1 body deciphered from its bytes, any other decoded as GBK first. */
function received(body: Uint8Array): number {
  return parse(decodeServerListBody(body, KEY) ?? decodeServerListText(decodeGbkStrict(body), KEY));
}

/**
 * Runs the functions in turn, `runs` rounds after one warm-up round, so that each sees the
 * same conditions (GC, other load on the machine); gives each one's times. For inputs of
 * like size only: a large input's garbage would slow the small one's runs.
 */
function interleaved(fns: ReadonlyArray<() => unknown>, runs: number): number[][] {
  const times = fns.map(() => [] as number[]);
  for (const f of fns) f();
  settle();
  for (let r = 0; r < runs; r++) {
    fns.forEach((f, k) => {
      const t = performance.now();
      f();
      times[k]!.push(performance.now() - t);
    });
  }
  return times;
}

const list = (zonesPerVersion: number): string => generateServerListXml({ origin: 'http://127.0.0.1:5173', versions: VERSIONS, zonesPerVersion });

/** One group whose ten tags each list every zone's label id (a list a careless tool could write). */
function everyTagEveryLabel(zones: number): string {
  const ids = Array.from({ length: zones }, (_, n) => n + 1).join(',');
  const tags = Array.from({ length: 10 }, (_, t) => `<tag serverlabelids="${ids}">标签${t}</tag>`).join('');
  const servers = Array.from({ length: zones }, (_, n) => `<server id="${n + 1}" realareaid="${n + 1}" ip="1" flag="" groupid="1" serverlabelid="${n + 1}">区${n + 1}</server>`).join('\n');
  return `<r><groups><group id="1"><name>版</name><tags>${tags}</tags></group></groups><serverlistv2>${servers}</serverlistv2></r>`;
}

export async function run(table: BenchTable): Promise<void> {
  const one = list(ZONES);
  const four = list(ZONES * 4);
  const sixteen = list(ZONES * 16);
  // The sizes one after another, smallest first, each in a block of its own.
  const [t1] = interleaved([() => parse(one)], 11);
  const [t4] = interleaved([() => parse(four)], 7);
  const [t16] = interleaved([() => parse(sixteen)], 5);
  const oneX = medianOf(t1!, 'ms');
  const base = { ...oneX, name: 'the 1× size' };
  table.row({ measure: `server list parse, ${VERSIONS} versions × ${ZONES} zones`, ours: oneX, goal: { below: 150 } });
  table.row({ measure: 'server list parse, 4× the zones', ours: medianOf(t4!, 'ms'), baseline: base });
  table.row({ measure: 'server list parse, 16× the zones', ours: medianOf(t16!, 'ms'), baseline: base, goal: { ratioAtMost: 18 } });

  const hostile = everyTagEveryLabel(4000);
  const hostile4 = everyTagEveryLabel(16000);
  const [h1] = interleaved([() => parse(hostile)], 7);
  const [h4] = interleaved([() => parse(hostile4)], 5);
  // No goal of its own: the row shows the growth is linear (a walk of every tag's ids for
  // every zone grew 16× at 4× the zones).
  table.row({
    measure: 'parse, ten tags naming every zone, 16,000 zones',
    ours: medianOf(h4!, 'ms'),
    baseline: { ...medianOf(h1!, 'ms'), name: '4,000 zones' },
  });

  // Both as a server sends them: the plain list as GBK, the MLQ1 list as its ASCII text.
  const plainBody = encodeGbk(one);
  const mlq1Body = new TextEncoder().encode(encodeMlq1(plainBody, KEY));
  const [plain, mlq1, bare] = interleaved([() => received(plainBody), () => received(mlq1Body), () => parse(one)], 21);
  table.row({
    measure: 'MLQ1 over GBK received: decipher + decode + parse',
    ours: medianOf(mlq1!, 'ms'),
    baseline: { ...medianOf(plain!, 'ms'), name: 'the plain GBK list received: decode + parse' },
    goal: { ratioAtMost: 1.2 },
  });
  table.row({
    measure: 'MLQ1 over GBK received, against the parse alone',
    ours: medianOf(mlq1!, 'ms'),
    baseline: { ...medianOf(bare!, 'ms'), name: 'the parse of the plain text' },
  });
}
