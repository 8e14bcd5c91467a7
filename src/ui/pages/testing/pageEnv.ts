import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { appNavigator, type RouteEntry } from '../../shell/navigator.ts';
import { resetToastForTests } from '../../shell/toast.ts';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import { defaultLauncherConstants } from '../../../core/config/launcherConstants.ts';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { currentServerConfig } from '../../../core/config/serverConfig.ts';
import { ManualClock } from '../../../core/net/manualClock.ts';
import { setAppPreferences } from '../../../core/prefs.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup, ServerState } from '../../../core/servers/model.ts';
import { loadRecentLoginList, recentLoginList, recentLoginListPath } from '../../../core/servers/recentLoginList.ts';
import { resetAllForTests } from '../../../core/singletons.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { startFixtureServer, type FixtureServer } from '../../../platform/contract/fixtureServer.ts';
import type { NodePlatform, NodePlatformOptions, ScriptedAnswer } from '../../../platform/node/index.ts';
import { fileStore } from '../../../platform/platform.ts';
import { RESOURCE_UPDATE_ROUTE } from '../../update/openResourceUpdateDialog.tsx';
import { settle, type Mounted } from '../../views/testing/mount.tsx';
import type { ServerSelectLogic } from '../ServerSelectLogic.ts';

// The one environment of the server pages' tests: a Node platform as the pages find it at
// run time, the models they read, the merge lookup, and the helpers that watch the screen.

/** A zone of the test lists (group "1" unless `more` says otherwise): its id is also its area id. */
export function zone(id: number, name: string, more: Partial<ServerEntry> = {}): ServerEntry {
  return Object.assign(new ServerEntry(), { serverId: id, areaId: id, serverName: name, groupId: '1' }, more);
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
  return Array.from({ length: count }, (_, i) => zone(first + i, `区${i}`, { groupId }));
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

/** The host calls of a page's life: start, first run, an entry into the game, leaving. */
const PAGE_HOST_CALLS: Record<string, ScriptedAnswer> = {
  exit: null,
  uploadOemId: null,
  initGameSDK: null,
  setCanRequestPermission: null,
  initThirdSDK: null,
  getAndroidOsVersion: 33,
};

export interface PageOptions {
  platform?: NodePlatformOptions['platform'];
  /** A manual clock unless given. */
  clock?: NodePlatformOptions['clock'];
  /** Answers over the page's host calls. */
  bridge?: Record<string, ScriptedAnswer>;
}

/**
 * A Node platform as a server page finds it: every singleton fresh, the preferences open,
 * the consent row shown and permission requests not allowed (so entering is
 * setCanRequestPermission "0" then initThirdSDK). No server list yet.
 */
export function setUpPage(opts: PageOptions = {}): NodePlatform {
  const p = setUpCore({ clock: opts.clock ?? new ManualClock(), platform: opts.platform ?? 'android', bridge: { ...PAGE_HOST_CALLS, ...opts.bridge } });
  setAppPreferences(p.preferences);
  currentServerConfig().PopApplyPermission = false;
  footerInfo().showProtocol = true;
  return p;
}

/**
 * `setUpPage` with the merge lookup at `mergeOrigin` and the recent list read from
 * `recents` (the file's text; no file when absent).
 */
export async function setUpPageEnv(opts: { mergeOrigin: string; recents?: string } & Omit<PageOptions, 'clock'>): Promise<PageEnv> {
  const clock = new ManualClock();
  const p = setUpPage({ ...opts, clock });
  startupGlobals().currentLauncherConstants = { ...defaultLauncherConstants(), mergeLookupUrl: `${opts.mergeOrigin}/merge?GameServerID=` };
  if (opts.recents !== undefined) await fileStore().write(recentLoginListPath(), opts.recents);
  await loadRecentLoginList();
  return {
    p,
    clock,
    hostCalls: () => p.bridgeChannel.calls.map((c) => c.method + (c.args === undefined ? '' : ' ' + JSON.stringify(c.args))),
  };
}

/**
 * `setUpPage` with a small world in memory. Version 0 "正式版" holds 101 (new and
 * recommended), 102 (under maintenance) and test zone 901; version 1 "空版本" holds nothing
 * and has no texts. The recent list of group "1" holds 102, 555 (a zone the list no longer
 * has) and 101.
 */
export function setUpServerPage(platform: 'android' | 'ios' = 'android'): NodePlatform {
  const p = setUpPage({ platform });
  const model = new OemServerListModel();
  model.config.set('groupid', '1');
  model.config.set('agentid', '7');
  const a = zone(101, '一区 青冥', { isNew: true, recommended: true, state: ServerState.Hot });
  const b = zone(102, '二区 烈焰', { state: ServerState.Stop });
  const t = zone(901, '测试一服');
  const g0 = Object.assign(new ServerGroup(), {
    name: '正式版',
    servers: [a, b],
    testServers: [t],
    zoneplan: '<p>每周二开新区</p>',
    versionupdaterecord: '<p>新增跨服战场</p>',
  });
  const g1 = Object.assign(new ServerGroup(), { name: '空版本', servers: [], testServers: [] });
  model.groups = [g0, g1];
  model.servers = [a, b];
  model.testServers = [t];
  configStore().model = model;
  recentLoginList().groups.set('1', [zone(102, '二区 烈焰'), zone(555, '旧五区'), zone(101, '一区 青冥')]);
  return p;
}

/** The platform and the mounted page of the running test; reading one that is not there throws. */
export interface TestPage {
  get p(): NodePlatform;
  set p(p: NodePlatform | null);
  get m(): Mounted;
  set m(m: Mounted | null);
}

/**
 * For a test file that mounts pages: holds each test's platform and page, and after the test
 * unmounts the page, resets every singleton and disposes of the platform.
 */
export function eachTestPage(): TestPage {
  let p: NodePlatform | null = null;
  let m: Mounted | null = null;
  afterEach(() => {
    m?.unmount();
    m = null;
    resetAllForTests();
    p?.dispose();
    p = null;
  });
  return {
    get p() {
      if (!p) throw new Error('no platform set up in this test');
      return p;
    },
    set p(next) {
      p = next;
    },
    get m() {
      if (!m) throw new Error('no page mounted in this test');
      return m;
    },
    set m(next) {
      m = next;
    },
  };
}

/** A page controller whose start (recent list, first run) is not under test. */
export function quiet<C extends ServerSelectLogic>(c: C): C {
  c.onInit = () => undefined;
  c.recentsLoaded = true;
  return c;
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

/** Closes the alert on top; there must be one. */
export function dismissAlert(): void {
  const top = appNavigator.top();
  if (top?.name !== 'alert') throw new Error('no alert open');
  top.close();
}

/**
 * Lets pending steps of a controller run for some turns of the event loop, until they wait
 * for a timer, a dialog or the network. (A mounted view takes `settle` of the views' tests,
 * which runs promise callbacks inside React's act.)
 */
export async function drainTasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Drains tasks until `what` holds, and fails when it never does. */
export async function waitFor(what: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !what(); i++) await drainTasks();
  expect(what()).toBe(true);
}

/** For a mounted page: lets a started action run until `what` holds (or gives up and lets the caller's expectation fail). */
export async function settleUntil(what: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !what(); i++) {
    await settle();
    await new Promise<void>((r) => setImmediate(r));
  }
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
