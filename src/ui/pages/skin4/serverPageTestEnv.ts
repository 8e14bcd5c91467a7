import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { appNavigator, type RouteEntry } from '../../../app/navigator.ts';
import { resetToastForTests } from '../../../app/toast.ts';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import { defaultLauncherConstants } from '../../../core/config/launcherConstants.ts';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { currentServerConfig } from '../../../core/config/serverConfig.ts';
import { ManualClock } from '../../../core/net/manualClock.ts';
import { setAppPreferences } from '../../../core/prefs.ts';
import { resetChosenServerForTests } from '../../../core/servers/chosenServer.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { loadRecentLoginList, recentLoginListPath, resetRecentLoginListForTests } from '../../../core/servers/recentLoginList.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { startFixtureServer, type FixtureServer } from '../../../platform/contract/fixtureServer.ts';
import type { NodePlatform, NodePlatformOptions } from '../../../platform/node/index.ts';
import { fileStore } from '../../../platform/platform.ts';
import { RESOURCE_UPDATE_ROUTE } from '../../update/openResourceUpdateDialog.tsx';

/** A zone of the test lists: its id is also its area id. */
export function zone(id: number, name: string, groupId = '1'): ServerEntry {
  const z = new ServerEntry();
  z.serverId = id;
  z.areaId = id;
  z.serverName = name;
  z.groupId = groupId;
  return z;
}

export function group(id: number, name: string, servers: ServerEntry[], testServers: ServerEntry[] = []): ServerGroup {
  const g = new ServerGroup();
  g.groupId = id;
  g.name = name;
  g.servers = servers;
  g.testServers = testServers;
  return g;
}

/** `count` zones numbered first, first + 1, …, named "区n" after their place from 0. */
export function zones(first: number, count: number, groupId = '1'): ServerEntry[] {
  return Array.from({ length: count }, (_, i) => zone(first + i, `区${i}`, groupId));
}

/** Installs a model of these versions; every version's zones and test zones make up the model's lists. */
export function installModel(groups: ServerGroup[]): OemServerListModel {
  const m = new OemServerListModel();
  m.config.set('groupid', '1');
  m.config.set('agentid', '7');
  m.groups = groups;
  for (const g of groups) m.groupsById.set(String(g.groupId), g);
  m.servers = groups.flatMap((g) => g.servers ?? []);
  m.testServers = groups.flatMap((g) => g.testServers ?? []);
  configStore().model = m;
  return m;
}

/** The recent-zone file of group 1 with these zones, newest first. */
export function recentXml(entries: Array<[number, string, string?]>): string {
  const rows = entries.map(([id, name, g]) => `    <server Id="${id}" AreaId="${id}" ServerName="${name}" GroupId="${g ?? '1'}"/>`);
  return `<root desc="最近登录列表" ver="1">\n  <agent Id="1">\n${rows.join('\n')}\n  </agent>\n</root>\n`;
}

/**
 * A merge-lookup fixture on 127.0.0.1: GameServerID → the id it was merged into
 * (`{"state":"0"}` for any other id), and the ids asked, in order.
 */
export async function startMergeServer(): Promise<{ server: FixtureServer; merges: Map<string, number>; asked: string[] }> {
  const merges = new Map<string, number>();
  const asked: string[] = [];
  const server = await startFixtureServer((req, res) => {
    const id = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('GameServerID') ?? '';
    asked.push(id);
    const into = merges.get(id);
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(into === undefined ? '{"state":"0"}' : JSON.stringify({ state: '1', mergetoserverid: into }));
  });
  return { server, merges, asked };
}

export interface MergeLookup {
  /** The fixture's origin, for `setUpPageEnv`'s `mergeOrigin`. */
  readonly origin: string;
  readonly merges: Map<string, number>;
  readonly asked: string[];
}

/** The merge-lookup fixture for the calling test file: started once, emptied before each test. */
export function serveMergeLookup(): MergeLookup {
  let started: Awaited<ReturnType<typeof startMergeServer>> | null = null;
  const get = (): NonNullable<typeof started> => {
    if (!started) throw new Error('the merge-lookup fixture is not running yet');
    return started;
  };
  beforeAll(async () => {
    started = await startMergeServer();
  });
  afterAll(() => started?.server.close());
  beforeEach(() => {
    get().merges.clear();
    get().asked.length = 0;
  });
  return {
    get origin() {
      return get().server.origin;
    },
    get merges() {
      return get().merges;
    },
    get asked() {
      return get().asked;
    },
  };
}

export interface PageEnv {
  p: NodePlatform;
  clock: ManualClock;
  /** Host calls as "method {args}". */
  hostCalls(): string[];
}

/**
 * A Node platform for the server-page controllers: consent shown, permission requests not
 * allowed (so entering is setCanRequestPermission "0" then initThirdSDK), the recent list
 * read from `recents`.
 */
export async function setUpPageEnv(opts: { mergeOrigin: string; recents?: string; platform?: NodePlatformOptions['platform'] }): Promise<PageEnv> {
  const clock = new ManualClock();
  const p = setUpCore({
    clock,
    platform: opts.platform ?? 'android',
    bridge: { exit: null, uploadOemId: null, initGameSDK: null, setCanRequestPermission: null, initThirdSDK: null, getAndroidOsVersion: 33 },
  });
  setAppPreferences(p.preferences);
  startupGlobals().currentLauncherConstants = { ...defaultLauncherConstants(), mergeLookupUrl: `${opts.mergeOrigin}/merge?GameServerID=` };
  currentServerConfig().PopApplyPermission = false;
  footerInfo().showProtocol = true;
  appNavigator.resetForTests();
  resetToastForTests();
  resetChosenServerForTests();
  resetRecentLoginListForTests();
  if (opts.recents !== undefined) await fileStore().write(recentLoginListPath(), opts.recents);
  await loadRecentLoginList();
  return {
    p,
    clock,
    hostCalls: () => p.bridgeChannel.calls.map((c) => c.method + (c.args === undefined ? '' : ' ' + JSON.stringify(c.args))),
  };
}

export function tearDownPageEnv(env: PageEnv | null): void {
  resetToastForTests();
  env?.p.dispose();
}

/** The message of the alert on top, or null when none is open. */
export function openAlert(): string | null {
  const rec = appNavigator
    .records()
    .filter((r) => !r.leaving && r.entry.name === 'alert')
    .at(-1);
  if (!rec) return null;
  return (rec.render(rec.entry) as ReactElement<{ message: string }>).props.message;
}

/** Lets pending steps run until they wait for a timer, a dialog or the network. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

export async function waitFor(what: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !what(); i++) await settle();
  expect(what()).toBe(true);
}

/** The update dialog's entry while it is open over the page (it stays idle in Node: nothing mounts it). */
export function openUpdateDialog(): RouteEntry | null {
  return appNavigator.entries().find((e) => e.name === RESOURCE_UPDATE_ROUTE && !e.closed) ?? null;
}

/**
 * Runs an enter action. An alert, if one opens, is dismissed and the action's result is its
 * text; when the update dialog opens instead, it is closed and the result is null.
 */
export async function enterWith(action: () => Promise<void>): Promise<string | null> {
  let done = false;
  const run = action().then(() => void (done = true));
  await waitFor(() => done || openAlert() !== null || openUpdateDialog() !== null);
  const text = openAlert();
  if (text !== null) appNavigator.top()?.close();
  else openUpdateDialog()?.close();
  await run;
  return text;
}

/** initThirdSDK's line for a zone id, as `hostCalls` shows it. */
export const initThirdSdkLine = (id: number): string => `initThirdSDK {"gameGroupId":"","gameServerId":${id},"gameAgentId":7}`;
