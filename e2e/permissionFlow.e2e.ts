import { afterEach, describe, expect, it } from 'vitest';
import { demoProfile, openServerPage, viewports } from './flows.ts';
import { popupSettled, shoot, type OpenLauncher } from './harness.ts';

const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="10003" AreaId="10003" ServerName="三区" GroupId="1"/>
  </agent>
</root>
`;

const logs = (l: OpenLauncher): Promise<string[]> => l.page.evaluate(() => window.launcherHost?.logs.slice() ?? []);

describe('entering the game while the host fails its permission calls', () => {
  let l: OpenLauncher | null = null;
  afterEach(async () => {
    await l?.close();
    l = null;
  });

  it.each(viewports)('at $width×$height the enter tap still opens the update dialog', async (viewport) => {
    l = await openServerPage(2, { profile: demoProfile('demo-style2', RECENT_LIST), viewport });
    const { page } = l;
    await page.getByRole('button', { name: '同意服务协议' }).click();
    // The page is up; from now on the host refuses both calls of the permission flow.
    await page.evaluate(() => {
      window.launcherHost!.answer('setCanRequestPermission', { error: 'host busy' });
      window.launcherHost!.answer('initThirdSDK', { error: 'sdk down' });
    });
    const before = (await l.calls()).length;
    await page.getByRole('button', { name: '进入游戏' }).click();
    await page.locator('.route-popup[data-route="resource_update_dialog"]').waitFor({ timeout: 15_000 });
    const entered = (await l.calls()).slice(before).map((c) => c.method);
    expect(entered.filter((m) => m === 'setCanRequestPermission' || m === 'initThirdSDK')).toEqual(['setCanRequestPermission', 'initThirdSDK']);
    expect(await logs(l)).toEqual(expect.arrayContaining(['setCanRequestPermission failed: host busy', 'initThirdSDK failed: sdk down']));
    await page.locator('.route-popup[data-route="permission_request"]').waitFor({ state: 'detached' });
    await popupSettled(page);
    await shoot(page, `enter-host-errors-${viewport.width}x${viewport.height}`);
  });
});
