import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { guideShown, initThirdSdkAfter, passGuide, pressedTexts, refused, serverPageOf, viewports } from './flows.ts';
import { baseUrl, frames, noPopups, openLauncher, popupSettled, shoot, type HostCall, type HostProfile, type OpenLauncher } from './harness.ts';

// The demo server list: group id 101, zone n of version g has the id (g + 1) * 10000 + n,
// zones 5001 to 5003 of a version were merged into its zones 1 to 3.
const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="15001" AreaId="15001" ServerName="旧一区" GroupId="1"/>
    <server Id="10002" AreaId="10002" ServerName="二区" GroupId="1"/>
    <server Id="19999" AreaId="19999" ServerName="已关闭的区" GroupId="1"/>
  </agent>
</root>
`;

const withRecents: Partial<HostProfile> = { files: { 'res/RecentLoginServerList.xml': RECENT_LIST } };

const methods = async (l: OpenLauncher): Promise<string[]> => (await l.calls()).map((c) => c.method);
const logs = (l: OpenLauncher): Promise<string[]> => l.page.evaluate(() => window.launcherHost?.logs.slice() ?? []);

/** The calls made after the first `count` ones. */
async function callsSince(l: OpenLauncher, count: number): Promise<HostCall[]> {
  return (await l.calls()).slice(count);
}

function rows(page: Page, panel: string): Locator {
  return page.getByRole('region', { name: panel, exact: true }).locator('.ssp1-row');
}

/** Opens the launcher and waits for the skin-1 page with the privacy guide over it. */
async function openToGuide(profile: Partial<HostProfile> = {}, viewport?: { width: number; height: number }): Promise<OpenLauncher> {
  const l = await openLauncher({ profile, viewport, calmTaps: true });
  await l.page.locator(serverPageOf(1)).waitFor();
  await guideShown(l.page);
  return l;
}

/** Taps enter and dismisses the alert it must show; resolves with the alert's text. */
const enterRefused = (page: Page): Promise<string> => refused(page, page.getByRole('button', { name: '进入游戏' }));

describe('the first run on the skin-1 page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('guide, legal texts, consent, a version and a zone, then the permission card and initThirdSDK', async () => {
    l = await openToGuide(withRecents);
    const { page } = l;
    expect(await l.page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
      '/',
      'oemserverlist_page',
      '/server_select_page1',
      'privacy_guide',
    ]);
    // The OEM id goes to the host before the guide; the game SDK only after it.
    expect(await methods(l)).toContain('uploadOemId');
    expect(await methods(l)).not.toContain('initGameSDK');

    await passGuide(page);
    await expect.poll(() => methods(l!)).toContain('initGameSDK');

    // The server configuration asks for the protocol to be checked again: the tick starts cleared.
    const tick = page.getByRole('button', { name: '同意服务协议' });
    await tick.waitFor();

    // Legal texts open from the consent line and close again.
    for (const [link, title] of [
      ['游戏用户服务协议', '用户协议'],
      ['隐私政策', '隐私政策'],
      ['第三方SDK目录', '第三方SDK目录'],
    ] as const) {
      await page.getByRole('link', { name: link }).click();
      await page.getByRole('dialog', { name: title }).waitFor();
      await popupSettled(page);
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await noPopups(page);
    }

    // Recent zones as the profile seeded them, the first version and its first zone chosen.
    await expect.poll(() => rows(page, '最近登陆的区服').allTextContents()).toEqual(['最近登陆', '旧一区', '二区', '已关闭的区']);
    expect(await pressedTexts(rows(page, '游戏版本'))).toHaveLength(1);
    expect(await pressedTexts(rows(page, '区服'))).toHaveLength(1);

    expect(await enterRefused(page)).toBe('请勾选同意下方的服务协议，才可以进入哦!');
    await tick.click();
    await page.getByRole('button', { name: '取消同意服务协议' }).waitFor();

    // A version without a chosen zone hides enter; a zone shows it again.
    const versions = rows(page, '游戏版本');
    expect(await versions.count()).toBeGreaterThan(1);
    await versions.nth(1).click();
    const versionName = (await versions.nth(1).textContent()) ?? '';
    expect(await pressedTexts(versions)).toEqual([versionName]);
    const zones = rows(page, '区服');
    await zones.nth(2).click();
    const zoneName = (await zones.nth(2).textContent()) ?? '';
    expect(await pressedTexts(zones)).toEqual([zoneName]);

    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    // First entry: the permission check is due and nothing was ever requested, so the card shows.
    await page.getByRole('dialog', { name: '权限说明' }).waitFor();
    const call = await initThirdSdkAfter(l, before);
    // The demo names zone n (up to 10) of a version "<n in Chinese>区 …" and numbers it version × 10000 + n.
    const { gameServerId } = call.args as { gameServerId: number };
    expect(gameServerId).toBeGreaterThan(10000);
    expect(gameServerId).not.toBe(10001);
    expect(zoneName.startsWith('零一二三四五六七八九十'[gameServerId % 10000] + '区')).toBe(true);
    const entered = (await callsSince(l, before)).map((c) => c.method);
    expect(entered.slice(0, 1)).toEqual(['setCanRequestPermission']);
    expect((await callsSince(l, before))[0]!.args).toEqual({ canRequestPermission: '1' });
    expect(entered.indexOf('initThirdSDK')).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.launcherHost!.permissionRequests.slice())).toEqual(['phone', 'storage']);
  });

  it('enters a recent zone through the merge lookup and forgets one that is gone', async () => {
    l = await openToGuide(withRecents);
    const { page } = l;
    await passGuide(page);
    await page.getByRole('button', { name: '同意服务协议' }).click();
    const recents = rows(page, '最近登陆的区服');
    await expect.poll(() => recents.count()).toBe(4);

    // Tapping the header row does nothing.
    await recents.nth(0).click();
    expect(await pressedTexts(recents)).toEqual([]);

    // A zone that is gone and merged nowhere: the alert, and the row leaves the list.
    await recents.nth(3).click();
    expect(await pressedTexts(recents)).toEqual(['已关闭的区']);
    expect(await pressedTexts(rows(page, '区服'))).toEqual([]);
    expect(await enterRefused(page)).toBe('所选区服已经被合入其他区服，请重新选择');
    await expect.poll(() => recents.allTextContents()).toEqual(['最近登陆', '旧一区', '二区']);
    await expect
      .poll(() => page.evaluate(() => window.launcherHost!.readFile('res/RecentLoginServerList.xml')))
      .not.toContain('19999');
    // Nothing is chosen now, so there is no enter button.
    expect(await page.getByRole('button', { name: '进入游戏' }).count()).toBe(0);

    // A zone merged into zone 1 of the first version enters that zone.
    await recents.nth(1).click();
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    const call = await initThirdSdkAfter(l, before);
    expect(call.args).toEqual({ gameGroupId: '', gameServerId: 10001, gameAgentId: 2001 });
    expect(await logs(l)).toContain('原Id：15001， 合区后id： 10001');
  });

  it('the back key toasts first and exits on a second press within 2 s', async () => {
    l = await openToGuide();
    const { page } = l;
    await passGuide(page);
    await page.clock.install();
    await page.evaluate(() => window.launcherHost!.pressBack());
    await page.getByText('再按一次退出App').waitFor();
    await page.clock.runFor(2100);
    await page.evaluate(() => window.launcherHost!.pressBack());
    await frames(page);
    expect(await methods(l)).not.toContain('exit');
    await page.evaluate(() => window.launcherHost!.pressBack());
    await expect.poll(() => methods(l!)).toContain('exit');
    expect(await page.locator('.route').count()).toBeGreaterThanOrEqual(3);
  });
});

describe('skin-1 page screenshots', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('with the consent row and a recent zone chosen at $width×$height', async (viewport) => {
    l = await openToGuide(withRecents, viewport);
    const { page } = l;
    await shoot(page, `server-page1-guide-${viewport.width}x${viewport.height}`);
    await passGuide(page);
    await page.getByRole('button', { name: '同意服务协议' }).click();
    await shoot(page, `server-page1-consent-${viewport.width}x${viewport.height}`);
    const recents = rows(page, '最近登陆的区服');
    await expect.poll(() => recents.count()).toBe(4);
    await recents.nth(2).click();
    await frames(page);
    await shoot(page, `server-page1-recent-${viewport.width}x${viewport.height}`);
  });

  it.each(viewports)('without the consent row at $width×$height', async (viewport) => {
    const origin = new URL(baseUrl()).origin;
    l = await openToGuide({ assets: { 'config.json': demoConfigJson(origin, { showProtocol: false }) } }, viewport);
    const { page } = l;
    await passGuide(page);
    await frames(page);
    expect(await page.getByRole('button', { name: '同意服务协议' }).count()).toBe(0);
    expect(await page.getByRole('link', { name: '隐私政策' }).count()).toBe(0);
    // The blank keeps the bar's height; the enter button needs no tick.
    expect((await page.locator('.ssp1-bar').boundingBox())!.height).toBe(50);
    await shoot(page, `server-page1-noconsent-${viewport.width}x${viewport.height}`);
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    await page.getByRole('dialog', { name: '权限说明' }).waitFor();
    expect((await initThirdSdkAfter(l, before)).args).toEqual({ gameGroupId: '', gameServerId: 10001, gameAgentId: 2001 });
  });
});
