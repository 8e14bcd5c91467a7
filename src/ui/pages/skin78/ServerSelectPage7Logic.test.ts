import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { appNavigator } from '../../shell/navigator.ts';
import { computeScreenMetrics } from '../../shell/screen.ts';
import { chosenServerId, chosenServerName } from '../../../core/servers/chosenServer.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup, ServerTag } from '../../../core/servers/model.ts';
import { recentLoginListPath } from '../../../core/servers/recentLoginList.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { fileStore } from '../../../platform/platform.ts';
import { ANNOUNCEMENT_ROUTE, type AnnouncementArgs } from '../../dialogs/announcement/openAnnouncementDialog.tsx';
import { CHOOSE_ZONE_TEXT } from '../ServerSelectLogic.ts';
import { makeGroupSelection } from './GroupSelection.ts';
import { ServerSelectPage7Logic } from './ServerSelectPage7Logic.ts';
import { ServerSelectPage8Logic } from './ServerSelectPage8Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import { drainTasks, openAlert, setUpPage, waitFor } from '../testing/pageEnv.ts';
import { systemClock } from '../../../platform/services.ts';

function zone(id: number, name: string, groupId: number): ServerEntry {
  const z = new ServerEntry();
  z.serverId = id;
  z.areaId = id;
  z.serverName = name;
  z.groupId = String(groupId);
  return z;
}

interface GroupSpec {
  zones?: number;
  notice?: string;
  zoneplan?: string;
  update?: string;
  tags?: number[];
  test?: number;
}

/** Version i has id i + 1 and zones (i + 1) * 100 + n, named "v{i}-{n}"; tags split them by the given counts. */
function group(i: number, spec: GroupSpec = {}): ServerGroup {
  const g = new ServerGroup();
  g.groupId = i + 1;
  g.name = `版本${i}`;
  g.servers = Array.from({ length: spec.zones ?? 3 }, (_, n) => zone((i + 1) * 100 + n, `v${i}-${n}`, i + 1));
  g.testServers = Array.from({ length: spec.test ?? 0 }, (_, n) => zone((i + 1) * 100 + 90 + n, `t${i}-${n}`, i + 1));
  g.notice = spec.notice ?? '';
  g.zoneplan = spec.zoneplan ?? '';
  g.versionupdaterecord = spec.update ?? '';
  if (spec.tags) {
    g.usetag = 1;
    let at = 0;
    g.tags = spec.tags.map((count, k) => {
      const t = new ServerTag();
      t.name = `标签${k}`;
      t.servers = g.servers!.slice(at, at + count);
      at += count;
      return t;
    });
  }
  return g;
}

function installModel(groups: ServerGroup[], config: Partial<Record<string, string>> = {}): OemServerListModel {
  const m = new OemServerListModel();
  m.config.set('groupid', '9');
  m.config.set('agentid', '7');
  for (const [k, v] of Object.entries(config)) if (v !== undefined) m.config.set(k, v);
  m.groups = groups;
  m.servers = groups.flatMap((g) => g.servers ?? []);
  m.testServers = groups.flatMap((g) => g.testServers ?? []);
  configStore().model = m;
  return m;
}

/** Recent entries as [id, name, groupId] (groupId null: attribute absent), newest first. */
async function writeRecents(entries: [number, string, number | null][]): Promise<void> {
  const rows = entries.map(([id, name, g]) => `    <server Id="${id}" AreaId="${id}" ServerName="${name}"${g === null ? '' : ` GroupId="${g}"`}/>`);
  await fileStore().write(recentLoginListPath(), `<root desc="最近登录列表" ver="1">\n  <agent Id="9">\n${rows.join('\n')}\n  </agent>\n</root>\n`);
}

let p: NodePlatform;

beforeEach(() => {
  p = setUpPage({ clock: systemClock });
});
afterEach(() => {
  resetAllForTests();
  p.dispose();
});

const announcements = (): AnnouncementArgs[] =>
  appNavigator.entries().filter((e) => e.name === ANNOUNCEMENT_ROUTE).map((e) => e.args as AnnouncementArgs);

function closeAnnouncements(): void {
  for (const e of appNavigator.entries()) if (e.name === ANNOUNCEMENT_ROUTE) e.close();
}

/** A started controller whose recent list has been read; the first-run chain is skipped. */
async function started<C extends ServerSelectPage7Logic>(c: C): Promise<C> {
  await p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
  c.onInit();
  await waitFor(() => c.recentsLoaded && c.sideButtons.length > 0);
  await drainTasks();
  return c;
}

const chosenName = (c: ServerSelectPage7Logic): string | null => c.chosenServer?.serverName ?? null;

/** Presses enter; resolves with the alert it shows (dismissed) or null when the update dialog opened (closed again). */
async function enter(c: ServerSelectPage7Logic): Promise<string | null> {
  c.agreed = true;
  let done = false;
  const run = c.onEnterGame().then(() => void (done = true));
  const updateDialog = (): boolean => appNavigator.entries().some((e) => e.name === 'resource_update_dialog');
  await waitFor(() => done || openAlert() !== null || updateDialog());
  const text = openAlert();
  for (const e of appNavigator.entries()) if (e.name === 'alert' || e.name === 'resource_update_dialog') e.close();
  await run;
  return text;
}

const thirdSdkServerIds = (): unknown[] =>
  p.bridgeChannel.calls.filter((call) => call.method === 'initThirdSDK').map((call) => (call.args as { gameServerId: unknown }).gameServerId);

describe('page start', () => {
  it.each([
    { name: 'notice and zone plan', spec: { notice: '<p>n</p>', zoneplan: '<p>z</p>' }, opened: [{ groupPosition: 0, initialTab: 0 }] },
    { name: 'zone plan only', spec: { zoneplan: '<p>z</p>' }, opened: [{ groupPosition: 0, initialTab: 1 }] },
    { name: 'neither', spec: {}, opened: [] },
  ])('without recent zones selects version 0 and its zone 0; announcement with $name', async ({ spec, opened }) => {
    installModel([group(0, spec), group(1), group(2)]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    expect([c.groupIndex, chosenName(c), c.selectionAt(0).serverIndex]).toEqual([0, 'v0-0', 0]);
    expect(c.sideButtons.map((b) => b.normalImg)).toEqual(['icon_version', 'icon_open_area']);
    expect(announcements()).toEqual(opened);
  });

  it.each([
    // skin, screen, version of the newest recent zone, offset the list jumps to (null: stays)
    { skin: 7, screen: [1280, 720], version: 4, offset: null },
    { skin: 7, screen: [1280, 720], version: 5, offset: 24 },
    { skin: 7, screen: [800, 360], version: 5, offset: 12 },
    { skin: 8, screen: [1280, 720], version: 2, offset: null },
    { skin: 8, screen: [1280, 720], version: 3, offset: 0.41 * 237 * 4 - 378 },
    { skin: 8, screen: [800, 360], version: 3, offset: 0.41 * 237 * 0.625 * 4 - 189 },
  ])('skin $skin at $screen: the newest recent zone of version $version selects it and scrolls to $offset', async ({ skin, screen, version, offset }) => {
    installModel(Array.from({ length: 10 }, (_, i) => group(i)));
    await writeRecents([
      [(version + 1) * 100 + 2, `v${version}-2`, version + 1],
      [101, 'v0-1', 1],
    ]);
    const scale = () => computeScreenMetrics(screen[0]!, screen[1]!);
    const c = await started(skin === 7 ? new ServerSelectPage7Logic(serverPageScreen, { scale }) : new ServerSelectPage8Logic(serverPageScreen, { scale }));
    expect([c.groupIndex, c.selectionAt(version).serverIndex, chosenName(c)]).toEqual([version, -1, `v${version}-2`]);
    if (offset === null) expect(c.groupScrollRevision).toBe(0);
    else {
      expect(c.groupScrollRevision).toBe(1);
      expect(c.groupScrollOffset).toBeCloseTo(offset, 9);
    }
  });

  it('a newest recent zone of no listed version shows what entering resolves: version 0, zone 0', async () => {
    installModel([group(0), group(1)]);
    await writeRecents([[777, '旧区', 5]]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    expect([c.groupIndex, chosenName(c)]).toEqual([0, 'v0-0']);
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([100, 'v0-0']);
  });

  it('with no versions: no zone, the two fixed side buttons, no announcement, no panel', async () => {
    installModel([], { tel: '400' });
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    expect([c.chosenServer, c.serverIndex, c.sideButtons.length, announcements()]).toEqual([null, -1, 2, []]);
    c.toggleSelectPanelIfGroups();
    expect(c.selectPanelOpen).toBe(false);
  });
});

describe('selection', () => {
  it('a tag version whose first two tags have no zones starts on area 2; a version without zones gives none', () => {
    expect(makeGroupSelection(group(0, { zones: 4, tags: [0, 0, 4] })).areaIndex).toBe(2);
    expect(makeGroupSelection(group(0, { zones: 0, tags: [0, 0] })).areaIndex).toBe(0);
    expect(makeGroupSelection(group(0, { tags: [3] }))).toEqual({ areaIndex: 0, serverIndex: 0, autoNotice: false, noticeTab: 0 });
  });

  it.each([
    { skin: 7, spec: { update: 'u' }, config: { tel: '400' }, images: ['icon_version', 'icon_open_area', 'icon_update', 'icon_kefu'] },
    { skin: 8, spec: { update: 'u' }, config: { qq: '1' }, images: ['page8_icon_version', 'page8_icon_open_area', 'page8_icon_update', 'page8_icon_kefu'] },
    { skin: 7, spec: {}, config: {}, images: ['icon_version', 'icon_open_area'] },
  ])('skin $skin side buttons for $spec and $config', async ({ skin, spec, config, images }) => {
    installModel([group(0, spec)], config);
    const c = await started(skin === 7 ? new ServerSelectPage7Logic(serverPageScreen) : new ServerSelectPage8Logic(serverPageScreen));
    expect(c.sideButtons.map((b) => b.normalImg)).toEqual(images);
    expect(c.sideButtons.map((b) => b.selectImg)).toEqual(images.map((i) => i + '_select'));
    // The last button opens the tab of the same place; the button shows open until the dialog closes.
    const k = images.length - 1;
    const tap = c.onSideButtonTap(k);
    expect([c.openSideButton, announcements()]).toEqual([k, [{ groupPosition: 0, initialTab: k }]]);
    closeAnnouncements();
    await tap;
    expect(c.openSideButton).toBe(-1);
  });

  it('a zone picked in the panel ends the automatic announcement of its version; the open panel suppresses it', async () => {
    installModel([group(0, { notice: 'n' }), group(1)]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    closeAnnouncements();
    c.selectGroup(0);
    expect(announcements()).toHaveLength(1);
    closeAnnouncements();
    c.toggleSelectPanelIfGroups();
    c.selectGroup(0);
    expect(announcements()).toHaveLength(0);
    c.onServerPicked(0, 2, c.groups[0]!.servers![2]!);
    expect([c.selectPanelOpen, chosenName(c), c.selectionAt(0)]).toEqual([false, 'v0-2', { areaIndex: 0, serverIndex: 2, autoNotice: false, noticeTab: 0 }]);
    c.selectGroup(1);
    c.selectGroup(0);
    expect([announcements(), chosenName(c)]).toEqual([[], 'v0-2']);
  });

  it('each version keeps its own pick; a tag version reads it from its area', async () => {
    installModel([group(0, { zones: 5, tags: [2, 3] }), group(1)]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    c.toggleSelectPanel();
    c.onServerPicked(1, 1, c.groups[0]!.tags![1]!.servers![1]!);
    c.selectGroup(1);
    expect(chosenName(c)).toBe('v1-0');
    c.selectGroup(0);
    expect(chosenName(c)).toBe('v0-3');
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), c.serverIndex, c.recentPosition]).toEqual([103, 3, -1]);
  });

  it.each([
    { name: 'second newest of two', recents: [[102, 'v0-2', 1], [900, '别处', 2], [101, 'v0-1', 1]], k: -2, shown: 'v0-1', position: 3 },
    { name: 'second newest of one', recents: [[102, 'v0-2', 1]], k: -2, shown: null, position: null },
    { name: 'newest without a group id (version id 0 matches none)', recents: [[102, 'v0-2', null]], k: -1, shown: null, position: null },
  ] as const)('a recent zone picked for a version: $name', async ({ recents, k, shown, position }) => {
    installModel([group(0), group(1, { zones: 1 })]);
    await writeRecents(recents.map((r) => [...r]));
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    c.toggleSelectPanel();
    c.onServerPicked(0, k, c.groups[0]!.servers![0]!);
    c.selectGroup(1);
    c.selectGroup(0);
    expect([c.selectionAt(0).serverIndex, c.selectionAt(0).areaIndex, chosenName(c)]).toEqual([k, 0, shown]);
    const alert = await enter(c);
    if (position === null) {
      // Nothing shown: the player is asked for a zone, and no recent position is guessed.
      expect([alert, c.recentPosition]).toEqual([CHOOSE_ZONE_TEXT, -1]);
    } else {
      // The position counts in the whole recent list of the group, other versions' zones included.
      expect([alert, c.recentPosition, chosenServerId(), chosenServerName()]).toEqual([null, position, 101, 'v0-1']);
    }
  });

  it('a version with an empty zone list chooses nothing and entering asks for a zone', async () => {
    installModel([group(0), group(1, { zones: 0 })]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    expect(await enter(c)).toBeNull();
    expect(chosenServerId()).toBe(100);
    c.selectGroup(1);
    expect(c.chosenServer).toBeNull();
    expect(await enter(c)).toBe(CHOOSE_ZONE_TEXT);
    expect(thirdSdkServerIds()).toEqual([100]);
  });

  it('in the test list the picked test zone is shown again on return to its version and entered', async () => {
    const m = installModel([group(0, { test: 2 }), group(1, { test: 1 })]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    c.testListFlag = true;
    m.useTestServers = true;
    c.toggleSelectPanel();
    c.onServerPicked(0, 1, c.groups[0]!.testServers![1]!);
    c.selectGroup(1);
    c.selectGroup(0);
    expect(chosenName(c)).toBe('t0-1');
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([191, 't0-1']);
  });
});

describe('page taps and consent', () => {
  it('skin 8 closes the panel on a background tap, skin 7 does not', async () => {
    installModel([group(0)]);
    const c7 = await started(new ServerSelectPage7Logic(serverPageScreen));
    const c8 = await started(new ServerSelectPage8Logic(serverPageScreen));
    for (const c of [c7, c8]) {
      c.toggleSelectPanelIfGroups();
      c.onPageTap();
    }
    expect([c7.selectPanelOpen, c8.selectPanelOpen, c7.tapCount, c8.tapCount]).toEqual([true, false, 1, 1]);
  });

  it('the consent tick flips at once and is stored', async () => {
    installModel([group(0)]);
    const c = await started(new ServerSelectPage7Logic(serverPageScreen));
    const before = c.agreed;
    c.toggleConsent();
    expect(c.agreed).toBe(!before);
    await drainTasks();
    expect(await p.preferences.getBool('VNProtocolAgreed')).toBe(!before);
  });
});
