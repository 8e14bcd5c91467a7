import { afterEach, describe, expect, it } from 'vitest';
import { chosenServerId, chosenServerName } from '../../../core/servers/chosenServer.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import type { ServerGroup } from '../../../core/servers/model.ts';
import { CHOOSE_ZONE_TEXT } from '../ServerSelectLogic.ts';
import {
  enterWith,
  group,
  initThirdSdkLine,
  installModel,
  recentXml,
  serveMergeLookup,
  setUpPageEnv,
  tearDownPageEnv,
  waitFor,
  zones,
  type PageEnv,
} from '../testing/pageEnv.ts';
import { CHOOSE_VERSION_HINT, CHOOSE_ZONE_HINT, Page5Tab, ServerSelectPage5Logic } from './ServerSelectPage5Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

const merge = serveMergeLookup();

let env: PageEnv | null = null;

/** n versions; version 0 has 30 zones 1000…1029 and test zones 9001, 9002; the others 2 zones each. */
function versions(n: number): ServerGroup[] {
  return Array.from({ length: n }, (_, g) =>
    g === 0 ? group(1, '正式版', zones(1000, 30), zones(9001, 2)) : group(g + 1, `版本${g}`, zones(2000 + 10 * g, 2, String(g + 1))),
  );
}

async function setUp(recents: string, groups = 13): Promise<void> {
  env = await setUpPageEnv({ mergeOrigin: merge.origin, recents });
  installModel(versions(groups));
  configStore().model.config.set('qq', '123456');
  // The guide was passed and the tick given in an earlier run.
  await env.p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
  await env.p.preferences.setBool('VNProtocolAgreed', true);
}

afterEach(() => {
  tearDownPageEnv(env);
  env = null;
});

// The newest recent zone is no longer in the list; the second is zone 1005.
const RECENTS = recentXml([
  [4444, '已关闭'],
  [1005, '区5'],
  [1003, '区3'],
]);

async function page5(): Promise<ServerSelectPage5Logic> {
  const c = new ServerSelectPage5Logic(serverPageScreen);
  c.onInit();
  await waitFor(() => c.recentsLoaded && c.agreed);
  return c;
}

const enter = (c: ServerSelectPage5Logic): Promise<string | null> => enterWith(() => c.onEnterGame());

describe('skin-5 pages of 12', () => {
  it.each([
    { versions: 12, pages: 1, lastPage: 12 },
    { versions: 13, pages: 2, lastPage: 1 },
    { versions: 0, pages: 1, lastPage: 0 },
  ])('$versions versions give $pages page(s), the last with $lastPage', async ({ versions: n, pages, lastPage }) => {
    await setUp(RECENTS, n);
    const c = await page5();
    expect(c.pageCount).toBe(pages);
    expect(c.versionsOnPage(pages - 1)).toHaveLength(lastPage);
  });

  it('follows the page view: the dot of the page shown, the nearest one during a swipe', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.chooseVersionPage5(0);
    expect(c.pageCount).toBe(3);
    const pager = c.pageController;
    pager.dragStart();
    pager.dragTo(0.4);
    expect(c.currentPage).toBe(0);
    pager.dragTo(1.6);
    expect(c.currentPage).toBe(2);
    pager.dragEnd(0);
    expect([pager.position, c.currentPage]).toEqual([2, 2]);
    // A tab with fewer pages keeps the page view where it can, not back on its first page.
    c.openRecentsTab();
    pager.setPageCount(c.pageCount);
    expect([c.pageCount, c.currentPage]).toEqual([1, 0]);
    c.dispose();
    pager.jumpToPage(0);
    expect(c.currentPage).toBe(0);
  });
});

describe('skin-5 choice', () => {
  it('chooses the first zone of a tapped version, then the zone with index 14 from the third cell of page 2, and enters it', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.chooseVersionPage5(0);
    expect([c.tab, c.groupIndex, c.serverIndex, c.recentPosition, c.versionChosen, c.hint]).toEqual([Page5Tab.Zones, 0, 0, -1, true, CHOOSE_ZONE_HINT]);
    const cell = c.zonesOnPage(1)[2]!;
    c.chooseServerPage5(12 + 2, cell.serverName ?? '');
    expect([c.serverIndex, c.hint]).toEqual([14, '区14']);
    expect(await enter(c)).toBeNull();
    expect([chosenServerId(), chosenServerName()]).toEqual([1014, '区14']);
    expect(env!.hostCalls().at(-1)).toBe(initThirdSdkLine(1014));
  });

  it('opens the recent tab on the newest recent zone the list still holds, and enters it', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.openRecentsTab();
    expect(c.recentRows().map((r) => [r.position, r.zone.serverId])).toEqual([
      [2, 1005],
      [3, 1003],
    ]);
    expect([c.recentPosition, c.serverIndex, c.hint]).toEqual([2, -1, CHOOSE_ZONE_HINT]);
    expect(await enter(c)).toBeNull();
    expect(chosenServerId()).toBe(1005);
    expect(merge.asked).toEqual([]);
  });

  it('keeps a recent row in force after the list button until a version or a zone is tapped', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.chooseVersionPage5(0);
    c.openRecentsTab();
    c.chooseRecentRow(3);
    expect(c.hint).toBe('');
    c.leaveRecentsTab();
    expect([c.tab, c.hint, c.recentPosition, c.serverIndex]).toEqual([Page5Tab.Zones, CHOOSE_ZONE_HINT, 3, -1]);
    expect(await enter(c)).toBeNull();
    expect(chosenServerId()).toBe(1003);
    c.chooseServerPage5(1, '区1');
    expect(await enter(c)).toBeNull();
    expect(chosenServerId()).toBe(1001);
  });

  it('with no recent zone shows an empty recent grid and refuses to enter', async () => {
    await setUp(recentXml([[4444, '已关闭']]));
    const c = await page5();
    c.chooseVersionPage5(0);
    c.openRecentsTab();
    expect([c.recentRows(), c.recentPosition]).toEqual([[], -1]);
    expect(await enter(c)).toBe(CHOOSE_ZONE_TEXT);
    expect(env!.hostCalls()).toEqual([]);
  });

  it('goes back to the versions with the back icon; the list button there leaves the tab as it is', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.chooseVersionPage5(3);
    c.backToVersions();
    expect([c.tab, c.groupIndex, c.serverIndex, c.versionChosen, c.hint, c.pageCount]).toEqual([Page5Tab.Versions, 0, -1, false, CHOOSE_VERSION_HINT, 2]);
    c.leaveRecentsTab();
    expect(c.tab).toBe(Page5Tab.Versions);
    c.openRecentsTab();
    c.leaveRecentsTab();
    expect([c.tab, c.hint]).toEqual([Page5Tab.Versions, CHOOSE_VERSION_HINT]);
  });

  it('counts the zone pages of the test list after the hidden switch', async () => {
    await setUp(RECENTS);
    const c = await page5();
    c.chooseVersionPage5(0);
    expect(c.pageCount).toBe(3);
    for (let i = 0; i < 5; i++) {
      env!.clock.advance(100);
      c.countHiddenTaps();
    }
    expect([c.testListFlag, c.pageCount, c.zonesOnPage(0).map((z) => z.serverId)]).toEqual([true, 1, [9001, 9002]]);
  });
});

describe('skin-5 link panels', () => {
  it('shows the chosen version\'s text by index; the contact panel keeps the last text', async () => {
    await setUp(RECENTS);
    const c = await page5();
    const v = configStore().model.groups[2]!;
    v.zoneplan = '<p>开区</p>';
    v.notice = '<p>公告</p>';
    c.chooseVersionPage5(2);
    c.openLink(0);
    expect([c.linkIndex, c.linkText]).toEqual([0, '<p>开区</p>']);
    c.openLink(4);
    expect(c.linkText).toBe('<p>公告</p>');
    c.openLink(5);
    expect([c.linkIndex, c.linkText, c.qqText, c.wxText]).toEqual([5, '<p>公告</p>', '123456', '']);
    // A version without the text shows an empty panel.
    c.openLink(2);
    expect(c.linkText).toBe('');
    c.openLink(-1);
    expect(c.linkIndex).toBe(-1);
  });
});
