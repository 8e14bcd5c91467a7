import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { systemClock, type Clock } from '../../platform/services.ts';
import { defaultLauncherConstants } from '../config/launcherConstants.ts';
import { resetAllForTests } from '../singletons.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { configStore } from './configStore.ts';
import { fetchMergedServerId, resolveRecentServer, type ChosenServer } from './mergeLookup.ts';
import { OemServerListModel, ServerEntry } from './model.ts';
import { addRecentServer } from './recentLoginList.ts';

type Reply = { status: number; body: string } | 'silent';

/** Replies by GameServerID; every asked id is recorded. */
const replies = new Map<string, Reply>();
const asked: string[] = [];
const onAsked: (() => void)[] = [];
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const id = url.searchParams.get('GameServerID') ?? '';
    asked.push(`${url.pathname}?${url.searchParams.get('mod')}&${url.searchParams.get('act')}&${id}`);
    onAsked.splice(0).forEach((f) => f());
    const r = replies.get(id) ?? { status: 200, body: '{"state":"0"}' };
    if (r === 'silent') return;
    res.writeHead(r.status, { 'Content-Type': 'application/json' }).end(r.body);
  });
});
afterAll(() => server.close());

/** A clock whose time-outs fire only when the test says so. */
function manualClock(): Clock & { pending: Map<number, { fn: () => void; ms: number }> } {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 1;
  return {
    ...systemClock,
    pending,
    setTimeout: (fn, ms) => {
      pending.set(next, { fn, ms });
      return next++;
    },
    clearTimeout: (h) => void pending.delete(h as number),
  };
}

let p: NodePlatform;
let clock: ReturnType<typeof manualClock>;
let model: OemServerListModel;

function zone(serverId: number, serverName: string): ServerEntry {
  const z = new ServerEntry();
  z.serverId = serverId;
  z.areaId = serverId;
  z.serverName = serverName;
  return z;
}

beforeEach(() => {
  clock = manualClock();
  resetAllForTests();
  p = createNodePlatform({ clock });
  setPlatform(p);
  installFileStore([p.dataRoot]);
  startupGlobals().dataRoot = p.dataRoot;
  startupGlobals().currentLauncherConstants = {
    ...defaultLauncherConstants(),
    mergeLookupUrl: `${server.origin}/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=`,
  };
  model = new OemServerListModel();
  model.config.set('groupid', '12');
  configStore().model = model;
  replies.clear();
  asked.length = 0;
});
afterEach(() => p.dispose());

describe('fetchMergedServerId', () => {
  it.each<[string, Reply, number]>([
    ['merged', { status: 200, body: '{"state":"1","mergetoserverid":1234}' }, 1234],
    ['not merged', { status: 200, body: '{"state":"0","mergetoserverid":1234}' }, 0],
    ['state as a number', { status: 200, body: '{"state":1,"mergetoserverid":1234}' }, 0],
    ['target as a text', { status: 200, body: '{"state":"1","mergetoserverid":"1234"}' }, 0],
    ['target not an integer', { status: 200, body: '{"state":"1","mergetoserverid":12.5}' }, 0],
    ['target missing', { status: 200, body: '{"state":"1"}' }, 0],
    ['no JSON', { status: 200, body: '<html>' }, 0],
    ['a JSON array', { status: 200, body: '["1"]' }, 0],
    ['an empty body', { status: 200, body: '' }, 0],
    ['status 500', { status: 500, body: '{"state":"1","mergetoserverid":1234}' }, 0],
    ['status 204', { status: 204, body: '' }, 0],
  ])('%s', async (_label, reply, expected) => {
    replies.set('55', reply);
    expect(await fetchMergedServerId(55)).toBe(expected);
    expect(asked).toEqual(['/gameserverapi.do?gameserverapi&getmergetoserverid&55']);
  });

  it('gives 0 when the service stays silent past the 3 s receive time-out', async () => {
    replies.set('56', 'silent');
    const reached = new Promise<void>((resolve) => onAsked.push(resolve));
    const result = fetchMergedServerId(56);
    await reached;
    const timeouts = [...clock.pending.values()];
    expect(timeouts.map((t) => t.ms)).toEqual([3000]);
    timeouts.forEach((t) => t.fn());
    expect(await result).toBe(0);
    expect(p.logs.some((l) => l.startsWith('error message = 数据请求错误：'))).toBe(true);
  });
});

describe('resolveRecentServer', () => {
  const controller = () => {
    const merged: number[] = [];
    return { recentPosition: 1, merged, onMergedServerChosen: (id: number) => void merged.push(id) };
  };
  const chosen = (): ChosenServer => ({ chosenServerId: 0, chosenServerName: '' });

  it('enters a recent zone that the model still has without asking the service', async () => {
    await addRecentServer(zone(5, '五区'));
    model.servers.push(zone(5, '五区'));
    const c = controller();
    const out = chosen();
    expect(await resolveRecentServer(c, out)).toBe(true);
    expect(out).toEqual({ chosenServerId: 5, chosenServerName: '五区' });
    expect(asked).toEqual([]);
    expect(p.logs).toContain('recent enter server id = 5');
  });

  it('enters the zone a recent zone was merged into', async () => {
    await addRecentServer(zone(5, '五区'));
    model.servers.push(zone(1234, '合区'));
    replies.set('5', { status: 200, body: '{"state":"1","mergetoserverid":1234}' });
    const c = controller();
    const out = chosen();
    expect(await resolveRecentServer(c, out)).toBe(true);
    expect(out).toEqual({ chosenServerId: 1234, chosenServerName: '合区' });
    expect(c.merged).toEqual([]);
    expect(p.logs).toContain('原Id：5， 合区后id： 1234');
  });

  it.each<[string, Reply]>([
    ['merged into a zone the model lacks', { status: 200, body: '{"state":"1","mergetoserverid":999}' }],
    ['the lookup failing', { status: 500, body: '' }],
  ])('hands the zone to onMergedServerChosen on %s', async (_label, reply) => {
    await addRecentServer(zone(5, '五区'));
    replies.set('5', reply);
    const c = controller();
    const out = chosen();
    expect(await resolveRecentServer(c, out)).toBe(false);
    expect(c.merged).toEqual([5]);
    expect(out).toEqual({ chosenServerId: 0, chosenServerName: '' });
  });

  it('asks about id 0 for a position past the end of the list', async () => {
    await addRecentServer(zone(5, '五区'));
    const c = { ...controller(), recentPosition: 2 };
    await resolveRecentServer(c, chosen());
    expect(asked).toEqual(['/gameserverapi.do?gameserverapi&getmergetoserverid&0']);
  });
});
