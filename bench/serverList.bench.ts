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
 * Runs the functions in turn, `runs` rounds after `warmUps` rounds that let the engine
 * compile them fully, so that each sees the same conditions (other load on the machine);
 * gives each one's times. The heap is collected once before the timed rounds, not before
 * each: a full collection makes the engine drop and redo some compiled code, which would
 * weigh on the small inputs most. So each run is the steady state, which pays for the
 * garbage of the run before it as the next would pay for its own.
 */
function interleaved(fns: ReadonlyArray<() => unknown>, runs: number, warmUps = 3): number[][] {
  const times = fns.map(() => [] as number[]);
  for (let w = 0; w < warmUps; w++) for (const f of fns) f();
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
  // Each size in blocks of its own (a large input's garbage would weigh on a small one's
  // runs), the blocks taking turns three times, so that the load the shared machine has at
  // one moment falls on every size alike.
  const t1: number[] = [];
  const t4: number[] = [];
  const t16: number[] = [];
  for (let round = 0; round < 3; round++) {
    t1.push(...interleaved([() => parse(one)], 5, 2)[0]!);
    t4.push(...interleaved([() => parse(four)], 3, 1)[0]!);
    t16.push(...interleaved([() => parse(sixteen)], 2, 1)[0]!);
  }
  const oneX = medianOf(t1, 'ms');
  const base = { ...oneX, name: 'the 1× size' };
  table.row({ measure: `server list parse, ${VERSIONS} versions × ${ZONES} zones`, ours: oneX, goal: { below: 150 } });
  table.row({ measure: 'server list parse, 4× the zones', ours: medianOf(t4, 'ms'), baseline: base });
  table.row({ measure: 'server list parse, 16× the zones', ours: medianOf(t16, 'ms'), baseline: base, goal: { ratioAtMost: 18 } });

  const hostile = everyTagEveryLabel(4000);
  const hostile4 = everyTagEveryLabel(16000);
  const h1: number[] = [];
  const h4: number[] = [];
  for (let round = 0; round < 3; round++) {
    h1.push(...interleaved([() => parse(hostile)], 3, 2)[0]!);
    h4.push(...interleaved([() => parse(hostile4)], 2, 1)[0]!);
  }
  // No goal of its own: the row shows the growth is linear (a walk of every tag's ids for
  // every zone grew 16× at 4× the zones).
  table.row({
    measure: 'parse, ten tags naming every zone, 16,000 zones',
    ours: medianOf(h4, 'ms'),
    baseline: { ...medianOf(h1, 'ms'), name: '4,000 zones' },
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
