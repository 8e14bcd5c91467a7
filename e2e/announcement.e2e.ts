import { afterEach, describe, expect, it } from 'vitest';
import { demoProfile, serverPageOf, viewports } from './flows.ts';
import { openLauncher, popupSettled, shoot, type OpenLauncher } from './harness.ts';

// The client version file asks for the default dialog look (GroupStyle 1) while the server
// list's `groupstyle` picks the page of skin 7 or 8: the page opens the version's
// announcement by itself at start, and the player must be able to read it and close it.
describe.each([7, 8] as const)('the start announcement of a skin-%i page under the default dialog look', (skin) => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('at $width×$height: the page skin\'s look, tabs that switch, a close control that closes it', async (viewport) => {
    l = await openLauncher({ profile: demoProfile(`demo-gs1-style${skin}`), viewport });
    const { page } = l;
    await page.locator(serverPageOf(skin)).waitFor();
    const dialog = page.getByRole('dialog', { name: '游戏公告' });
    await dialog.waitFor();
    // The privacy guide opens at start too, under or over the announcement: when it is on top, it is passed first.
    const top = (): Promise<string | null> => page.evaluate(() => document.querySelector('.route-popup:not([inert])')?.getAttribute('data-route') ?? null);
    await expect.poll(top).not.toBeNull();
    await popupSettled(page);
    if ((await top()) === 'privacy_guide') {
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByRole('dialog', { name: '权限说明' }).waitFor();
      await popupSettled(page);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await expect.poll(top).toBe('announcement');
    }
    expect(await top()).toBe('announcement');
    await popupSettled(page);

    const prefix = skin === 8 ? 'page8_' : 'page7_';
    const tabs = dialog.getByRole('tab');
    for (const box of await tabs.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) expect(box).toBeGreaterThan(10);
    expect(await tabs.first().evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(skin === 8 ? 'page8_area' : 'page7_notic_left_btn');

    const close = dialog.getByRole('button', { name: '关闭' });
    expect(await close.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain(`${prefix}close_icon`);
    const c = (await close.boundingBox())!;
    expect(c.width).toBeGreaterThan(10);
    expect(c.height).toBeGreaterThan(10);
    expect(c.x + c.width).toBeLessThanOrEqual(viewport.width);
    expect(c.y + c.height).toBeLessThanOrEqual(viewport.height);
    // Nothing lies over the close control: a tap at its centre reaches it.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('aria-label') ?? null, [c.x + c.width / 2, c.y + c.height / 2])).toBe('关闭');

    await dialog.getByRole('tab', { name: '开合区计划' }).click();
    expect(await dialog.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('开合区计划');
    await shoot(page, `announcement-skin${skin}-gs1-${viewport.width}x${viewport.height}`);

    await page.mouse.click(c.x + c.width / 2, c.y + c.height / 2);
    await dialog.waitFor({ state: 'detached' });
    // Whatever stood under it (the guide at a first start) takes input again.
    await expect.poll(top).not.toBe('announcement');
  });
});
