import { afterEach, describe, expect, it } from 'vitest';
import { demoClientVersionXml } from '../dev/backend/demo/clientVersion.ts';
import { parseDemoProfile } from '../dev/backend/demo/profile.ts';
import { demoConfigJson, demoConfigXml } from '../dev/host/demoAssets.ts';
import { viewports } from './flows.ts';
import { baseUrl, openLauncher, shoot, type HostProfile, type OpenLauncher } from './harness.ts';

const CONFIG_MESSAGE = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';
const CLIENT_VERSION_MESSAGE = '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';
const SERVER_LIST_MESSAGE = '加载OEMServerList失败';

const origin = (): string => new URL(baseUrl()).origin;
/** `config.json` naming a demo profile of the backend ("demo-gs7", "demo-down", …). */
const configFor = (profile: string): string => demoConfigJson(origin(), { profile });
/** `config.json` whose client-version URL the demo backend does not know (404). */
const configWithMissingClientVersion = (): string =>
  JSON.stringify({ ...(JSON.parse(configFor('demo')) as object), clientVersion: `${origin()}/demo/missing/ClientVersion.xml` });

const methods = async (l: OpenLauncher): Promise<string[]> => (await l.calls()).map((c) => c.method);
const callsOf = async (l: OpenLauncher, method: string) => (await l.calls()).filter((c) => c.method === method);
/** Names of the pages on the stack, bottom first (pop-ups and leaving pages left out). */
const pages = (l: OpenLauncher): Promise<string[]> =>
  l.page.locator('.navigator > .route-page').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
const clipboard = (l: OpenLauncher): Promise<string[]> => l.page.evaluate(() => window.launcherHost?.clipboard.slice() ?? []);

async function pressBack(l: OpenLauncher): Promise<void> {
  await l.page.evaluate(async () => {
    window.launcherHost!.pressBack();
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
}

function launch(profile: Partial<HostProfile>, viewport = viewports[0]): Promise<OpenLauncher> {
  return openLauncher({ profile, viewport });
}
const withConfig = (config: string, more: Partial<HostProfile> = {}): Partial<HostProfile> => ({
  ...more,
  assets: { 'config.json': config, ...more.assets },
});

/** The alert on top; one that is still fading out is inert and left out. */
const alertOf = (l: OpenLauncher) => l.page.locator('.route-popup:not([inert])').getByRole('alertdialog');
const button = (l: OpenLauncher, name: '确认' | '取消') => alertOf(l).getByRole('button', { name });

/** Waits for `until`; when it fails, says what the launcher was doing instead (alert, host calls, log). */
async function explained(l: OpenLauncher, until: () => Promise<unknown>): Promise<void> {
  try {
    await until();
  } catch (e) {
    const alert = await alertOf(l).allTextContents();
    const logs = await l.page.evaluate(() => window.launcherHost?.logs.slice(-15) ?? []);
    throw new Error(
      `${String(e)}\npages: ${(await pages(l)).join(', ')}\nalert: ${alert.join(' | ')}\ncalls: ${(await methods(l)).join(', ')}\nlog:\n${logs.join('\n')}`,
    );
  }
}

const waitForAlert = (l: OpenLauncher, text: string): Promise<void> => explained(l, () => alertOf(l).getByText(text).waitFor({ timeout: 15_000 }));

async function expectServerPage(l: OpenLauncher, route: string): Promise<void> {
  await explained(l, () => expect.poll(() => pages(l), { timeout: 15_000 }).toContain(route));
  expect((await pages(l)).filter((p) => p.startsWith('/server_select_page') || p === '/upgrade_app_page')).toEqual([route]);
}

describe('launch page', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  describe('a configuration that cannot be read', () => {
    it('shows the Config alert over the loading view, ignores back, and exits when the retry still fails', async () => {
      l = await launch(withConfig('not json'));
      const alert = alertOf(l);
      await waitForAlert(l, CONFIG_MESSAGE);
      expect(await l.page.locator('.oem-server-list-page .loading-view').textContent()).toBe('加载中...');
      await pressBack(l);
      expect(await alert.isVisible()).toBe(true);

      await button(l, '确认').click();
      await expect.poll(() => methods(l!)).toContain('exit');
      const configReads = (await callsOf(l, 'readAssetsFile')).filter((c) => c.args === 'config.json');
      expect(configReads).toHaveLength(2);
      expect(await pages(l)).toEqual(['/', 'oemserverlist_page']);
    });

    it('goes on when the retry works, and picks the dialog theme of the GroupStyle learnt then', async () => {
      l = await launch(withConfig('not json'));
      await waitForAlert(l, CONFIG_MESSAGE);
      const good = configFor('demo-gs7-style5');
      await l.page.evaluate((config) => {
        const host = window.launcherHost!;
        host.answer('readAssetsFile', (name) => (name === 'config.json' ? config : (host.profile.assets[String(name)] ?? '')));
      }, good);
      await button(l, '确认').click();
      await expectServerPage(l, '/server_select_page7');
      const background = await l.page.locator('.oem-server-list-page').evaluate((el) => (el as HTMLElement).style.backgroundImage);
      expect(background).toContain('server_select_page7_bg');
      expect(await methods(l)).not.toContain('exit');
    });

    it('exits on cancel without reading the configuration again', async () => {
      l = await launch(withConfig('not json'));
      await waitForAlert(l, CONFIG_MESSAGE);
      await button(l, '取消').click();
      await expect.poll(() => methods(l!)).toContain('exit');
      expect((await callsOf(l, 'readAssetsFile')).filter((c) => c.args === 'config.json')).toHaveLength(1);
    });
  });

  describe('a client version file that cannot be downloaded', () => {
    it('uses the cached copy on confirm and goes straight to the server list', async () => {
      const cached = demoClientVersionXml(origin(), parseDemoProfile('demo-gs8'));
      l = await launch(withConfig(configWithMissingClientVersion(), { files: { 'cache/ClientVersion.xml': cached } }));
      await waitForAlert(l, CLIENT_VERSION_MESSAGE);
      await button(l, '确认').click();
      await expectServerPage(l, '/server_select_page8');
    });

    it('without a cache asks again after each failed download until the player leaves', async () => {
      l = await launch(withConfig(configWithMissingClientVersion()));
      const fetched: string[] = [];
      l.page.on('request', (r) => {
        if (r.url().includes('/demo/missing/')) fetched.push(r.url());
      });
      const message = alertOf(l).getByText(CLIENT_VERSION_MESSAGE);
      await message.waitFor();
      // The start-up's own download may or may not have been seen by the listener.
      const before = fetched.length;
      await button(l, '确认').click();
      await expect.poll(() => fetched.length).toBe(before + 1);
      await message.waitFor();
      await button(l, '确认').click();
      await expect.poll(() => fetched.length).toBe(before + 2);
      await message.waitFor();
      await button(l, '取消').click();
      await expect.poll(() => methods(l!)).toContain('exit');
      expect((await pages(l)).some((p) => p.startsWith('/server_select_page'))).toBe(false);
    });
  });

  describe('a server list that cannot be loaded', () => {
    it('hides the spinner, copies the failure on confirm and retries, and exits on cancel', async () => {
      l = await launch(withConfig(configFor('demo-down')));
      const alert = alertOf(l);
      await waitForAlert(l, SERVER_LIST_MESSAGE);
      expect(await l.page.locator('.loading-view').count()).toBe(0);
      await pressBack(l);
      expect(await alert.isVisible()).toBe(true);

      await button(l, '确认').click();
      await expect.poll(() => clipboard(l!)).toHaveLength(1);
      const [copied] = await clipboard(l);
      // The failure line stands in both the copy text and the last error: it comes twice.
      expect(copied).toMatch(/^url = http:\/\/127\.0\.0\.1:\d+\/demo\/.*serverlist\/demo-down\/OemServerList\.xml/);
      const half = copied!.slice(0, copied!.length / 2);
      expect(copied).toBe(half + half);

      await waitForAlert(l, SERVER_LIST_MESSAGE);
      expect(await methods(l)).not.toContain('exit');
      await button(l, '取消').click();
      await expect.poll(() => methods(l!)).toContain('exit');
      expect(await pages(l)).toEqual(['/', 'oemserverlist_page']);
    });
  });

  describe('the server page of the skin', () => {
    it.each([
      ['demo-gs7-style5', '/server_select_page7'],
      ['demo-gs8-style2', '/server_select_page8'],
      ['demo-gs3-style5', '/server_select_page5'],
      ['demo-style3', '/server_select_page3'],
      ['demo', '/server_select_page1'],
    ])('%s opens %s', async (profile, route) => {
      l = await launch(withConfig(configFor(profile)));
      await expectServerPage(l, route);
    });

    it('a skin without a page shows the unknown-route page', async () => {
      l = await launch(withConfig(configFor('demo-style6')));
      await expectServerPage(l, '/server_select_page6');
      await l.page.locator('.route-page[data-route="/server_select_page6"]').getByText('找不到页面').waitFor();
    });
  });

  describe('permission notice and upgrade check', () => {
    it('sends an outdated Android app to the upgrade page after the permission notice', async () => {
      l = await launch(withConfig(configFor('demo-ver200')));
      await expectServerPage(l, '/upgrade_app_page');
      const calls = await methods(l);
      expect(calls.indexOf('setCanRequestPermission')).toBeGreaterThan(calls.lastIndexOf('getFinalSubPackageId'));
      expect(calls).not.toContain('uploadOemId');
    });

    it.each([
      ['', '1'],
      ['nopermission', '0'],
    ])('tells the Android host the server configuration for sub-package %j: %s', async (subPackage, sent) => {
      l = await launch(withConfig(configFor('demo'), { answers: { getFinalSubPackageId: subPackage } }));
      await expectServerPage(l, '/server_select_page1');
      expect((await callsOf(l, 'setCanRequestPermission'))[0]?.args).toEqual({ canRequestPermission: sent });
    });

    it('on iOS sends no permission notice and never checks for an upgrade', async () => {
      l = await launch({ platform: 'ios', assets: { 'config.xml': demoConfigXml(origin(), { profile: 'demo-ver200' }) } });
      await expectServerPage(l, '/server_select_page1');
      expect(await methods(l)).not.toContain('setCanRequestPermission');
    });
  });

  describe('the web distribution channel', () => {
    it.each(viewports)('shows the host login first and opens the page only when it answers, at $width×$height', async (viewport) => {
      l = await launch(withConfig(configFor('demo-oemwebvn'), { projectType: 1 }), viewport);
      // The host's login stays open until the test lets it answer: installed before the app starts.
      await l.page.context().addInitScript(() => {
        const w = window as unknown as { __LAUNCHER_HOST_PROFILE__: { answers?: Record<string, unknown> }; releaseLogin?: (n: number) => void };
        const profile = w.__LAUNCHER_HOST_PROFILE__;
        profile.answers = { ...profile.answers, showThirdLogin: () => new Promise<number>((resolve) => (w.releaseLogin = resolve)) };
      });
      await l.page.reload();
      await l.page.waitForFunction(() => !!window.launcherHost);
      await expect.poll(() => methods(l!), { timeout: 15_000 }).toContain('showThirdLogin');

      const calls = await methods(l);
      expect(calls.indexOf('uploadOemId')).toBeLessThan(calls.indexOf('showThirdLogin'));
      const [login] = await callsOf(l, 'showThirdLogin');
      expect(login!.args).toEqual({ data: '{"agentId":2001,"groupId":101,"subPackageId":"","packageName":"com.example.launcher"}' });
      expect(await pages(l)).toEqual(['/', 'oemserverlist_page']);
      const spinner = l.page.locator('.oem-server-list-page .loading-view');
      expect(await spinner.textContent()).toBe('加载中...');
      await shoot(l.page, `launch-loading-${viewport.width}x${viewport.height}`);

      await l.page.evaluate(() => (window as unknown as { releaseLogin: (n: number) => void }).releaseLogin(0));
      await expectServerPage(l, '/server_select_page1');
    });
  });

  describe('alert themes', () => {
    /** Waits for the pop-up's transition, checks the alert is on screen and its message above the buttons, and shoots it. */
    async function expectAlertFits(l: OpenLauncher, name: string, { width, height }: { width: number; height: number }): Promise<void> {
      await l.page.evaluate(() =>
        Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
      );
      const box = await alertOf(l).boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
      expect(box!.y + box!.height).toBeLessThanOrEqual(height);
      const fit = await alertOf(l).evaluate((dialog) => {
        const message = dialog.querySelector('.alert-dialog-message')!;
        const scroller = message.parentElement!;
        return {
          hidden: scroller.scrollHeight - scroller.clientHeight,
          below: message.getBoundingClientRect().bottom - dialog.querySelector('.alert-dialog-buttons')!.getBoundingClientRect().top,
        };
      });
      // Nothing of the message is scrolled away or drawn under the buttons.
      expect(fit.hidden).toBeLessThanOrEqual(0);
      expect(fit.below).toBeLessThanOrEqual(0.5);
      await shoot(l.page, `${name}-${width}x${height}`);
    }

    it.each(
      ['demo-down', 'demo-gs7-down', 'demo-gs8-down'].flatMap((profile) => viewports.map((viewport) => ({ profile, ...viewport }))),
    )('$profile at $width×$height', async ({ profile, width, height }) => {
      l = await launch(withConfig(configFor(profile)), { width, height });
      await waitForAlert(l, SERVER_LIST_MESSAGE);
      await expectAlertFits(l, `launch-alert-${profile}`, { width, height });
    });

    it.each(['demo-gs7', 'demo-gs8'].flatMap((profile) => viewports.map((viewport) => ({ profile, ...viewport }))))(
      'a long message of $profile shrinks to fit at $width×$height',
      async ({ profile, width, height }) => {
        // A host call of the start-up that fails shows its error text in the skin's alert.
        l = await launch(withConfig(configFor(profile), { answers: { setCanRequestPermission: { error: CLIENT_VERSION_MESSAGE } } }), { width, height });
        await waitForAlert(l, CLIENT_VERSION_MESSAGE);
        await expectAlertFits(l, `launch-alert-long-${profile}`, { width, height });
      },
    );
  });
});
