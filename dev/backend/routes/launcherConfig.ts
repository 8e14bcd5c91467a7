/*
 * Answers the launcher's configuration requests with generated demo content. For the two XML files
 * the profile name is taken from the URL path, parsed into options and handed to a generator, so
 * one handler covers all profiles. The two API handlers instead pass a header and body, or a query
 * parameter, to reply builders and wrap the result as JSON. Each handler is registered under two
 * paths and holds no state between requests.
 */
import { demoClientVersionXml } from '../demo/clientVersion.ts';
import { parseDemoProfile } from '../demo/profile.ts';
import { demoMergeReply, demoServerConfigReply } from '../demo/serverConfig.ts';
import { demoServerListBody } from '../demo/serverListVariants.ts';
import { demoSetting } from '../demo/settings.ts';
import type { DemoRequest, DemoRoutes } from '../registry.ts';

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

/** "<profile>/<file>" of a prefix route, or null when the rest has another shape. */
function profileOf(r: DemoRequest, file: string): string | null {
  // Exactly two segments are accepted: "demo-gs7/ClientVersion.xml" gives "demo-gs7", while
  // "a/b/ClientVersion.xml" gives null. Splitting comes before decoding, so a "%2F" still in the
  // name cannot add a segment.
  const m = /^([^/]+)\/([^/]+)$/.exec(r.rest);
  if (!m || m[2] !== file) return null;
  try {
    return decodeURIComponent(m[1]!);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as "%zz"; with null the callers
    // answer 404 instead of failing.
    return null;
  }
}

/**
 * The launcher's configuration services: ClientVersion.xml and OemServerList.xml per demo
 * profile (see demo/profile.ts), the `defaultConfigs` POST and the merge lookup, each also
 * under the alternative endpoint set's paths.
 */
export default function register(r: DemoRoutes): void {
  const clientVersion = (req: DemoRequest) => {
    const name = profileOf(req, 'ClientVersion.xml');
    if (name === null) return { status: 404, body: 'no such client version file' };
    return { headers: { 'Content-Type': 'text/xml; charset=utf-8' }, body: demoClientVersionXml(req.origin, parseDemoProfile(name)) };
  };
  r.get('/demo/client/*', clientVersion);
  r.get('/demo/mirror/client/*', clientVersion);

  const serverList = (req: DemoRequest) => {
    const name = profileOf(req, 'OemServerList.xml');
    if (name === null) return { status: 404, body: 'no such server list' };
    const profile = parseDemoProfile(name);
    // Checked before the body is built. It depends on the profile alone, so such a profile gets
    // 503 under both prefixes.
    if (profile.down) return { status: 503, body: 'mirror down' };
    const body = demoServerListBody(req.origin, profile, demoSetting('VITE_SERVER_LIST_KEY'));
    const type = profile.encoding === 'plain' ? 'text/xml; charset=gbk' : 'text/plain; charset=us-ascii';
    return { headers: { 'Content-Type': type }, body };
  };
  r.get('/demo/serverlist/*', serverList);
  r.get('/demo/mirror/serverlist/*', serverList);

  const defaultConfigs = async (req: DemoRequest) => {
    // Node lower-cases incoming header names. The value is typed as possibly absent or an array,
    // and anything but a single string is passed on as undefined.
    const token = req.req.headers['adapter-token'];
    const reply = demoServerConfigReply(typeof token === 'string' ? token : undefined, demoSetting('VITE_ADAPTER_TOKEN'), (await req.body()).toString('utf8'));
    return json(reply.status, reply.body);
  };
  r.post('/demo/api/gamelauncherconfig/defaultConfigs', defaultConfigs);
  r.post('/demo/alt/api/gamelauncherconfig/defaultConfigs', defaultConfigs);

  const merge = (req: DemoRequest) => {
    const q = req.url.searchParams;
    if (q.get('mod') !== 'gameserverapi' || q.get('act') !== 'getmergetoserverid') return json(400, { state: '0', error: 'unknown action' });
    // The id is null when the parameter is absent, and the reply builder receives it like that.
    return json(200, demoMergeReply(q.get('GameServerID')));
  };
  r.get('/demo/merge/gameserverapi.do', merge);
  r.get('/demo/alt-merge/gameserverapi.do', merge);
}
