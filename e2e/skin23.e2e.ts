import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoProfile, initThirdSdkAfter, openServerPage, pressedTexts, serverPageOf, viewports } from './flows.ts';
import { frames, noPopups, popupSettled, shoot, type OpenLauncher } from './harness.ts';

// The demo list: group id 101, zone n of version g has the id (g + 1) * 10000 + n and is
// named "<n in Chinese>区 …". 19999 is in no list, so the grids leave it out.
const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="10003" AreaId="10003" ServerName="三区" GroupId="1"/>
    <server Id="19999" AreaId="19999" ServerName="已关闭的区" GroupId="1"/>
    <server Id="10001" AreaId="10001" ServerName="一区" GroupId="1"/>
  </agent>
</root>
`;

/** Through the real launch page to the skin's server page, past the privacy guide, consent ticked. */
async function openSkin(skin: 2 | 3, viewport?: { width: number; height: number }): Promise<OpenLauncher> {
  const l = await openServerPage(skin, { profile: demoProfile(`demo-style${skin}`, RECENT_LIST), viewport });
  const { page } = l;
  await page.getByRole('button', { name: '同意服务协议' }).click();
  await page.getByRole('button', { name: '取消同意服务协议' }).waitFor();
  return l;
}

async function enteredZone(l: OpenLauncher): Promise<number> {
  const before = (await l.calls()).length;
  await l.page.getByRole('button', { name: '进入游戏' }).click();
  return ((await initThirdSdkAfter(l, before)).args as { gameServerId: number }).gameServerId;
}

const group = (page: Page, name: string): Locator => page.getByRole('group', { name, exact: true }).getByRole('button');

/** Every element of the page lies inside the window: nothing is pushed off screen or cut. */
async function offScreen(page: Page, skin: number): Promise<string[]> {
  return page.locator(serverPageOf(skin)).evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll('header, footer, main, section, nav, button, img')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const scroller = el.closest('.plain-scroll-view');
      if (scroller && scroller !== el) continue;
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) out.push(el.className || el.tagName);
    }
    return out;
  });
}

describe('skin-2 page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('is reached through the launch page; recent zones the list lacks are left out; a recent item enters its own zone', async () => {
    l = await openSkin(2);
    const { page } = l;
    const recents = group(page, '最近登录的区服');
    await expect.poll(async () => (await recents.allTextContents()).map((t) => t.slice(0, 2))).toEqual(['三区', '一区']);
    // Version 0 and its zone 0 at the start.
    expect(await pressedTexts(group(page, '游戏版本'))).toHaveLength(1);
    expect(await pressedTexts(group(page, '区服'))).toHaveLength(1);

    // A version without a recent choice hides enter until a zone is tapped.
    await group(page, '游戏版本').nth(1).click();
    expect(await page.getByRole('button', { name: '进入游戏' }).count()).toBe(0);
    await recents.nth(1).click();
    // The recent choice survives a version tap and still decides what is entered.
    await group(page, '游戏版本').nth(2).click();
    expect((await pressedTexts(recents)).map((t) => t.slice(0, 2))).toEqual(['一区']);
    expect(await enteredZone(l)).toBe(10001);
  });

  it('opens the game notice and the customer-service card from the side buttons', async () => {
    l = await openSkin(2);
    const { page } = l;
    for (const name of ['游戏公告', '客服中心']) {
      await page.getByRole('button', { name, exact: true }).click();
      const card = page.getByRole('dialog', { name });
      await card.waitFor();
      await popupSettled(page);
      await card.getByRole('button', { name: '关闭' }).click();
      await noPopups(page);
    }
  });

  it.each(viewports)('screenshot at $width×$height', async (viewport) => {
    l = await openSkin(2, viewport);
    const { page } = l;
    await expect.poll(() => group(page, '最近登录的区服').count()).toBe(2);
    await frames(page);
    expect(await offScreen(page, 2)).toEqual([]);
    await shoot(page, `server-page2-${viewport.width}x${viewport.height}`);
  });
});

describe('skin-3 page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('recent tab, text links and a zone of another version', async () => {
    l = await openSkin(3);
    const { page } = l;
    const title = page.locator('.ssp3-title');
    const versions = group(page, '游戏版本');

    await page.getByRole('button', { name: '最近登录', exact: true }).click();
    await expect.poll(() => title.textContent()).toBe('最近登录');
    await expect.poll(async () => (await group(page, '最近登录的区服').allTextContents()).map((t) => t.slice(0, 2))).toEqual(['三区', '一区']);
    expect(await pressedTexts(versions)).toEqual([]);

    // No version is chosen after the recent tab: a text link only toasts.
    await page.getByRole('button', { name: '版本更新记录' }).click();
    await page.getByText('请先选择一个版本').waitFor();
    expect(await title.textContent()).toBe('最近登录');

    await versions.nth(1).click();
    const versionName = (await versions.nth(1).textContent()) ?? '';
    expect(await title.textContent()).toBe(versionName);
    await page.getByRole('button', { name: '版本更新记录' }).click();
    expect(await title.textContent()).toBe('版本更新记录');
    await expect.poll(() => page.locator('.ssp3-text-box').textContent()).toContain('新增跨服战场');
    expect(await pressedTexts(versions)).toEqual([]);

    await versions.nth(1).click();
    await group(page, '区服').nth(1).click();
    const zoneName = (await group(page, '区服').nth(1).textContent()) ?? '';
    // Versions stand in display order, so the id's version part is the list's, not the row's.
    const id = await enteredZone(l);
    expect([id % 10000, zoneName.slice(0, 2)]).toEqual([2, '二区']);
  });

  it.each(viewports)('screenshots at $width×$height: zones, recent zones and a text', async (viewport) => {
    l = await openSkin(3, viewport);
    const { page } = l;
    const size = `${viewport.width}x${viewport.height}`;
    await frames(page);
    expect(await offScreen(page, 3)).toEqual([]);
    await shoot(page, `server-page3-zones-${size}`);
    await page.getByRole('button', { name: '最近登录', exact: true }).click();
    await expect.poll(() => group(page, '最近登录的区服').count()).toBe(2);
    await group(page, '最近登录的区服').first().click();
    await frames(page);
    await shoot(page, `server-page3-recent-${size}`);
    await group(page, '游戏版本').first().click();
    await page.getByRole('button', { name: '开合区计划' }).click();
    await frames(page);
    await shoot(page, `server-page3-text-${size}`);
  });
});
