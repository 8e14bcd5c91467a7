import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { appNavigator } from '../shell/navigator.ts';
import { currentToast, resetToastForTests } from '../shell/toast.ts';
import { footerInfo } from '../../core/config/launchConfig.ts';
import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { chosenServerId, chosenServerName, setChosenServer } from '../../core/servers/chosenServer.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { OemServerListModel } from '../../core/servers/model.ts';
import { recentLoginListPath, recentServersOfCurrentGroup, resetRecentLoginListForTests } from '../../core/servers/recentLoginList.ts';
import { ManualClock } from '../../core/net/manualClock.ts';
import { startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { fileStore } from '../../platform/platform.ts';
import {
  CHOOSE_ZONE_TEXT,
  CONSENT_REQUIRED_TEXT,
  MERGED_ZONE_TEXT,
  PRESS_BACK_AGAIN_TEXT,
  ServerSelectLogic,
} from './ServerSelectLogic.ts';
import { serverPageScreen } from './common/serverPageScreen.ts';
import { dismissAlert, drainTasks, group, installModel, openAlert, recentXml, setUpPageEnv, waitFor, zone } from './testing/pageEnv.ts';
import type { ServerPageHost } from './serverPageHost.ts';

// The update dialog has its own tests; here it only has to be reached, once per entry.
const updateDialog = { opened: 0 };
const host: ServerPageHost = {
  ...serverPageScreen,
  openUpdateDialog: async () => {
    updateDialog.opened++;
  },
};

// The merge lookup: GameServerID → the id it was merged into; an id in `stalled` gets no answer until released.
const merges = new Map<string, number>();
const asked: string[] = [];
let release: (() => void) | null = null;
let stall = false;
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer((req, res) => {
    const id = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('GameServerID') ?? '';
    asked.push(id);
    const answer = (): void => {
      const into = merges.get(id);
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(into === undefined ? '{"state":"0"}' : JSON.stringify({ state: '1', mergetoserverid: into }));
    };
    if (stall) release = answer;
    else answer();
  });
});
afterAll(() => server.close());

/** Version 0 has zones 101 and 102 (test zone 901), version 1 none; the recent list holds 101, 555 and 777. */
function installWorld(): OemServerListModel {
  const a = zone(101, '一区');
  const b = zone(102, '二区');
  const t = zone(901, '测试一区');
  return installModel([group(0, '正式版', [a, b], [t]), group(0, '空版本', [])]);
}

const RECENT_XML = recentXml([
  [101, '一区'],
  [555, '旧五区'],
  [777, '旧七区'],
]);

let p: NodePlatform;
let clock: ManualClock;

beforeEach(async () => {
  ({ p, clock } = await setUpPageEnv({ mergeOrigin: server.origin, recents: RECENT_XML }));
  installWorld();
  merges.clear();
  asked.length = 0;
  stall = false;
  release = null;
});
afterEach(() => {
  resetAllForTests();
  p.dispose();
});

/** Presses enter; an alert, if one opens, is dismissed; resolves with its text (null: none) when the action ended. */
async function enter(c: ServerSelectLogic): Promise<string | null> {
  let done = false;
  const run = c.onEnterGame().then(() => void (done = true));
  await waitFor(() => done || openAlert() !== null);
  const text = openAlert();
  if (text !== null) dismissAlert();
  await run;
  return text;
}

const hostCalls = (): string[] => p.bridgeChannel.calls.map((c) => c.method + (c.args === undefined ? '' : ' ' + JSON.stringify(c.args)));
const ENTERED_101 = ['setCanRequestPermission {"canRequestPermission":"0"}', 'initThirdSDK {"gameGroupId":"","gameServerId":101,"gameAgentId":7}'];

function controller(fields: Partial<Pick<ServerSelectLogic, 'agreed' | 'recentPosition' | 'groupIndex' | 'serverIndex'>> = {}): ServerSelectLogic {
  const c = new ServerSelectLogic(host);
  c.agreed = true;
  c.recentsLoaded = true;
  Object.assign(c, fields);
  return c;
}

describe('the selection setters', () => {
  // From recent entry 2, version 1 and its zone 3: what each setter clears, sets and keeps.
  it.each<{ name: string; setter: (c: ServerSelectLogic) => void; after: [number, number, number] }>([
    { name: 'chooseGroup(0)', setter: (c) => c.chooseGroup(0), after: [-1, 0, 3] },
    { name: 'chooseGroupKeepRecent(0)', setter: (c) => c.chooseGroupKeepRecent(0), after: [2, 0, -1] },
    { name: 'chooseRecent(1)', setter: (c) => c.chooseRecent(1), after: [1, -1, -1] },
    { name: 'chooseRecentKeepGroup(1)', setter: (c) => c.chooseRecentKeepGroup(1), after: [1, 1, -1] },
    { name: 'chooseServer(0)', setter: (c) => c.chooseServer(0), after: [-1, 1, 0] },
  ])('$name gives [recentPosition, groupIndex, serverIndex] = $after and rebuilds', ({ setter, after }) => {
    const c = new ServerSelectLogic(host);
    Object.assign(c, { recentPosition: 2, groupIndex: 1, serverIndex: 3 });
    let rebuilt = 0;
    c.subscribe(() => rebuilt++);
    setter(c);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual(after);
    expect(rebuilt).toBe(1);
  });
});

describe('the enter-game action', () => {
  it.each([
    { name: 'consent not ticked', fields: { agreed: false }, alert: CONSENT_REQUIRED_TEXT, cleared: false },
    { name: 'a version without a zone chosen', fields: { serverIndex: -1 }, alert: CHOOSE_ZONE_TEXT, cleared: false },
    { name: 'a zone index past the end', fields: { serverIndex: 2 }, alert: CHOOSE_ZONE_TEXT, cleared: true },
    { name: 'a version without zones', fields: { groupIndex: 1 }, alert: CHOOSE_ZONE_TEXT, cleared: true },
    { name: 'neither a recent entry nor a version', fields: { groupIndex: -1, serverIndex: -1 }, alert: CHOOSE_ZONE_TEXT, cleared: true },
  ])('refuses with an alert and calls no host method: $name', async ({ fields, alert, cleared }) => {
    // A zone entered earlier in the run must not be entered again by a choice that names none.
    setChosenServer(102, '二区');
    const c = controller(fields);
    expect(await enter(c)).toBe(alert);
    expect(hostCalls()).toEqual([]);
    expect(appNavigator.entries()).toEqual([]);
    if (cleared) expect([chosenServerId(), chosenServerName()]).toEqual([0, '']);
  });

  it.each([
    { name: 'at once: version 0, zone 0, consent ticked', showProtocol: true, agreed: true },
    { name: 'without the consent row no tick is needed', showProtocol: false, agreed: false },
  ])('enters $name', async ({ showProtocol, agreed }) => {
    footerInfo().showProtocol = showProtocol;
    const c = controller({ agreed });
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([101, '一区']);
    expect(hostCalls()).toEqual(ENTERED_101);
    expect(updateDialog.opened).toBeGreaterThan(0);
  });

  it('asks the host for permission requests when they are allowed and the check is not due', async () => {
    currentServerConfig().PopApplyPermission = true;
    await p.preferences.setString('VN_LAST_REQUEST_PERMISSION_DATE', '2999-01-01 00:00:00.000');
    expect(await enter(controller())).toBeNull();
    expect(hostCalls()).toEqual(['setCanRequestPermission {"canRequestPermission":"1"}', ENTERED_101[1]]);
  });

  it('enters a recent zone with its own name after a zone picked from a version', async () => {
    const c = controller({ serverIndex: 1 });
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([102, '二区']);
    c.chooseRecent(1);
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([101, '一区']);
    expect(asked).toEqual([]);
  });

  it('enters the zone a recent zone was merged into', async () => {
    merges.set('555', 102);
    const c = controller();
    c.chooseRecent(2);
    expect(await enter(c)).toBeNull();
    expect(asked).toEqual(['555']);
    expect([chosenServerId(), chosenServerName()]).toEqual([102, '二区']);
    expect(hostCalls().at(-1)).toBe('initThirdSDK {"gameGroupId":"","gameServerId":102,"gameAgentId":7}');
  });

  it.each([
    { name: 'merged into a zone the list lacks', into: 999 },
    { name: 'not merged', into: undefined },
  ])('forgets a recent zone that is gone ($name)', async ({ into }) => {
    if (into !== undefined) merges.set('555', into);
    setChosenServer(101, '一区');
    const c = controller();
    c.chooseRecent(2);
    expect(await enter(c)).toBe(MERGED_ZONE_TEXT);
    expect(hostCalls()).toEqual([]);
    expect(chosenServerId()).toBe(0);
    expect(c.recentPosition).toBe(-1);
    expect(recentServersOfCurrentGroup().map((z) => z.serverId)).toEqual([101, 777]);
    // The entry after it moved up: a kept position would now enter that one unasked.
    expect(await enter(c)).toBe(CHOOSE_ZONE_TEXT);
    let saved = '';
    for (let i = 0; i < 50 && (saved = await fileStore().readText(recentLoginListPath())).includes('555'); i++) await drainTasks();
    expect(saved).not.toContain('555');
  });

  it('keeps a recent zone of the normal list while the test zones are shown', async () => {
    configStore().model.useTestServers = true;
    const c = controller();
    c.testListFlag = true;
    c.chooseRecent(1);
    expect(await enter(c)).toBe(MERGED_ZONE_TEXT);
    expect(recentServersOfCurrentGroup().map((z) => z.serverId)).toEqual([101, 555, 777]);
  });

  it('ignores a second tap while an entry is under way', async () => {
    merges.set('555', 102);
    stall = true;
    const c = controller();
    c.chooseRecent(2);
    const first = c.onEnterGame();
    await waitFor(() => release !== null);
    expect(c.enteringGame).toBe(true);
    await c.onEnterGame();
    release!();
    await first;
    expect(asked).toEqual(['555']);
    expect(hostCalls().filter((m) => m.startsWith('initThirdSDK'))).toHaveLength(1);
    expect(c.enteringGame).toBe(false);
    // Once ended, the button works again.
    stall = false;
    expect(await enter(c)).toBeNull();
    expect(asked).toEqual(['555', '555']);
  });
});

describe('the hidden switch', () => {
  /** A tap now, then one after each gap. */
  function tapWithGaps(c: ServerSelectLogic, gaps: number[]): void {
    c.countHiddenTaps();
    tapAfter(c, gaps);
  }
  function tapAfter(c: ServerSelectLogic, gaps: number[]): void {
    for (const g of gaps) {
      clock.advance(g);
      c.countHiddenTaps();
    }
  }

  it('flips the test list on the fifth tap less than 800 ms apart, and back', () => {
    const c = controller();
    let builds = 0;
    c.subscribe(() => builds++);
    tapWithGaps(c, [799, 799, 799]);
    expect([c.testListFlag, builds]).toEqual([false, 0]);
    clock.advance(799);
    c.countHiddenTaps();
    expect([c.testListFlag, configStore().model.useTestServers, c.tapCount, builds]).toEqual([true, true, 0, 1]);
    clock.advance(5000);
    tapWithGaps(c, [1, 1, 1, 1]);
    expect([c.testListFlag, configStore().model.useTestServers]).toEqual([false, false]);
  });

  it('counts a tap after a gap of 800 ms as the first, and the tap after it as the second whatever its gap', () => {
    const c = controller();
    tapWithGaps(c, [799, 799, 799, 800]);
    expect([c.tapCount, c.lastTapMs, c.testListFlag]).toEqual([1, 0, false]);
    clock.advance(60_000);
    c.countHiddenTaps();
    expect(c.tapCount).toBe(2);
    tapAfter(c, [799, 799]);
    expect([c.tapCount, c.testListFlag]).toEqual([4, false]);
    tapAfter(c, [799]);
    expect(c.testListFlag).toBe(true);
  });
});

describe('the back key', () => {
  it('exits on a second press within 2 s, never popping the page', () => {
    const c = controller();
    expect(c.onBackPressed()).toBe(false);
    expect(currentToast()).toMatchObject({ text: PRESS_BACK_AGAIN_TEXT, position: 'bottom', bottomOffset: 30 });
    expect(hostCalls()).toEqual([]);
    clock.advance(1999);
    expect(c.onBackPressed()).toBe(false);
    expect(hostCalls()).toEqual(['exit']);
  });

  it('shows the toast again when the second press comes 2 s later', () => {
    const c = controller();
    c.onBackPressed();
    resetToastForTests();
    clock.advance(2000);
    expect(c.backPressedOnce).toBe(false);
    c.onBackPressed();
    expect(currentToast()?.text).toBe(PRESS_BACK_AGAIN_TEXT);
    expect(hostCalls()).toEqual([]);
  });

  it('releases its timer on dispose', () => {
    const c = controller();
    resetToastForTests();
    c.onBackPressed();
    resetToastForTests();
    expect(clock.pending).toBe(1);
    c.dispose();
    expect(clock.pending).toBe(0);
  });
});

describe('page start', () => {
  it('reads the recent list and the consent tick, rebuilding after each', async () => {
    await p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
    await p.preferences.setBool('VNProtocolAgreed', true);
    resetRecentLoginListForTests();
    const c = new ServerSelectLogic(host);
    const seen: { recents: boolean; agreed: boolean }[] = [];
    c.subscribe(() => seen.push({ recents: c.recentsLoaded, agreed: c.agreed }));
    c.onInit();
    c.onInit();
    expect([c.recentsLoaded, c.agreed]).toEqual([false, false]);
    await waitFor(() => seen.length === 2);
    expect(seen.at(-1)).toEqual({ recents: true, agreed: true });
    expect(seen.some((s) => s.agreed)).toBe(true);
    expect(recentServersOfCurrentGroup()).toHaveLength(3);
    expect(p.logs.filter((l) => l === 'ServerSelectLogic onInit')).toHaveLength(1);
  });

  it('shows the recent list as empty when it cannot be read', async () => {
    await p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
    await fileStore().write(recentLoginListPath(), '<root><agent');
    resetRecentLoginListForTests();
    const c = new ServerSelectLogic(host);
    c.onInit();
    await waitFor(() => c.recentsLoaded);
    expect(recentServersOfCurrentGroup()).toEqual([]);
  });
});
