import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { baseUrl, sharedBrowser, shoot } from './harness.ts';

const MESSAGE = '手机系统的 WebView 版本过低。';

/** Init scripts that make this Chromium look like an older WebView, one feature at a time. */
const olderWebViews: [string, string][] = [
  ['without Promise.allSettled', 'delete Promise.allSettled;'],
  ['without BigInt', 'delete window.BigInt;'],
  // An older WebView's Worker never reads the type option.
  ['without module workers', 'const W = window.Worker; window.Worker = function (url) { return new W(url); };'],
];

describe('older WebViews', () => {
  let context: BrowserContext | null = null;
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  async function open(initScript: string | null, viewport = { width: 1280, height: 720 }) {
    context = await (await sharedBrowser()).newContext({ viewport });
    if (initScript) await context.addInitScript({ content: initScript });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl());
    return { page, errors };
  }

  it.each(olderWebViews)('%s, show the upgrade message and do not start the app', async (name, initScript) => {
    const { page, errors } = await open(initScript);
    const message = page.getByRole('alert');
    await message.getByText(MESSAGE).waitFor();
    await expect.poll(() => message.textContent()).toContain('Android System WebView');
    // Give the app's module time to run: it must stay idle.
    await page.waitForLoadState('load');
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    expect(await page.evaluate(() => ({ host: !!window.launcherHost, root: document.getElementById('root')!.childElementCount }))).toEqual({ host: false, root: 0 });
    expect(errors).toEqual([]);
    if (name === olderWebViews[0]![0]) await shoot(page, 'webview-too-old-1280x720');
  });

  it('fits the message on a small phone screen', async () => {
    const { page } = await open(olderWebViews[0]![1], { width: 800, height: 360 });
    const box = await page.getByRole('alert').getByText(/Android System WebView/).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(800);
    expect(box!.y + box!.height).toBeLessThanOrEqual(360);
    await shoot(page, 'webview-too-old-800x360');
  });

  it('starts the app on a WebView that has everything', async () => {
    const { page, errors } = await open(null);
    await page.waitForFunction(() => !!window.launcherHost);
    expect(await page.locator('#webview-too-old').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
