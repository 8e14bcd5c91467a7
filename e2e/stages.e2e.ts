/*
 * Enters the game twice from the skin-1 page and checks which files the launcher requests and what
 * it leaves in the host's storage. A route replaces the base list with a two-file one, and a
 * recorder notes requests for zone resources and the native library. The first entry has to fetch
 * both sets, the second just their lists. Route and recorder must be in place before the first
 * click, and the record is emptied between the entries.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoBaseFile } from '../dev/backend/demo/mirrorFiles.ts';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { baseUrl, openLauncher, type HostProfile, type OpenLauncher } from './harness.ts';

const SERVER_PAGE = '.route-page[data-route="/server_select_page1"]';
const ZONE = 10001;
const LIB = 'testSo/arm64-v8a/libcocos2dcpp.so';

function profile(): Partial<HostProfile> {
  return {
    assets: { 'config.json': demoConfigJson(new URL(baseUrl()).origin, { showProtocol: false }) },
    permissions: { phone: 'granted', storage: 'granted' },
  };
}

/** A base list of the two settings files only, so that the base stage is quick and the later stages show. */
function shortBaseList(): string {
  return (
    ['/res/Setting/ServerList.xml', '/res/GameStartSetting.xml']
      .map((p) => {
        const f = demoBaseFile(p)!;
        // Each line holds path, size, MD5 and 0. Size and hash are computed from the demo data, so
        // the list follows when that data changes.
        return `${p},${f.data.length},${createHash('md5').update(f.data).digest('hex')},0\r\n`;
      })
      .join('') + '\r\n'
  );
}

/** Requests of the custom mirrors and the native library's files, by path. */
function recordStageRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    // Both mirrors' prefixes are recorded, so a fallback to the second mirror adds an entry and
    // fails the exact comparisons below.
    if (p.startsWith('/demo/res/extra/') || p.startsWith('/demo/mirror/res/extra/') || p.startsWith('/demo/so/') || p.startsWith('/demo/mirror/so/')) seen.push(p);
  });
  return seen;
}

/**
 * The host's calls add up over a test: one jump after the first entry, two after the second.
 */
const jumps = async (l: OpenLauncher) => (await l.calls()).filter((c) => c.method === 'jumpToGame');

describe('the custom and native-library stages', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('fetch the zone resources and the checked library on the first entry, only their lists on the second', { timeout: 120_000 }, async () => {
    l = await openLauncher({ profile: profile() });
    const { page } = l;
    await page.locator(SERVER_PAGE).waitFor();
    // Both dialogs have a button of the same name, so each is awaited by its title before the
    // click.
    for (const name of ['个人信息保护引导', '权限说明']) {
      await page.getByRole('dialog', { name }).waitFor();
      await page.getByRole('button', { name: '同意', exact: true }).click();
    }
    await page.waitForFunction(() => document.querySelectorAll('.route-popup').length === 0);
    const list = shortBaseList();
    // The trailing star lets the pattern match a query string too.
    await page.route('**/fullres/md5/full.txt*', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: list }));
    const requests = recordStageRequests(page);

    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect.poll(() => jumps(l!), { timeout: 60_000 }).toHaveLength(1);
    const dataRoot = await page.evaluate(() => window.launcherHost!.dataRoot);
    // The host gets the library only once it has passed its size and MD5 check.
    expect((await jumps(l))[0]!.args).toMatchObject({ soPath: `${dataRoot}/${LIB}` });
    // Order counts here: three lists, then four zone files, then the library.
    expect(requests).toEqual([
      `/demo/res/extra/${ZONE}/filelistv2.txt`,
      '/demo/so/SoInfo.xml',
      '/demo/so/test/SoInfo.xml',
      `/demo/res/extra/${ZONE}/ui/banner/zone_banner.png`,
      `/demo/res/extra/${ZONE}/config/zone_event.txt`,
      `/demo/res/extra/${ZONE}/script/zone_quest.lua`,
      `/demo/res/extra/${ZONE}/ui/zone_skin.zip`,
      '/demo/so/testlib/arm64-v8a/libcocos2dcpp.so',
    ]);
    const host = {
      list: (dir: string) => page.evaluate((d) => window.launcherHost!.listFiles(d), dir),
      read: (path: string) => page.evaluate((p) => window.launcherHost!.readFile(p), path),
    };
    expect(await host.list('testSo/arm64-v8a')).toEqual(['libcocos2dcpp.so']);
    expect(await host.list(`res/extra/${ZONE}/ui/zone_skin/zskin`)).toContain('part_001.dat');
    // The archive is gone once unpacked, but the saved list and extra.json still name it, and the
    // second entry must not fetch it again.
    expect(await host.list(`res/extra/${ZONE}/ui`)).not.toContain('zone_skin.zip');
    expect(await host.read(`res/extra/${ZONE}/filelistv2.txt`)).toContain('/ui/zone_skin.zip,');
    expect(await host.read('res/extra/extra.json')).toContain(`"${ZONE}/ui/zone_skin.zip"`);

    // Emptied in place because the listener keeps pushing to this same array.
    requests.length = 0;
    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect.poll(() => jumps(l!), { timeout: 30_000 }).toHaveLength(2);
    // Of the eight first-entry requests the three lists remain; the five files are not repeated.
    expect(requests).toEqual([`/demo/res/extra/${ZONE}/filelistv2.txt`, '/demo/so/SoInfo.xml', '/demo/so/test/SoInfo.xml']);
    expect((await jumps(l))[1]!.args).toMatchObject({ soPath: `${dataRoot}/${LIB}` });
  });
});
