// Parsing a generated OemServerList.xml of 50 versions × 200 zones (target: under 150 ms in
// Node), and of 4× and 16× as many zones to show that the work grows linearly.
import { encodeGbk } from '../dev/backend/demo/gbkEncode.ts';
import { generateServerListXml } from '../dev/backend/demo/serverList.ts';
import { decodeGbkStrict } from '../src/core/cipher/gbk.ts';
import { decodeServerListText, encodeMlq1 } from '../src/core/cipher/mlq1.ts';
import { OemServerListModel } from '../src/core/servers/model.ts';
import { readServerListXml } from '../src/core/servers/parseServerListXml.ts';

const VERSIONS = 50;
const ZONES = 200;
const TARGET_MS = 150;
const KEY = 'Ik2zwEQHfwcepYyNGfB51YbmwxAscRuzOl8G5UBBBpiA84YrNbuBhOwc8fjOWOrOwd8S7Ba16j7p';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function time(fn: () => void, runs: number): { first: number; median: number } {
  const t0 = performance.now();
  fn();
  const first = performance.now() - t0;
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    ms.push(performance.now() - t);
  }
  return { first, median: median(ms) };
}

function parse(xml: string): number {
  const m = new OemServerListModel();
  readServerListXml(m, xml);
  return m.servers.length;
}

export async function run(): Promise<void> {
  console.log(`serverList: parse of a generated OemServerList.xml, ${VERSIONS} versions`);
  const base: number[] = [];
  for (const factor of [1, 4, 16]) {
    const xml = generateServerListXml({ origin: 'http://127.0.0.1:5173', versions: VERSIONS, zonesPerVersion: ZONES * factor });
    let zones = 0;
    const t = time(() => (zones = parse(xml)), factor === 16 ? 3 : 7);
    base.push(t.median);
    const perZone = (t.median * 1000) / zones;
    console.log(
      `  ${String(factor).padStart(2)}×: ${String(zones).padStart(6)} zones, ${(xml.length / 1e6).toFixed(1)} M chars: ` +
        `median ${t.median.toFixed(1)} ms (first run ${t.first.toFixed(1)} ms), ${perZone.toFixed(2)} µs per zone` +
        (factor > 1 ? `, ${(t.median / base[0]!).toFixed(1)}× the 1× time` : ''),
    );
  }
  const verdict = base[0]! < TARGET_MS ? 'within' : 'OVER';
  console.log(`  1× median ${base[0]!.toFixed(1)} ms: ${verdict} the ${TARGET_MS} ms target`);

  // The whole path of a downloaded MLQ1 list: GBK bytes → RC4 → Base64 → text → model.
  const xml = generateServerListXml({ origin: 'http://127.0.0.1:5173', versions: VERSIONS, zonesPerVersion: ZONES });
  const body = new TextEncoder().encode(encodeMlq1(encodeGbk(xml), KEY));
  const t = time(() => parse(decodeServerListText(decodeGbkStrict(body), KEY)), 7);
  console.log(`  1× as MLQ1 over GBK, deciphered and parsed: median ${t.median.toFixed(1)} ms (first run ${t.first.toFixed(1)} ms)`);
}
