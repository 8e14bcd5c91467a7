import { afterEach, describe, expect, it } from 'vitest';
import { openLauncher, shoot, type OpenLauncher } from './harness.ts';

const methods = async (l: OpenLauncher): Promise<string[]> => (await l.calls()).map((c) => c.method);

/** Presses the back key and lets the launcher's handler finish. */
async function pressBack(l: OpenLauncher): Promise<void> {
  await l.page.evaluate(async () => {
    window.launcherHost!.pressBack();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

/** Screenshots wait for the pop-up transitions to end. */
async function settledShot(l: OpenLauncher, name: string): Promise<void> {
  await l.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await shoot(l.page, name);
}

const routes = (l: OpenLauncher): Promise<string[]> =>
  l.page.locator('.route:not([inert])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));

describe('first-run consent on the server page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each([
    { width: 1280, height: 720 },
    { width: 800, height: 360 },
  ])('walks the privacy guide and opens a legal document from it at $width×$height', async (viewport) => {
    l = await openLauncher({ viewport });
    const { page } = l;
    const guide = page.getByRole('dialog', { name: '个人信息保护引导' });
    await guide.waitFor();
    expect(await methods(l)).toContain('uploadOemId');
    await settledShot(l, `consent-guide-step0-${viewport.width}x${viewport.height}`);

    await pressBack(l);
    expect(await guide.isVisible()).toBe(true);

    await guide.getByRole('link', { name: '《用户隐私政策》' }).click();
    const doc = page.getByRole('dialog', { name: '隐私政策' });
    await doc.waitFor();
    await settledShot(l, `consent-privacy-${viewport.width}x${viewport.height}`);
    await pressBack(l);
    await doc.waitFor({ state: 'detached' });

    await guide.getByRole('button', { name: '同意', exact: true }).click();
    const step1 = page.getByRole('dialog', { name: '权限说明' });
    await step1.waitFor();
    await settledShot(l, `consent-guide-step1-${viewport.width}x${viewport.height}`);
    expect(await methods(l)).not.toContain('initGameSDK');

    await step1.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => methods(l!)).toContain('initGameSDK');
    expect(await routes(l)).not.toContain('privacy_guide');
  });

  it.each([
    { width: 1280, height: 720 },
    { width: 800, height: 360 },
  ])('opens the customer-service card from the skin-1 page at $width×$height', async (viewport) => {
    l = await openLauncher({ viewport });
    const { page } = l;
    const guide = page.getByRole('dialog', { name: '个人信息保护引导' });
    await guide.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('dialog', { name: '权限说明' }).getByRole('button', { name: '同意', exact: true }).click();
    await guide.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '打开客服中心' }).click();
    const card = page.getByRole('dialog', { name: '客服中心' });
    await card.waitFor();
    expect(await card.textContent()).toContain('投诉电话:');
    await settledShot(l, `consent-customer-service-${viewport.width}x${viewport.height}`);
    await card.getByRole('button', { name: '关闭', exact: true }).click();
    await card.waitFor({ state: 'detached' });
  });
});
