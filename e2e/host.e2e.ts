import { afterEach, describe, expect, it } from 'vitest';
import { demoLink, SKIN_DEMOS } from '../dev/skinLinks.mjs';
import { baseUrl, openLauncher, shoot, type OpenLauncher } from './harness.ts';

interface PluginProxy {
  invoke(o: { method: string; args?: unknown }): Promise<{ result?: unknown }>;
}
declare global {
  interface Window {
    Capacitor?: { Plugins: Record<string, PluginProxy | undefined> };
  }
}

describe('development host', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it('records calls made through the registered channel plugins and answers from the profile', async () => {
    l = await openLauncher({ profile: { projectType: 1, assets: { 'a.txt': '内容' } } });
    const out = await l.page.evaluate(async () => {
      const plugins = window.Capacitor!.Plugins;
      const bridge = plugins['launcher_bridge']!;
      const utility = plugins['launcher_utility']!;
      const type = await bridge.invoke({ method: 'getProjectType' });
      const asset = await utility.invoke({ method: 'readAssetsFile', args: 'a.txt' });
      const unknown = await bridge.invoke({ method: 'noSuchMethod' }).then(
        () => 'answered',
        (e: Error) => e.message,
      );
      return { type: type.result, asset: asset.result, unknown };
    });
    expect(out).toEqual({ type: 1, asset: '内容', unknown: 'not implemented' });
    const calls = await l.calls();
    expect(calls.slice(-3)).toEqual([
      { channel: 'bridge', method: 'getProjectType', args: null },
      { channel: 'utility', method: 'readAssetsFile', args: 'a.txt' },
      { channel: 'bridge', method: 'noSuchMethod', args: null },
    ]);
  });

  it('lets a test change answers, the network and press the back key', async () => {
    l = await openLauncher();
    const out = await l.page.evaluate(async () => {
      const host = window.launcherHost!;
      const bridge = window.Capacitor!.Plugins['launcher_bridge']!;
      host.answer('getFinalTid', 'T-9');
      host.answer('getAndroidOsVersion', { error: 'host down' });
      const tid = (await bridge.invoke({ method: 'getFinalTid' })).result;
      const os = await bridge.invoke({ method: 'getAndroidOsVersion' }).catch((e: Error) => e.message);
      const p = host.platform!;
      host.setNetwork('NO_NET');
      const net = await p.network.current();
      let backs = 0;
      const off = p.backKey.onBack(() => backs++);
      host.pressBack();
      off();
      host.pressBack();
      return { tid, os, net, backs, dataRoot: host.dataRoot };
    });
    expect(out).toEqual({ tid: 'T-9', os: 'host down', net: 'NO_NET', backs: 1, dataRoot: '/data/user/0/com.example.launcher/files' });
  });

  it('shows the data root as the launcher wrote it', async () => {
    l = await openLauncher();
    const out = await l.page.evaluate(async () => {
      const host = window.launcherHost!;
      const files = host.platform!.openFileStore([host.dataRoot]);
      await files.write(`${host.dataRoot}/probe/x.txt`, 'hello');
      return { text: await host.readFile('probe/x.txt'), none: await host.readFile('probe/none'), list: await host.listFiles('probe') };
    });
    expect(out).toEqual({ text: 'hello', none: null, list: ['x.txt'] });
  });

  it('serves the demo backend beside the app, with URLs of the page`s own origin', async () => {
    l = await openLauncher();
    const out = await l.page.evaluate(async () => ({ page: location.origin, ping: (await (await fetch('/demo/ping')).json()) as unknown }));
    expect(out.ping).toEqual({ ok: true, origin: out.page });
  });

  it.each([
    ['an Android default', {}, 'Android13-v00-0-0::', 33],
    ['an Android release of the profile', { osVersion: '11' }, 'Android11-v00-0-0::', 30],
    ['an iOS default', { platform: 'ios' as const }, 'iOS16.1-v00-0-0::', null],
  ])('puts the system version of %s into the device string', async (_, profile, expected, apiLevel) => {
    l = await openLauncher({ profile });
    const line = await l.page.waitForFunction(() => window.launcherHost!.logs.find((t) => t.includes('-v00-0-0::')));
    expect(await line.jsonValue()).toContain(expected);
    if (apiLevel !== null) {
      const answer = await l.page.evaluate(() => window.Capacitor!.Plugins['launcher_bridge']!.invoke({ method: 'getAndroidOsVersion' }));
      expect(answer.result).toBe(apiLevel);
    }
  });

  it.each(SKIN_DEMOS)('opens skin %i from the link npm start prints', async (skin, token) => {
    l = await openLauncher({ query: new URL(demoLink(baseUrl(), token)).search.slice(1) });
    await l.page.locator(`.route-page[data-route="/server_select_page${skin}"]`).waitFor({ timeout: 15_000 });
  });

  it('takes the demo profile of the link under a profile that ships no configuration', async () => {
    l = await openLauncher({ profile: { platform: 'ios' }, query: 'demo=gs8' });
    await l.page.locator('.route-page[data-route="/server_select_page8"]').waitFor({ timeout: 15_000 });
  });

  it('shows the exit overlay when the launcher exits', async () => {
    l = await openLauncher();
    // Start-up keeps asking the host while its pages come up; exit only once it has settled on a page,
    // so the call looked for is not raced by a late start-up question.
    await l.page.locator('.route-page[data-route^="/server_select_page"]').waitFor({ timeout: 15_000 });
    await l.page.evaluate(() => window.Capacitor!.Plugins['launcher_bridge']!.invoke({ method: 'exit' }));
    await l.page.getByText('app exited').waitFor();
    expect(await l.calls()).toContainEqual({ channel: 'bridge', method: 'exit', args: null });
    await shoot(l.page, 'host-exited');
  });
});
