import { afterEach, describe, expect, it } from 'vitest';
import { openLauncher, shoot, type OpenLauncher } from './harness.ts';

const methods = async (l: OpenLauncher): Promise<string[]> => (await l.calls()).map((c) => c.method);
const logs = (l: OpenLauncher): Promise<string[]> => l.page.evaluate(() => window.launcherHost?.logs.slice() ?? []);

/** Presses the back key and lets the launcher's handler finish. */
async function pressBack(l: OpenLauncher): Promise<void> {
  await l.page.evaluate(async () => {
    window.launcherHost!.pressBack();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

describe('boot', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('starts on the dark page and pushes the launch route over it', async () => {
    l = await openLauncher();
    const { page } = l;
    await page.locator('.route-page[data-route="/server_select_page1"]').waitFor();

    const home = page.locator('.route-page[data-route="/"] .init-page');
    expect(await home.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(4, 4, 4)');
    expect(await home.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    const routes = () => page.locator('.route').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    // Pages stack in order; a first run adds the privacy guide pop-up on top.
    expect((await routes()).slice(0, 3)).toEqual(['/', 'oemserverlist_page', '/server_select_page1']);

    expect((await methods(l)).filter((m) => m === 'getProjectType')).toHaveLength(1);
    expect(await logs(l)).toContain('projectType = 0');

    // The back key never pops a page.
    await pressBack(l);
    expect(await methods(l)).not.toContain('exit');
    expect((await routes()).slice(0, 3)).toEqual(['/', 'oemserverlist_page', '/server_select_page1']);
  });

  it('selects the alternative endpoint set for project type 1', async () => {
    l = await openLauncher({ profile: { answers: { getProjectType: 1 } } });
    await l.page.locator('.route-page[data-route="/server_select_page1"]').waitFor();
    expect(await logs(l)).toContain('projectType = 1');
  });

  it.each([
    { width: 1280, height: 720 },
    { width: 800, height: 360 },
  ])('shows a failed start-up with an exit at $width×$height', async (viewport) => {
    l = await openLauncher({ profile: { answers: { getProjectType: { error: 'boom' } } }, viewport });
    const { page } = l;
    const text = page.locator('.init-error-text');
    await text.waitFor();
    expect(await text.textContent()).toBe('启动失败：boom');
    expect(await page.locator('.route').count()).toBe(1);
    await shoot(page, `boot-failed-${viewport.width}x${viewport.height}`);

    await pressBack(l);
    expect(await methods(l)).not.toContain('exit');
    expect(await text.isVisible()).toBe(true);

    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => methods(l!)).toContain('exit');
  });
});
