// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { chosenServerId } from '../../../core/servers/chosenServer.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { click, mount, type Mounted } from '../../views/testing/mount.tsx';
import { openAlert, settleUntil } from '../testing/pageEnv.ts';
import { setUpServerPage } from '../testing/pageEnv.ts';
import { ServerSelectPage2 } from './ServerSelectPage2.tsx';
import { ServerSelectPage2Logic } from './ServerSelectPage2Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

let p: NodePlatform | null = null;
let m: Mounted | null = null;

function setUp(platform: 'android' | 'ios' = 'android'): ServerSelectPage2Logic {
  p = setUpServerPage(platform);
  Object.assign(startupGlobals(), { versionName: '2.3.4', buildNumber: '567' });
  // The page's own start (recent list, first run) is the controller's, tested there.
  const c = new ServerSelectPage2Logic(serverPageScreen);
  c.onInit = () => undefined;
  c.recentsLoaded = true;
  c.agreed = true;
  m = mount(<ServerSelectPage2 controller={c} />);
  return c;
}

afterEach(() => {
  m?.unmount();
  m = null;
  p?.dispose();
  p = null;
});

const grid = (name: string): HTMLElement[] => [...m!.el.querySelectorAll<HTMLElement>(`[aria-label="${name}"] .ssp2-zone`)];
const names = (items: HTMLElement[]): string[] => items.map((i) => i.querySelector('.ssp2-zone-name')?.textContent ?? '');
const pressed = (items: HTMLElement[]): string[] => names(items.filter((i) => i.getAttribute('aria-pressed') === 'true'));
const versions = (): HTMLElement[] => [...m!.el.querySelectorAll<HTMLElement>('.ssp2-version')];
const enterButton = (): HTMLElement | null => m!.el.querySelector('button[aria-label="进入游戏"]');

describe('ServerSelectPage2', () => {
  it.each([
    { platform: 'android' as const, icp: '', header: 'App v2.3.4', link: null },
    { platform: 'ios' as const, icp: '京ICP备00000000号', header: 'App v2.3.4(567)', link: '京ICP备00000000号' },
  ])('header on $platform: version text and the registration link only when there is a text', ({ platform, icp, header, link }) => {
    p = setUpServerPage(platform);
    footerInfo().appIcpInfo = icp;
    Object.assign(startupGlobals(), { versionName: '2.3.4', buildNumber: '567' });
    const c = new ServerSelectPage2Logic(serverPageScreen);
    c.onInit = () => undefined;
    m = mount(<ServerSelectPage2 controller={c} />);
    expect(m.el.querySelector('.server-page-version')?.textContent).toBe(header);
    expect(m.el.querySelector('.server-page-icp')?.textContent ?? null).toBe(link);
  });

  it('recent grid: zones the list lacks are left out, and each item chooses its own place in the list', () => {
    const c = setUp();
    expect(names(grid('最近登录的区服'))).toEqual(['二区 烈焰', '一区 青冥']);
    click(grid('最近登录的区服')[1]!);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual([3, 0, -1]);
    expect(pressed(grid('最近登录的区服'))).toEqual(['一区 青冥']);
    expect(pressed(grid('区服'))).toEqual([]);
  });

  it('a version tap keeps the recent choice and clears the zone; a zone tap clears the recent choice', () => {
    const c = setUp();
    click(grid('最近登录的区服')[0]!);
    click(versions()[1]!);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual([1, 1, -1]);
    expect(pressed(grid('最近登录的区服'))).toEqual(['二区 烈焰']);
    expect(grid('区服')).toEqual([]);
    expect(enterButton()).not.toBeNull();
    click(versions()[0]!);
    click(grid('区服')[0]!);
    expect([c.recentPosition, c.serverIndex]).toEqual([-1, 0]);
    expect(pressed(grid('最近登录的区服'))).toEqual([]);
  });

  it('the enter button hides after a version tap with no recent choice until a zone is tapped', () => {
    const c = setUp();
    expect(enterButton()).not.toBeNull();
    click(versions()[1]!);
    expect(enterButton()).toBeNull();
    click(versions()[0]!);
    expect(enterButton()).toBeNull();
    click(grid('区服')[1]!);
    expect(enterButton()).not.toBeNull();
    expect(c.serverIndex).toBe(1);
  });

  it('zone items show the new and recommended marks, keeping their places, and the state image', () => {
    setUp();
    const [hot, stop] = grid('区服');
    const marks = (item: HTMLElement): string[] => [...item.querySelectorAll('img')].map((i) => i.alt);
    expect(marks(hot!)).toEqual(['新区', '火爆', '推荐']);
    expect(marks(stop!)).toEqual(['维护']);
    expect(stop!.querySelectorAll('.ssp2-mark')).toHaveLength(2);
    expect(stop!.querySelector('.ssp2-state')?.getAttribute('src')).toContain('vn_image_028');
  });

  it('tapping the first recent item and entering enters that zone', async () => {
    const c = setUp();
    click(grid('最近登录的区服')[0]!);
    click(enterButton()!);
    await settleUntil(() => !c.enteringGame);
    expect(openAlert()).toBeNull();
    expect(chosenServerId()).toBe(102);
    expect(p!.bridgeChannel.calls.at(-1)).toMatchObject({ method: 'initThirdSDK', args: { gameServerId: 102 } });
  });

  it('five taps, on its controls or on the page, switch to the test zones', () => {
    const c = setUp();
    for (let i = 0; i < 4; i++) click(versions()[0]!);
    expect(c.testListFlag).toBe(false);
    click(m!.el.querySelector('.ssp2-lists')!);
    expect(c.testListFlag).toBe(true);
    expect(names(grid('区服'))).toEqual(['测试一服']);
  });

  it('without the consent row keeps a blank and shows no tick', () => {
    p = setUpServerPage();
    footerInfo().showProtocol = false;
    const c = new ServerSelectPage2Logic(serverPageScreen);
    c.onInit = () => undefined;
    m = mount(<ServerSelectPage2 controller={c} />);
    expect(m.el.querySelector('.server-page-consent-blank')).not.toBeNull();
    expect(m.el.querySelector('button[aria-label="同意服务协议"]')).toBeNull();
  });
});
