import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { demoConfigJson } from '../dev/host/demoAssets.ts';
import { openServerPage } from './flows.ts';
import { baseUrl, noPopups, shoot, type HostProfile, type OpenLauncher } from './harness.ts';

const DIALOG = '正在更新游戏运行必备资源';
const FIRST = '/demo/res/official/';
const SECOND = '/demo/mirror/res/official/';
const DOWN = '/demo/mirror-down/res/official/';

/** Enter needs no consent tick, and both permissions are granted already: no card before the dialog. */
function profile(): Partial<HostProfile> {
  return {
    assets: { 'config.json': demoConfigJson(new URL(baseUrl()).origin, { showProtocol: false }) },
    permissions: { phone: 'granted', storage: 'granted' },
  };
}

/** Opens the launcher on the skin-1 page with the privacy guide passed. */
const openToServerPage = (): Promise<OpenLauncher> => openServerPage(1, { profile: profile() });

/** Base files fetched from the mirrors (the list excluded), by mirror path prefix. */
function recordFileRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.includes('/fullres/')) seen.push(u.pathname);
  });
  return seen;
}

const jumps = async (l: OpenLauncher) => (await l.calls()).filter((c) => c.method === 'jumpToGame');

describe('the update dialog', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('downloads the base resources with progress, writes the settings files and starts the game; the next entry downloads nothing', { timeout: 240_000 }, async () => {
    l = await openToServerPage();
    const { page } = l;
    const requests = recordFileRequests(page);
    // One file is held back (for less than the connect time-out) so that the dialog can be seen at work.
    let release: () => void = () => {};
    let arrived: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const reached = new Promise<void>((r) => (arrived = r));
    await page.route('**/fullres/full/res/ui/icon/icon_010.png*', async (route: Route) => {
      arrived();
      await held;
      await route.continue();
    });

    await page.getByRole('button', { name: '进入游戏' }).click();
    const dialog = page.getByRole('dialog', { name: DIALOG });
    await dialog.waitFor();
    await reached;
    // The file row names the file whose bytes arrived last.
    await expect.poll(() => page.locator('.update-dialog-file').textContent()).toBe('icon_009.png');
    expect(await page.locator('.update-dialog-file-percent').textContent()).toBe('100%');
    expect(await page.locator('.update-dialog-stage').textContent()).toBe('更新阶段: 更新基础资源');
    const total = Number((await page.locator('.update-dialog-total-percent').textContent())!.replace('%', ''));
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThan(100);
    // The back key is refused while the update runs.
    await page.evaluate(() => window.launcherHost!.pressBack());
    expect(await dialog.isVisible()).toBe(true);
    await shoot(page, 'update-dialog-1280x720');
    release();

    // The development host keeps its files in IndexedDB, a few hundred of them take a while.
    await expect.poll(() => jumps(l!), { timeout: 150_000 }).toHaveLength(1);
    await noPopups(page);
    const calls = (await l.calls()).map((c) => c.method);
    expect(calls.indexOf('hideFloatingIcon')).toBeLessThan(calls.indexOf('jumpToGame'));
    // The demo zones run the test build of the native library.
    const dataRoot = await page.evaluate(() => window.launcherHost!.dataRoot);
    expect((await jumps(l))[0]!.args).toEqual({ soPath: `${dataRoot}/testSo/arm64-v8a/libcocos2dcpp.so`, wxAppId: 'wx0000000000demo', agentId: '2001' });
    expect(await page.evaluate(() => window.launcherHost!.clipboard.slice())).toEqual(['']);

    const host = (path: string) => page.evaluate((p) => window.launcherHost!.readFile(p), path);
    expect(await host('res/Setting/ServerList.xml')).toMatch(/<vec value="[^"|]+\|127\.0\.0\.1\|71\d1\|10001"\/>/);
    expect(await host('res/GameStartSetting.xml')).toContain('name="m_Package" value="com.example.launcher"');
    expect(await host('res/RecentLoginServerList.xml')).toContain('Id="10001"');
    expect(await host('res/full.txt')).toContain('/res/ui/icon/icon_120.png,');
    expect(await host('res/ui/skin/skin_003/skin3/part_001.dat')).not.toBeNull();
    expect(await host('res/ui/skin/skin_003.zip')).toBeNull();
    expect(await host('res/sound/bank/BGM01.bank')).toBeNull();
    expect(requests.filter((p) => p.startsWith(FIRST + 'fullres/full/')).length).toBeGreaterThan(250);

    // Everything is current now: the second entry fetches the list only and enters at once.
    requests.length = 0;
    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect.poll(() => jumps(l!), { timeout: 30_000 }).toHaveLength(2);
    await noPopups(page);
    expect(requests).toEqual([FIRST + 'fullres/md5/full.txt']);
  });

  it('fetches every file from the second mirror when the first is down', { timeout: 240_000 }, async () => {
    l = await openToServerPage();
    const { page } = l;
    const requests = recordFileRequests(page);
    // The first mirror's requests go to the demo backend's mirror that is always down.
    const down: string[] = [];
    await page.route(`**${FIRST}**`, (route) => {
      const url = route.request().url().replace(FIRST, DOWN);
      down.push(new URL(url).pathname);
      return route.continue({ url });
    });

    await page.getByRole('button', { name: '进入游戏' }).click();
    await expect.poll(() => jumps(l!), { timeout: 150_000 }).toHaveLength(1);
    await noPopups(page);
    // The list and the first file fail there; every later file starts on the mirror that worked.
    expect(down).toEqual([DOWN + 'fullres/md5/full.txt', DOWN + 'fullres/full/res/Setting/ServerList.xml']);
    expect(requests.filter((p) => p.startsWith(SECOND + 'fullres/full/')).length).toBeGreaterThan(250);
    expect(await page.evaluate(() => window.launcherHost!.readFile('res/Setting/ServerList.xml'))).toContain('10001');
  });

  it('closes with a coded alert and copies the details when no mirror gives the list', async () => {
    l = await openToServerPage();
    const { page } = l;
    await page.route('**/fullres/md5/full.txt*', (route) => route.fulfill({ status: 503, body: 'down' }));

    await page.getByRole('button', { name: '进入游戏' }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await page.locator('.alert-dialog-message').textContent()).toBe('更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：17');
    await page.getByRole('dialog', { name: DIALOG }).waitFor({ state: 'detached' });
    const clip = await page.evaluate(() => window.launcherHost!.clipboard.slice());
    expect(clip).toHaveLength(1);
    expect(clip[0]).toContain(`url = ${new URL(baseUrl()).origin}${SECOND}fullres/md5/full.txt`);
    expect(await jumps(l)).toHaveLength(0);
    await shoot(page, 'update-error-1280x720');
  });
});
