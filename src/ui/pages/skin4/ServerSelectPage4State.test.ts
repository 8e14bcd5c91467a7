import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentToast, resetToastForTests } from '../../shell/toast.ts';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { currentServerConfig } from '../../../core/config/serverConfig.ts';
import { chosenServerId, chosenServerName, setChosenServer } from '../../../core/servers/chosenServer.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { recentLoginListPath, recentServersOfCurrentGroup } from '../../../core/servers/recentLoginList.ts';
import { fileStore } from '../../../platform/platform.ts';
import { CHOOSE_ZONE_TEXT, CONSENT_REQUIRED_TEXT, MERGED_ZONE_TEXT, PRESS_BACK_AGAIN_TEXT } from '../ServerSelectLogic.ts';
import { Page4Mode, pageSlice, ServerSelectPage4State } from './ServerSelectPage4State.ts';
import {
  drainTasks,
  enterWith,
  group,
  initThirdSdkLine,
  installModel,
  recentXml,
  serveMergeLookup,
  setUpPageEnv,
  tearDownPageEnv,
  waitFor,
  zone,
  zones,
  type PageEnv,
} from '../testing/pageEnv.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

const merge = serveMergeLookup();

// Version 0: 31 zones 1000…1030 and test zones 9001…9003; version 1 none; versions 2…35 one zone each.
const RECENTS = recentXml([
  [1002, '区2'],
  [5555, '旧区'],
  [7777, '已关闭'],
]);

let env: PageEnv | null = null;

beforeEach(async () => {
  env = await setUpPageEnv({ mergeOrigin: merge.origin, recents: RECENTS });
  const rest = Array.from({ length: 34 }, (_, i) => group(i + 3, `版本${i + 2}`, [zone(20000 + i, `单区${i}`, String(i + 3))]));
  installModel([group(1, '正式版', zones(1000, 31), zones(9001, 3)), group(2, '空版本', []), ...rest]);
});
afterEach(() => {
  tearDownPageEnv(env);
  env = null;
});

function page4(fields: Partial<Pick<ServerSelectPage4State, 'agreed'>> = { agreed: true }): ServerSelectPage4State {
  const s = new ServerSelectPage4State(serverPageScreen);
  s.recentsLoaded = true;
  Object.assign(s, fields);
  s.update();
  return s;
}

const enter = (s: ServerSelectPage4State): Promise<string | null> => enterWith(() => s.onEnterGamePage4());

/** Turns through every page of the current grid from the first; itemsOnPage of each. */
function itemsPerPage(s: ServerSelectPage4State): number[] {
  const seen = [s.itemsOnPage];
  while (s.page < s.pageCount) {
    s.nextPage();
    seen.push(s.itemsOnPage);
  }
  return seen;
}

describe('paging of the skin-4 grids', () => {
  it.each([
    { n: 0, page: 1, expected: { start: 0, itemsOnPage: 0, pageCount: 0 } },
    { n: 15, page: 1, expected: { start: 0, itemsOnPage: 15, pageCount: 1 } },
    { n: 16, page: 2, expected: { start: 15, itemsOnPage: 1, pageCount: 2 } },
    { n: 31, page: 3, expected: { start: 30, itemsOnPage: 1, pageCount: 3 } },
    { n: 30, page: 2, expected: { start: 15, itemsOnPage: 15, pageCount: 2 } },
  ])('$n items, page $page', ({ n, page, expected }) => {
    expect(pageSlice(n, page)).toEqual(expected);
  });

  it.each([
    { name: 'a version with 31 zones', version: 0, pages: [15, 15, 1] },
    { name: 'a version without zones (one page, nothing to enter)', version: 1, pages: [0] },
  ])('$name', ({ version, pages }) => {
    const s = page4();
    s.chooseVersionCell(version);
    expect(s.mode).toBe(Page4Mode.Zones);
    expect(itemsPerPage(s)).toEqual(pages);
    expect(s.pageCount).toBe(pages.length);
    // Nothing lies past the last page.
    s.nextPage();
    expect(s.page).toBe(pages.length);
  });

  it('chooses the version with index 34 from position 4 of page 3 and shows page 1 of its zones', () => {
    const s = page4();
    expect([s.itemsOnPage, s.pageCount]).toEqual([15, 3]);
    s.nextPage();
    s.nextPage();
    expect(s.itemsOnPage).toBe(6);
    s.chooseVersionCell(4);
    expect([s.groupIndex, s.group.name, s.mode, s.page, s.itemInPage]).toEqual([34, '版本34', Page4Mode.Zones, 1, -1]);
    expect(s.serversOnPage.map((z) => z.serverName)).toEqual(['单区32']);
  });

  it('shows the version\'s test zones after five quick taps, on its last page when the current one is gone', () => {
    const s = page4();
    s.chooseVersionCell(0);
    s.nextPage();
    s.nextPage();
    for (let i = 0; i < 5; i++) {
      env!.clock.advance(799);
      s.countHiddenTapsPage4();
    }
    expect(s.testListFlag).toBe(true);
    expect([s.page, s.pageCount, s.serversOnPage.map((z) => z.serverId)]).toEqual([1, 1, [9001, 9002, 9003]]);
    // The model follows the page's flag only when a zone of the grid is entered.
    expect(configStore().model.useTestServers).toBe(false);
  });
});

describe('the skin-4 enter action', () => {
  it('enters the zone with index 18 after a tap on position 3 of page 2', async () => {
    const s = page4();
    s.chooseVersionCell(0);
    s.nextPage();
    s.chooseZoneCell(3);
    expect(await enter(s)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([1018, '区18']);
    expect(env!.hostCalls()).toEqual(['setCanRequestPermission {"canRequestPermission":"0"}', initThirdSdkLine(1018)]);
  });

  it('keeps the position across a page turn: position 2 of the next page is chosen and entered', async () => {
    const s = page4();
    s.chooseVersionCell(0);
    s.chooseZoneCell(2);
    s.nextPage();
    expect([s.itemInPage, s.serversOnPage[s.itemInPage]?.serverId]).toEqual([2, 1017]);
    expect(await enter(s)).toBeNull();
    expect(chosenServerId()).toBe(1017);
  });

  it('checks the zone before the consent', async () => {
    const s = page4({ agreed: false });
    s.chooseVersionCell(0);
    expect(await enter(s)).toBe(CHOOSE_ZONE_TEXT);
    s.chooseZoneCell(0);
    expect(await enter(s)).toBe(CONSENT_REQUIRED_TEXT);
    expect(env!.hostCalls()).toEqual([]);
    // Without the consent row no tick is needed.
    footerInfo().showProtocol = false;
    expect(await enter(s)).toBeNull();
    expect(chosenServerId()).toBe(1000);
  });

  it('never enters a zone of an earlier entry when the chosen place holds none', async () => {
    setChosenServer(1005, '区5');
    const s = page4();
    s.chooseVersionCell(0);
    s.nextPage();
    s.nextPage();
    s.chooseZoneCell(4);
    expect(await enter(s)).toBe(CHOOSE_ZONE_TEXT);
    expect([chosenServerId(), chosenServerName()]).toEqual([0, '']);
    expect(env!.hostCalls()).toEqual([]);
  });

  it('enters a zone tapped after a recent zone', async () => {
    const s = page4();
    s.showRecentsTab();
    s.chooseRecentCell(0);
    s.showVersionsTab();
    s.chooseVersionCell(0);
    s.chooseZoneCell(5);
    expect(s.recentIndex).toBe(-1);
    expect(await enter(s)).toBeNull();
    expect(chosenServerId()).toBe(1005);
  });

  it('sets the model\'s test list when entering from the zone grid, and leaves it when entering a recent zone', async () => {
    const s = page4();
    s.testListFlag = true;
    s.showRecentsTab();
    s.chooseRecentCell(0);
    expect(await enter(s)).toBeNull();
    // The recent zone of the normal list is found, not looked up.
    expect([chosenServerId(), chosenServerName(), configStore().model.useTestServers, merge.asked]).toEqual([1002, '区2', false, []]);
    s.showVersionsTab();
    s.chooseVersionCell(0);
    s.chooseZoneCell(1);
    expect(await enter(s)).toBeNull();
    expect([chosenServerId(), configStore().model.useTestServers]).toEqual([9002, true]);
  });

  it('enters the zone a recent zone was merged into, under its own name', async () => {
    merge.merges.set('5555', 1020);
    const s = page4();
    s.showRecentsTab();
    expect(s.itemsOnPage).toBe(3);
    s.chooseRecentCell(1);
    expect(await enter(s)).toBeNull();
    expect(merge.asked).toEqual(['5555']);
    expect([chosenServerId(), chosenServerName()]).toEqual([1020, '区20']);
  });

  it('forgets a recent zone merged nowhere and shows the recent grid again', async () => {
    setChosenServer(1000, '区0');
    const s = page4();
    s.showRecentsTab();
    s.chooseRecentCell(2);
    s.mode = Page4Mode.Zones; // entered from wherever: the merge alert brings the recent grid back
    expect(await enter(s)).toBe(MERGED_ZONE_TEXT);
    expect([s.mode, s.recentIndex, chosenServerId()]).toEqual([Page4Mode.Recents, -1, 0]);
    expect(recentServersOfCurrentGroup().map((z) => z.serverId)).toEqual([1002, 5555]);
    expect(s.itemsOnPage).toBe(2);
    expect(env!.hostCalls()).toEqual([]);
    let saved = '';
    for (let i = 0; i < 50 && (saved = await fileStore().readText(recentLoginListPath())).includes('7777'); i++) await drainTasks();
    expect(saved).not.toContain('7777');
  });

  it('ignores a tap on enter while an action is under way', async () => {
    const s = page4({ agreed: false });
    s.chooseVersionCell(0);
    s.chooseZoneCell(0);
    const first = s.onEnterGamePage4();
    await waitFor(() => s.enteringGame);
    await s.onEnterGamePage4();
    expect(await enterWith(() => first)).toBe(CONSENT_REQUIRED_TEXT);
    expect(s.enteringGame).toBe(false);
  });
});

describe('skin-4 page start, tick and back key', () => {
  it('clears the stored tick on Android when the server configuration asks to check the protocol again', async () => {
    await env!.p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
    await env!.p.preferences.setBool('VNProtocolAgreed', true);
    currentServerConfig().CheckProtocol = 1;
    const s = new ServerSelectPage4State(serverPageScreen);
    s.onInit();
    await waitFor(() => s.recentsLoaded);
    await drainTasks();
    expect(s.agreed).toBe(false);
    await s.toggleAgreementPage4(true);
    expect([s.agreed, await env!.p.preferences.getBool('VNProtocolAgreed')]).toEqual([true, true]);
    // Storing the value it already holds changes nothing.
    await s.toggleAgreementPage4(true);
    expect(s.agreed).toBe(true);
  });

  it('exits on a second back press within 2 s; a later one only shows the toast again', () => {
    const s = page4();
    expect(s.onBackPressedPage4()).toBe(false);
    expect(currentToast()).toMatchObject({ text: PRESS_BACK_AGAIN_TEXT, position: 'bottom', bottomOffset: 30 });
    resetToastForTests();
    env!.clock.advance(2000);
    s.onBackPressedPage4();
    expect(currentToast()?.text).toBe(PRESS_BACK_AGAIN_TEXT);
    expect(env!.hostCalls()).toEqual([]);
    env!.clock.advance(1999);
    s.onBackPressedPage4();
    expect(env!.hostCalls()).toEqual(['exit']);
  });
});
