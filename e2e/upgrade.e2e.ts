import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { viewports } from './flows.ts';
import { baseUrl, openLauncher, popupSettled, shoot, type HostCall, type OpenLauncher } from './harness.ts';

const UPGRADE_PAGE = '.route-page[data-route="/upgrade_app_page"]';
const APK_NAME = 'qingming-launcher_200_0.apk';

/**
 * A host whose `config.json` names the demo profile ("demo-ver200" requires version code 200;
 * the host has 100) and whose final sub-agent id, which names the APK file, is "0".
 */
const profileFor = (demoProfile: string) => ({
  assets: { 'config.json': demoConfigJson(new URL(baseUrl()).origin, { profile: demoProfile }) },
  answers: { getFinalTid: '0' },
});

const callsOf = async (l: OpenLauncher, method: string): Promise<HostCall[]> => (await l.calls()).filter((c) => c.method === method);
const pages = (l: OpenLauncher): Promise<string[]> =>
  l.page.locator('.navigator > .route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
const alertOf = (page: Page) => page.locator('.route-popup:not([inert])').getByRole('alertdialog');

/** The APK requests the page made, by URL. */
function apkRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('.apk')) urls.push(r.url());
  });
  return urls;
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.launcherHost!.pressBack();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

/** The progress bar is part-way: neither empty nor full. */
async function midway(page: Page, bar: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const v = Number(document.querySelector(sel)?.getAttribute('aria-valuenow'));
    return v >= 10 && v <= 90;
  }, bar);
}

describe('APK upgrade page in Chromium', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('default look at $width×$height: downloads at once, then prompts and asks the host to install', async (viewport) => {
    l = await openLauncher({ profile: profileFor('demo-ver200'), viewport });
    const { page } = l;
    const requests = apkRequests(page);
    await page.locator(UPGRADE_PAGE).waitFor();
    await page.locator('.upgrade-progress').waitFor();
    expect(await page.locator('.upgrade-progress-message').textContent()).toBe('正在更新最新客户端, 请稍等一会...');
    await midway(page, '.upgrade-progress-percent');
    // The panel is centred on the page.
    const box = (await page.locator('.upgrade-progress').boundingBox())!;
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
    await shoot(page, `upgrade-default-downloading-${viewport.width}x${viewport.height}`);

    const prompt = alertOf(page);
    await prompt.getByText('最新安装包已成功下载').waitFor({ timeout: 20_000 });
    await popupSettled(page);
    await expect.poll(() => callsOf(l!, 'installApp')).toHaveLength(1);
    const [install] = await callsOf(l, 'installApp');
    const path = install!.args as string;
    expect(path.endsWith('/vantro/' + APK_NAME)).toBe(true);
    expect(requests).toEqual([`${new URL(baseUrl()).origin}/demo/app/qingming-launcher.apk`]);
    // The whole APK is at the path, and no temporary file is left beside it.
    const folder = path.slice(0, path.lastIndexOf('/'));
    expect(await page.evaluate((dir) => window.launcherHost!.listFiles(dir), folder)).toEqual([APK_NAME]);
    expect(await pages(l)).toEqual(['/', 'oemserverlist_page', '/upgrade_app_page']);
    expect(await page.locator('.upgrade-progress-percent').textContent()).toBe('100%');
    await shoot(page, `upgrade-default-ready-${viewport.width}x${viewport.height}`);

    // The prompt stays: back leaves it, install asks again, cancel exits.
    await pressBack(page);
    await prompt.getByRole('button', { name: '安装' }).click();
    await expect.poll(() => callsOf(l!, 'installApp')).toHaveLength(2);
    expect(await prompt.isVisible()).toBe(true);
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => callsOf(l!, 'exit')).toHaveLength(1);
    const methods = (await l.calls()).map((c) => c.method);
    expect(methods.indexOf('setCanRequestPermission')).toBeLessThan(methods.indexOf('installApp'));
  });

  it.each(viewports)('GroupStyle 7 at $width×$height: asks "有新版本，是否更新" first, downloads on confirm and offers the install', async (viewport) => {
    l = await openLauncher({ profile: profileFor('demo-gs7-ver200'), viewport });
    const { page } = l;
    const requests = apkRequests(page);
    await page.locator(UPGRADE_PAGE).waitFor();
    const view = page.locator('.load-view-version');
    await view.getByText('有新版本，是否更新').waitFor();
    expect(await page.locator('.load-view-checking').textContent()).toBe('检查更新中... 0%');
    // The question sits 240 design units (height-scaled) from the top on skin 7.
    const alertBox = (await view.getByRole('alertdialog').boundingBox())!;
    expect(Math.round(alertBox.y)).toBe(Math.round((240 * viewport.height) / 720));
    await shoot(page, `upgrade-gs7-question-${viewport.width}x${viewport.height}`);
    await pressBack(page);
    expect(requests).toEqual([]);
    expect(await pages(l)).toEqual(['/', 'oemserverlist_page', '/upgrade_app_page']);

    await view.getByRole('button', { name: '确认' }).click();
    expect(await view.getByRole('alertdialog').count()).toBe(0);
    await midway(page, '.load-view-bar');
    expect(await page.locator('.load-view-checking').textContent()).toMatch(/^检查更新中\.\.\.[ 1-9]\d%$/);
    await shoot(page, `upgrade-gs7-downloading-${viewport.width}x${viewport.height}`);

    await view.getByText('最新客户端安装包已经下载成功').waitFor({ timeout: 20_000 });
    await expect.poll(() => callsOf(l!, 'installApp')).toHaveLength(1);
    expect(((await callsOf(l, 'installApp'))[0]!.args as string).endsWith('/vantro/' + APK_NAME)).toBe(true);
    expect(await page.locator('.load-view-checking').textContent()).toBe('检查更新中...100%');
    expect(requests).toHaveLength(1);
    await shoot(page, `upgrade-gs7-ready-${viewport.width}x${viewport.height}`);

    await view.getByRole('button', { name: '安装' }).click();
    await expect.poll(() => callsOf(l!, 'installApp')).toHaveLength(2);
    await view.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => callsOf(l!, 'exit')).toHaveLength(1);
  });
});
