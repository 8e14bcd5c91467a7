import { afterEach, describe, expect, it } from 'vitest';
import { demoProfile, guideShown, initThirdSdkAfter, passGuide, pressedTexts, refused, serverPageOf, viewports } from './flows.ts';
import { frames, openLauncher, shoot, type OpenLauncher } from './harness.ts';

// The demo server list: group id 101, six versions of 120 zones; zone n of version g has the
// id (g + 1) * 10000 + n, and version 0 has a divider line before its zone 11. Zone 15001 was
// merged into zone 10001; zone 19999 was merged nowhere.
const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="15001" AreaId="15001" ServerName="旧一区" GroupId="1"/>
    <server Id="10002" AreaId="10002" ServerName="二区" GroupId="1"/>
    <server Id="19999" AreaId="19999" ServerName="已关闭的区" GroupId="1"/>
  </agent>
</root>
`;

/** Opens the launcher on the skin's page and passes the first-run guide. */
async function openSkin(style: number, viewport: { width: number; height: number }): Promise<OpenLauncher> {
  const l = await openLauncher({ profile: demoProfile(`demo-style${style}`, RECENT_LIST), viewport, calmTaps: true });
  const { page } = l;
  await page.locator(serverPageOf(style)).waitFor();
  expect(await page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')))).toEqual([
    '/',
    'oemserverlist_page',
    `/server_select_page${style}`,
    'privacy_guide',
  ]);
  await guideShown(page);
  await passGuide(page);
  return l;
}

describe('skin 4 through the launch page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('versions, zones in pages of 15, texts, recent zones and entering at $width×$height', async (viewport) => {
    l = await openSkin(4, viewport);
    const { page } = l;
    const tag = `${viewport.width}x${viewport.height}`;
    const cells = page.locator('.ssp4-cell');

    // Six versions: one page, no page controls, no enter button.
    await expect.poll(() => cells.count()).toBe(6);
    expect(await page.getByRole('button', { name: '前往下一页' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '进入游戏' }).count()).toBe(0);
    await frames(page);
    await shoot(page, `server-page4-versions-${tag}`);

    // The first version in pages of 15: position 3 of page 2 is the zone with index 18.
    const version = (await cells.nth(0).textContent()) ?? '';
    await cells.nth(0).click();
    await expect.poll(() => cells.count()).toBe(15);
    expect(await page.locator('.ssp4-plate').first().textContent()).toBe(version);
    expect(await refused(page, page.getByRole('button', { name: '进入游戏' }))).toBe('请先选择一个区服');
    await page.getByRole('button', { name: '前往下一页' }).click();
    await cells.nth(3).click();
    const zoneName = (await cells.nth(3).textContent()) ?? '';
    expect(await pressedTexts(cells)).toEqual([zoneName]);
    // The zone is checked before the consent.
    expect(await refused(page, page.getByRole('button', { name: '进入游戏' }))).toBe('请勾选同意下方的服务协议，才可以进入哦!');
    await page.getByRole('button', { name: '同意服务协议' }).click();
    await page.getByRole('button', { name: '取消同意服务协议' }).waitFor();
    await frames(page);
    await shoot(page, `server-page4-zones-${tag}`);

    // A version text over the main area, and back to the zones.
    await page.getByRole('button', { name: '开区计划' }).click();
    await page.getByRole('region', { name: '版本说明' }).getByText('开区计划').waitFor();
    await frames(page);
    await shoot(page, `server-page4-text-${tag}`);
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await pressedTexts(cells)).toEqual([zoneName]);

    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    const { gameServerId } = (await initThirdSdkAfter(l, before)).args as { gameServerId: number };
    // Zone n of the first version is named "n区 …" from 11 on; the one entered is the one tapped.
    expect(zoneName.startsWith(`${gameServerId - 10000}区`)).toBe(true);
    expect(gameServerId).toBeGreaterThanOrEqual(10018);
  });

  it('forgets a recent zone merged nowhere and enters one merged into a zone of the list', async () => {
    l = await openSkin(4, viewports[0]!);
    const { page } = l;
    await page.getByRole('button', { name: '同意服务协议' }).click();
    await page.getByRole('button', { name: '最近登录' }).click();
    const cells = page.locator('.ssp4-cell');
    await expect.poll(() => cells.count()).toBe(3);
    await frames(page);
    await shoot(page, 'server-page4-recents-1280x720');
    await cells.nth(2).click();
    expect(await refused(page, page.getByRole('button', { name: '进入游戏' }))).toBe('所选区服已经被合入其他区服，请重新选择');
    await expect.poll(() => cells.count()).toBe(2);
    await expect.poll(() => page.evaluate(() => window.launcherHost!.readFile('res/RecentLoginServerList.xml'))).not.toContain('19999');

    await cells.nth(0).click();
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    expect((await initThirdSdkAfter(l, before)).args).toEqual({ gameGroupId: '', gameServerId: 10001, gameAgentId: 2001 });
  });
});

describe('skin 5 through the launch page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('versions, a swipe through the zones, link panels and start play at $width×$height', async (viewport) => {
    l = await openSkin(5, viewport);
    const { page } = l;
    const tag = `${viewport.width}x${viewport.height}`;
    const pages = page.locator('.page-view');
    const shownCells = page.locator('.page-view-page:not([inert]) .ssp5-cell');
    const dots = page.locator('.ssp5-dot');

    await page.getByRole('button', { name: '同意服务协议' }).click();
    await expect.poll(() => shownCells.count()).toBe(6);
    expect(await dots.count()).toBe(1);
    // Only the service icon before a version is chosen.
    expect(await page.getByRole('button', { name: '玩家封号规则' }).count()).toBe(0);
    await frames(page);
    await shoot(page, `server-page5-versions-${tag}`);

    // The second version: 120 zones in 10 pages, its first zone chosen.
    await shownCells.nth(1).click();
    await expect.poll(() => dots.count()).toBe(10);
    expect(await page.locator('.ssp5-hint').textContent()).toBe('请先选择要进入的区服');
    expect(await pressedTexts(shownCells)).toHaveLength(1);

    // Two swipes to the left reach the third page, whose dot turns green.
    const box = (await pages.boundingBox())!;
    for (let i = 0; i < 2; i++) {
      const y = box.y + box.height * 0.5;
      await page.mouse.move(box.x + box.width * 0.8, y);
      await page.mouse.down();
      for (let s = 1; s <= 8; s++) await page.mouse.move(box.x + box.width * (0.8 - 0.075 * s), y);
      await page.mouse.up();
      await frames(page);
    }
    await expect.poll(() => dots.evaluateAll((els) => els.findIndex((e) => e.getAttribute('aria-current') === 'page'))).toBe(2);
    await page.waitForFunction(() => document.querySelector('.page-view-track')?.getAnimations().length === 0);

    const third = shownCells.nth(2);
    const zoneName = (await third.textContent()) ?? '';
    await third.click();
    expect(await pressedTexts(shownCells)).toEqual([zoneName]);
    expect(await page.locator('.ssp5-hint').textContent()).toBe(zoneName);
    await shoot(page, `server-page5-zones-${tag}`);

    // A version text, then the contact panel; the back icon hides while a panel is open.
    await page.getByRole('button', { name: '玩家封号规则' }).click();
    await page.getByRole('region', { name: '玩家封号规则' }).getByText('账号封停规则').waitFor();
    expect(await page.getByRole('button', { name: '返回版本列表' }).count()).toBe(0);
    await frames(page);
    await shoot(page, `server-page5-rules-${tag}`);
    await page.getByRole('button', { name: '联系客服' }).click();
    await page.getByText('800000000').waitFor();
    await frames(page);
    await shoot(page, `server-page5-contacts-${tag}`);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '返回版本列表' }).waitFor();

    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '开始游戏' }).click();
    // Zone 26 of a version's list is its zone 27.
    const { gameServerId } = (await initThirdSdkAfter(l, before)).args as { gameServerId: number };
    expect([gameServerId % 10000, zoneName.startsWith('27区')]).toEqual([27, true]);
  });

  it('opens the recent tab on the newest zone the list holds and enters it', async () => {
    l = await openSkin(5, viewports[0]!);
    const { page } = l;
    await page.getByRole('button', { name: '同意服务协议' }).click();
    await page.getByRole('button', { name: '最近登录' }).click();
    const cells = page.locator('.page-view-page:not([inert]) .ssp5-cell');
    // Zones 15001 and 19999 are not in the list: only zone 10002 shows, under its name in the list, chosen.
    await expect.poll(() => cells.count()).toBe(1);
    const name = (await cells.nth(0).textContent()) ?? '';
    expect(name.startsWith('二区')).toBe(true);
    expect(await pressedTexts(cells)).toEqual([name]);
    await frames(page);
    await shoot(page, 'server-page5-recents-1280x720');
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '开始游戏' }).click();
    expect((await initThirdSdkAfter(l, before)).args).toEqual({ gameGroupId: '', gameServerId: 10002, gameAgentId: 2001 });
  });
});
