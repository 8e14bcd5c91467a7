import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoProfile, serverPageOf } from './flows.ts';
import { openLauncher, popupSettled, shoot, type HostProfile, type OpenLauncher } from './harness.ts';

// The demo list: group id 101, six versions of 120 zones in three area tabs ("1-50区",
// "51-100区", "101-120区"); zone n of version g has the id (g + 1) * 10000 + n.
const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="30007" AreaId="7" ServerName="七区" GroupId="3"/>
    <server Id="30002" AreaId="2" ServerName="二区" GroupId="3"/>
  </agent>
</root>
`;

const profileFor = (skin: 7 | 8, withRecents: boolean): Partial<HostProfile> =>
  demoProfile(`demo-gs${skin}`, withRecents ? RECENT_LIST : undefined);


const topPopup = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('.route-popup:not([inert])')?.getAttribute('data-route') ?? null);

/**
 * At start the privacy guide and the version's own announcement both open, in either order:
 * closes the announcement and passes the guide, whichever is on top.
 */
async function clearStartDialogs(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.getByRole('dialog', { name: '游戏公告' }).waitFor();
  for (let i = 0; i < 6; i++) {
    const top = await topPopup(page);
    if (top === null) break;
    await popupSettled(page);
    seen.push(top);
    if (top === 'announcement') await page.getByRole('dialog', { name: '游戏公告' }).getByRole('button', { name: '关闭' }).click();
    else if (top === 'privacy_guide') {
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('dialog', { name: '权限说明' }).waitFor();
      await popupSettled(page);
      await page.getByRole('button', { name: '同意', exact: true }).click();
    } else throw new Error(`unexpected pop-up ${top}`);
    // Only the top pop-up takes input; a closing one turns inert at once.
    await page.waitForFunction((name) => document.querySelector('.route-popup:not([inert])')?.getAttribute('data-route') !== name, top);
  }
  await page.waitForFunction(() => document.querySelectorAll('.route-popup').length === 0);
  return seen;
}

describe.each([7, 8] as const)('the server page of skin %i', (skin) => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('reached through the launch page: the start announcement, the panel, a zone, the side-button announcement, entering', async () => {
    l = await openLauncher({ profile: profileFor(skin, false) });
    const { page } = l;
    await page.locator(serverPageOf(skin)).waitFor();
    const seen = await clearStartDialogs(page);
    expect(seen).toContain('announcement');

    // No recent zone: the first version is selected with its first zone.
    const versions = page.getByRole('list', { name: '游戏版本' }).getByRole('button');
    await expect.poll(() => versions.count()).toBe(6);
    expect(await versions.first().getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('button', { name: /^当前区服 / }).getAttribute('aria-label')).toBe('当前区服 一区 ' + (await firstZoneName(page)));
    await shoot(page, `skin${skin}-page-1280x720`);

    // Six side buttons: every text of the demo versions is present, and contacts are configured.
    const side = page.getByRole('toolbar', { name: '公告' }).getByRole('button');
    expect(await side.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '版本公告', '开合区计划', '更新计划', '规则公示', '玩法攻略', '联系客服',
    ]);

    // The panel: area tabs of the tagged version, then a zone of the second tab.
    await page.getByRole('button', { name: '区服选择', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '选择区服' });
    await panel.waitFor();
    expect(await panel.getByRole('button', { name: '1-50区' }).getAttribute('aria-pressed')).toBe('true');
    await shoot(page, `skin${skin}-panel-1280x720`);
    await panel.getByRole('button', { name: '51-100区' }).click();
    const zone = panel.getByRole('listitem').nth(2).getByRole('button');
    const picked = (await zone.getAttribute('aria-label')) ?? '';
    expect(picked).toMatch(/^53区 /);
    await zone.click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('button', { name: /^当前区服 / }).getAttribute('aria-label')).toBe(`当前区服 ${picked}`);

    // The side button opens the announcement at its own tab and shows selected while it is open.
    await page.getByRole('button', { name: '更新计划' }).click();
    const dialog = page.getByRole('dialog', { name: '游戏公告' });
    await dialog.waitFor();
    await popupSettled(page);
    expect(await page.getByRole('button', { name: '更新计划', pressed: true }).count()).toBe(1);
    const tabs = dialog.getByRole('tab');
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual([
      '版本公告', '开合区计划', '更新计划', '规则公示', '玩法攻略', '联系客服',
    ]);
    expect(await dialog.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('更新计划');
    const contact = dialog.getByRole('tabpanel');
    expect(await contact.innerText()).toContain('版本更新记录');
    await dialog.getByRole('tab', { name: '联系客服' }).click();
    expect(await contact.innerText()).toContain('qq： 800000000');
    expect(await contact.innerText()).toContain('电话： 400-000-0000');
    // The contact paragraphs keep their inline colour and alignment.
    expect(await contact.locator('p').first().evaluate((p) => getComputedStyle(p).color)).toBe('rgb(255, 212, 136)');
    await shoot(page, `skin${skin}-announcement-1280x720`);
    await dialog.getByRole('tab', { name: '版本公告' }).click();
    expect(await contact.innerText()).toContain('亲爱的侠士');
    // The back key does nothing while it is open.
    await page.evaluate(() => window.launcherHost?.pressBack());
    await page.waitForTimeout(100);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: '更新计划', pressed: true }).count()).toBe(0);

    // Entering: consent first, then the picked zone goes to the host.
    await page.getByRole('button', { name: '同意服务协议' }).click();
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    const sdk = async (): Promise<{ gameServerId?: number } | undefined> =>
      (await l!.calls()).slice(before).find((c) => c.method === 'initThirdSDK')?.args as { gameServerId?: number } | undefined;
    await expect.poll(sdk, { timeout: 15_000 }).toBeDefined();
    // Zone 53 of whichever version stands first.
    expect(((await sdk())?.gameServerId ?? 0) % 10000).toBe(53);
  });

  it('starts on the version of the newest recent zone and shows the recent row at 800×360', async () => {
    l = await openLauncher({ profile: profileFor(skin, true), viewport: { width: 800, height: 360 } });
    const { page } = l;
    await page.locator(serverPageOf(skin)).waitFor();
    await clearStartDialogs(page);
    // Group id 3 is the demo's third version, wherever its place in the list.
    await expect.poll(() => page.getByRole('list', { name: '游戏版本' }).getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('龙吟版');
    expect(await page.getByRole('button', { name: /^当前区服 / }).getAttribute('aria-label')).toBe('当前区服 七区');
    await shoot(page, `skin${skin}-page-800x360`);

    await page.getByRole('button', { name: '区服选择', exact: true }).click();
    const panel = page.getByRole('dialog', { name: '选择区服' });
    await panel.waitFor();
    const recents = panel.getByLabel('最近登录', { exact: true });
    await expect.poll(() => recents.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['七区', '二区']);
    expect(await recents.getByRole('button', { name: '七区' }).getAttribute('aria-pressed')).toBe('true');
    await shoot(page, `skin${skin}-panel-800x360`);
    await recents.getByRole('button', { name: '二区' }).click();
    await panel.waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: /^当前区服 / }).getAttribute('aria-label')).toBe('当前区服 二区');

    await page.getByRole('button', { name: '版本公告' }).click();
    await page.getByRole('dialog', { name: '游戏公告' }).waitFor();
    await popupSettled(page);
    await shoot(page, `skin${skin}-announcement-800x360`);
  });
});

/** The name of zone 1 of version 0 after "一区 ", as the demo generated it. */
async function firstZoneName(page: Page): Promise<string> {
  const label = (await page.getByRole('button', { name: /^当前区服 一区 / }).getAttribute('aria-label')) ?? '';
  return label.replace(/^当前区服 一区 /, '');
}
