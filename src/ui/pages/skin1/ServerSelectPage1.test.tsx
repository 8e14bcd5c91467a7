// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { recentLoginList } from '../../../core/servers/recentLoginList.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { click, mount, type Mounted } from '../../views/testing/mount.tsx';
import { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { ServerSelectPage1 } from './ServerSelectPage1.tsx';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import { setUpPage } from '../testing/pageEnv.ts';

function zone(id: number, name: string): ServerEntry {
  const z = new ServerEntry();
  z.serverId = id;
  z.serverName = name;
  return z;
}

let p: NodePlatform | null = null;
let m: Mounted | null = null;

function setUp(platform: 'android' | 'ios'): ServerSelectLogic {
  p = setUpPage({ platform });
  const model = new OemServerListModel();
  model.config.set('groupid', '1');
  const g0 = new ServerGroup();
  g0.name = '正式版';
  g0.servers = [zone(101, '一区'), zone(0, '分割线')];
  g0.testServers = [zone(901, '测试一区')];
  const g1 = new ServerGroup();
  g1.name = '空版本';
  g1.servers = [];
  model.groups = [g0, g1];
  model.servers = g0.servers;
  configStore().model = model;
  recentLoginList().groups.set('1', [zone(101, '一区'), zone(0, '无号区')]);
  Object.assign(startupGlobals(), { versionName: '2.3.4', buildNumber: '567' });
  footerInfo().appIcpInfo = '';
  // The page's own start (recent list, first run) is not under test here.
  const c = new ServerSelectLogic(serverPageScreen);
  c.onInit = () => undefined;
  c.recentsLoaded = true;
  c.agreed = true;
  return c;
}

afterEach(() => {
  m?.unmount();
  m = null;
  p?.dispose();
  p = null;
});

const texts = (sel: string): string[] => [...m!.el.querySelectorAll(sel)].map((e) => e.textContent ?? '');
const enterButton = (): Element | null => m!.el.querySelector('button[aria-label="进入游戏"]');
const rowsOf = (panel: string): HTMLElement[] => [...m!.el.querySelectorAll<HTMLElement>(`section[aria-label="${panel}"] .ssp1-row`)];

describe('ServerSelectPage1', () => {
  it.each([
    { platform: 'android' as const, header: ['App v2.3.4', ''] },
    { platform: 'ios' as const, header: ['App v2.3.4', '567'] },
  ])('shows the build number only off Android ($platform)', ({ platform, header }) => {
    const c = setUp(platform);
    m = mount(<ServerSelectPage1 controller={c} />);
    expect(texts('.ssp1-header span:not(.ssp1-header-fill)')).toEqual(header);
    // An empty registration text leaves nothing tappable at the right end.
    expect(m.el.querySelector('.ssp1-icp')).toBeNull();
  });

  it.each([
    { name: 'zone 0 of version 0', choose: (_c: ServerSelectLogic) => undefined, shown: true },
    { name: 'a zone without an id', choose: (c: ServerSelectLogic) => c.chooseServer(1), shown: false },
    { name: 'a version without zones', choose: (c: ServerSelectLogic) => c.chooseGroupKeepRecent(1), shown: false },
    { name: 'a recent entry', choose: (c: ServerSelectLogic) => c.chooseRecent(1), shown: true },
    { name: 'a recent entry without an id', choose: (c: ServerSelectLogic) => c.chooseRecent(2), shown: false },
    { name: 'a recent position past the end', choose: (c: ServerSelectLogic) => c.chooseRecent(3), shown: false },
  ])('enter button for $name: $shown', ({ choose, shown }) => {
    const c = setUp('android');
    m = mount(<ServerSelectPage1 controller={c} />);
    act(() => choose(c));
    expect(enterButton() !== null).toBe(shown);
  });

  it('rows call the setters: a recent tap clears the version, a version tap the recent entry; the header row does nothing', () => {
    const c = setUp('android');
    m = mount(<ServerSelectPage1 controller={c} />);
    click(rowsOf('最近登陆的区服')[0]!);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual([-1, 0, 0]);
    click(rowsOf('最近登陆的区服')[1]!);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual([1, -1, -1]);
    expect(rowsOf('区服')).toEqual([]);
    click(rowsOf('游戏版本')[0]!);
    expect([c.recentPosition, c.groupIndex]).toEqual([-1, 0]);
    click(rowsOf('区服')[0]!);
    expect(rowsOf('区服').map((r) => r.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
  });

  it('counts taps on its controls and on the page for the hidden switch, and shows the test zones', () => {
    const c = setUp('android');
    m = mount(<ServerSelectPage1 controller={c} />);
    for (let i = 0; i < 4; i++) click(rowsOf('游戏版本')[0]!);
    expect(c.testListFlag).toBe(false);
    click(m.el.querySelector('.ssp1-body')!);
    expect(c.testListFlag).toBe(true);
    expect(texts('section[aria-label="区服"] .ssp1-row')).toEqual(['测试一区']);
  });

  it('without the consent row keeps a 20-unit blank and no tick', () => {
    const c = setUp('android');
    footerInfo().showProtocol = false;
    m = mount(<ServerSelectPage1 controller={c} />);
    expect(m.el.querySelector('.ssp1-consent-blank')).not.toBeNull();
    expect(m.el.querySelector('button[aria-label="取消同意服务协议"]')).toBeNull();
  });
});
