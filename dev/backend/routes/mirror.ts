import {
  demoBaseFile,
  demoBaseListText,
  demoCustomFile,
  demoCustomListName,
  demoCustomListText,
  demoLibrary,
  demoPack,
  demoPackListJson,
  demoSoInfoXml,
} from '../demo/mirrorFiles.ts';
import { DEMO_MIRROR_PATHS } from '../demo/serverList.ts';
import type { DemoReply, DemoRequest, DemoRoutes } from '../registry.ts';

/** The two places of the native library's files, the second as a mirror of the first. */
export const DEMO_SO_PATHS = ['/demo/so/', '/demo/mirror/so/'];

const notFound: DemoReply = { status: 404, body: 'no such mirror file' };
const bytes = (data: Uint8Array): DemoReply => ({ headers: { 'Content-Type': 'application/octet-stream' }, body: data });
const text = (body: string, type = 'text/plain; charset=us-ascii'): DemoReply => ({ headers: { 'Content-Type': type }, body });

function decoded(rest: string): string | null {
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}

/**
 * The resource mirrors named by the demo server list and client version file:
 * - base mirrors (`officialupinfo`): the list `fullres/md5/full.txt`, the files under
 *   `fullres/full/…`, the pack list `config.json` and its packs;
 * - custom mirrors (`updateserver`): per zone `<server id>/filelistv2.txt` (zones from 20000:
 *   only `filelist.txt`) and the files it lists;
 * - the native library (`SoVersion`): `SoInfo.xml` of the stable build, `test/SoInfo.xml`
 *   of the test build, and `lib/<abi>/libcocos2dcpp.so`, `testlib/<abi>/libcocos2dcpp.so`.
 * Everything under "/demo/mirror-down/" answers 503, for a mirror that is down.
 */
export default function register(r: DemoRoutes): void {
  const official = (req: DemoRequest): DemoReply => {
    if (req.rest === 'fullres/md5/full.txt') return text(demoBaseListText());
    if (req.rest === 'config.json') return text(demoPackListJson(), 'application/json; charset=utf-8');
    const rest = decoded(req.rest);
    if (rest === null) return { status: 400, body: 'bad path' };
    if (rest.startsWith('packs/')) {
      const pack = demoPack(rest);
      return pack ? bytes(pack.data) : notFound;
    }
    if (!rest.startsWith('fullres/full/')) return notFound;
    const file = demoBaseFile(rest.slice('fullres/full'.length));
    return file ? bytes(file.data) : notFound;
  };
  for (const base of DEMO_MIRROR_PATHS.official) r.get(base + '*', official);

  const custom = (req: DemoRequest): DemoReply => {
    const rest = decoded(req.rest);
    const m = rest === null ? null : /^(\d{1,9})(\/.+)$/.exec(rest);
    if (!m) return notFound;
    const id = Number(m[1]);
    const path = m[2]!;
    if (path === '/filelistv2.txt' || path === '/filelist.txt') return path.slice(1) === demoCustomListName(id) ? text(demoCustomListText()) : notFound;
    const file = demoCustomFile(path);
    return file ? bytes(file.data) : notFound;
  };
  for (const base of DEMO_MIRROR_PATHS.extra) r.get(base + '*', custom);

  const so = (req: DemoRequest): DemoReply => {
    const at = (i: number, tail: string): string => req.origin + DEMO_SO_PATHS[i] + tail;
    if (req.rest === 'SoInfo.xml') {
      // One base with a final "/" and one without: the launcher must make the same URLs of both.
      return text(demoSoInfoXml('stable', [at(0, 'lib'), at(1, 'lib/')], [at(0, 'test/SoInfo.xml'), at(1, 'test/SoInfo.xml')]), 'text/xml; charset=utf-8');
    }
    if (req.rest === 'test/SoInfo.xml') return text(demoSoInfoXml('test', [at(0, 'testlib/'), at(1, 'testlib')], []), 'text/xml; charset=utf-8');
    const m = /^(lib|testlib)\/([A-Za-z0-9_-]{1,32})\/libcocos2dcpp\.so$/.exec(req.rest);
    const lib = m ? demoLibrary(m[1] === 'lib' ? 'stable' : 'test', m[2]!) : null;
    return lib ? bytes(lib) : notFound;
  };
  for (const base of DEMO_SO_PATHS) r.get(base + '*', so);

  r.all('/demo/mirror-down/*', () => ({ status: 503, body: 'mirror down' }));
}
