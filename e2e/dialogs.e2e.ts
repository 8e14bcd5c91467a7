import { afterEach, describe, expect, it } from 'vitest';
import { demoProfile, viewports } from './flows.ts';
import { frames, openLauncher, popupSettled, shoot, type OpenLauncher } from './harness.ts';

// An unusable configuration asset makes the start-up fail with kind Config, so the launch
// page shows its alert over the loading view: the common alert in the default look.
const brokenConfig = { assets: { 'config.json': 'not json' } };
const CONFIG_MESSAGE = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';

describe('the common alert in Chromium', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each([
    { width: 1280, height: 720 },
    { width: 800, height: 360 },
  ])('default look at $width×$height: centred 360 × 225 box, title, message and both buttons', async (viewport) => {
    l = await openLauncher({ profile: brokenConfig, viewport });
    const { page } = l;
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // Pop-ups of skins below 7 slide in from the right.
    const slide = await page.locator('.route-popup-body').last().evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.animationName, s.animationDuration, s.animationTimingFunction];
    });
    expect(slide).toEqual(['launcher-slide-in', '0.15s', 'linear']);
    await popupSettled(page);

    const box = (await dialog.boundingBox())!;
    expect([box.width, box.height]).toEqual([360, 225]);
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    expect(await page.locator('.alert-dialog-title').textContent()).toBe('提示');
    expect(await page.locator('.alert-dialog-message').textContent()).toBe(CONFIG_MESSAGE);

    const cancel = page.getByRole('button', { name: '取消' });
    const confirm = page.getByRole('button', { name: '确认' });
    expect(await cancel.textContent()).toBe('取  消');
    expect(await confirm.textContent()).toBe('确  认');
    // Cancel at the left end, confirm at the right, both inside the box, 25 from its sides.
    const c = (await cancel.boundingBox())!;
    const k = (await confirm.boundingBox())!;
    expect(Math.round(c.x - box.x)).toBe(25);
    expect(Math.round(box.x + box.width - (k.x + k.width))).toBe(25);
    expect([c.width, c.height, k.width, k.height]).toEqual([90, 35, 90, 35]);
    // The message stays inside its box image and the buttons are not covered by it.
    const msg = (await page.locator('.alert-dialog-message-box').boundingBox())!;
    expect(msg.y + msg.height).toBeLessThanOrEqual(c.y);

    await shoot(page, `alert-default-${viewport.width}x${viewport.height}`);
  });

  // A server list that cannot be loaded brings up the alert in the skin's look.
  it.each([7, 8].flatMap((skin) => viewports.map((viewport) => ({ skin, ...viewport }))))(
    'skin $skin at $width×$height: both buttons stand whole inside the box',
    async ({ skin, width, height }) => {
      l = await openLauncher({ profile: demoProfile(`demo-gs${skin}-down`), viewport: { width, height } });
      const { page } = l;
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await popupSettled(page);
      const box = (await dialog.boundingBox())!;
      for (const name of ['取消', '确认']) {
        const b = (await page.getByRole('button', { name }).boundingBox())!;
        expect(b.y).toBeGreaterThanOrEqual(box.y);
        expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      }
      await shoot(page, `alert-skin${skin}-${width}x${height}`);
    },
  );

  it('a tap outside does nothing; cancel closes the alert and exits through the host', async () => {
    l = await openLauncher({ profile: brokenConfig });
    const { page } = l;
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await popupSettled(page);
    await page.mouse.click(20, 20);
    await frames(page);
    expect(await dialog.isVisible()).toBe(true);

    // The pressed state lasts while the pointer is down on the button.
    const cancel = page.getByRole('button', { name: '取消' });
    const c = (await cancel.boundingBox())!;
    await page.mouse.move(c.x + c.width / 2, c.y + c.height / 2);
    await page.mouse.down();
    expect(await cancel.getAttribute('data-pressed')).toBe('true');
    await page.mouse.up();
    await expect.poll(async () => (await l!.calls()).map((x) => x.method)).toContain('exit');
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
  });

  it('is reachable by keyboard: Enter on the focused cancel button answers', async () => {
    l = await openLauncher({ profile: brokenConfig });
    const { page } = l;
    await page.getByRole('alertdialog').waitFor();
    await page.getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await l!.calls()).map((x) => x.method)).toContain('exit');
  });
});
