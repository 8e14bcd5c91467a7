import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoProfile, serverPageOf, viewports } from './flows.ts';
import { frames, openLauncher, popupSettled, shoot, type OpenLauncher } from './harness.ts';

const topPopup = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('.route-popup:not([inert])')?.getAttribute('data-route') ?? null);

/** Waits until the start announcement takes input, passing the privacy guide first when that opened over it. */
async function announcementOnTop(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '游戏公告' }).waitFor();
  await expect.poll(() => topPopup(page)).not.toBeNull();
  await popupSettled(page);
  if ((await topPopup(page)) === 'privacy_guide') {
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('dialog', { name: '权限说明' }).waitFor();
    await popupSettled(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => topPopup(page)).toBe('announcement');
  }
  expect(await topPopup(page)).toBe('announcement');
  await popupSettled(page);
}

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
    await announcementOnTop(page);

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
    await expect.poll(() => topPopup(page)).not.toBe('announcement');
  });
});

describe('the announcement tabs under a finger', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(['mouse', 'touch'] as const)('by %s: a tap switches; a press that slides off and back before lifting does not', async (by) => {
    l = await openLauncher({ profile: demoProfile('demo-gs7') });
    const { page } = l;
    await page.locator(serverPageOf(7)).waitFor();
    await announcementOnTop(page);
    const dialog = page.getByRole('dialog', { name: '游戏公告' });
    const shown = (): Promise<string | null> => dialog.getByRole('tab', { selected: true }).getAttribute('aria-label');
    const first = (await shown()) ?? '';

    const cdp = await page.context().newCDPSession(page);
    if (by === 'touch') await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const finger = async (type: 'down' | 'move' | 'up', x: number, y: number): Promise<void> => {
      if (by === 'mouse') await (type === 'down' ? page.mouse.move(x, y).then(() => page.mouse.down()) : type === 'move' ? page.mouse.move(x, y, { steps: 4 }) : page.mouse.up());
      else {
        const touchType = type === 'down' ? 'touchStart' : type === 'move' ? 'touchMove' : 'touchEnd';
        await cdp.send('Input.dispatchTouchEvent', { type: touchType, touchPoints: type === 'up' ? [] : [{ x, y }] });
      }
      await frames(page);
    };
    const other = dialog.getByRole('tab').nth(first === '开合区计划' ? 0 : 1);
    const name = (await other.getAttribute('aria-label')) ?? '';
    const b = (await other.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    const panel = (await dialog.getByRole('tabpanel').boundingBox())!;

    // Sideways off the tab onto the text panel, then back, then up: the gesture was cancelled.
    await finger('down', x, y);
    await finger('move', panel.x + panel.width / 2, y);
    await finger('move', x, y);
    await finger('up', x, y);
    expect(await shown()).toBe(first);

    await finger('down', x, y);
    await finger('up', x, y);
    await expect.poll(shown).toBe(name);
  });
});
