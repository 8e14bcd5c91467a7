import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { baseUrl, noPopups, openLauncher, popupSettled, type HostCall, type HostProfile, type OpenLauncher, type OpenOptions } from './harness.ts';

/** The design size and the smallest landscape phone the pages must fit. */
export const viewports = [
  { width: 1280, height: 720 },
  { width: 800, height: 360 },
];

/** The route element of the server page of a skin. */
export const serverPageOf = (skin: number): string => `.route-page[data-route="/server_select_page${skin}"]`;

/** A host whose `config.json` names the demo profile, with the recent-login list seeded when given. */
export function demoProfile(profile: string, recentList?: string): Partial<HostProfile> {
  return {
    assets: { 'config.json': demoConfigJson(new URL(baseUrl()).origin, { profile }) },
    ...(recentList === undefined ? {} : { files: { 'res/RecentLoginServerList.xml': recentList } }),
  };
}

/** Waits until the privacy guide is shown and has finished coming in. */
export async function guideShown(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '个人信息保护引导' }).waitFor();
  await popupSettled(page);
}

/** Agrees to the privacy guide and to the permission card that follows it. */
export async function passGuide(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('dialog', { name: '权限说明' }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await noPopups(page);
}

/** Opens the launcher on the skin's server page and passes the first-run guide. */
export async function openServerPage(skin: number, opts: OpenOptions): Promise<OpenLauncher> {
  const l = await openLauncher({ calmTaps: true, ...opts });
  await l.page.locator(serverPageOf(skin)).waitFor();
  await guideShown(l.page);
  await passGuide(l.page);
  return l;
}

/** Taps a control and dismisses the alert it must show; resolves with the alert's text. */
export async function refused(page: Page, control: Locator): Promise<string> {
  await control.click();
  await page.getByRole('alertdialog').waitFor();
  const text = (await page.locator('.alert-dialog-message').textContent()) ?? '';
  await popupSettled(page);
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await noPopups(page);
  return text;
}

/** Waits for `initThirdSDK` after the first `since` host calls. */
export async function initThirdSdkAfter(l: OpenLauncher, since: number): Promise<HostCall> {
  const after = async (): Promise<HostCall[]> => (await l.calls()).slice(since);
  await expect.poll(async () => (await after()).some((c) => c.method === 'initThirdSDK'), { timeout: 15_000 }).toBe(true);
  return (await after()).find((c) => c.method === 'initThirdSDK')!;
}

/** Texts of the pressed elements among `list`. */
export const pressedTexts = (list: Locator): Promise<string[]> =>
  list.evaluateAll((els) => els.filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => e.textContent ?? ''));
