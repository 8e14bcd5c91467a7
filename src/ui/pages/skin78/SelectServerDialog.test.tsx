// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup, ServerTag } from '../../../core/servers/model.ts';
import { recentLoginListPath } from '../../../core/servers/recentLoginList.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { fileStore } from '../../../platform/platform.ts';
import { mount, settle, type Mounted } from '../../views/testing/mount.tsx';
import { SelectServerDialog, type SelectServerDialogProps } from './SelectServerDialog.tsx';
import { loadPanelRecents } from './ServerSelectPage7Logic.ts';

function zone(id: number, name: string): ServerEntry {
  return Object.assign(new ServerEntry(), { serverId: id, areaId: id, serverName: name, groupId: '1' });
}

function version(): ServerGroup {
  const g = new ServerGroup();
  g.groupId = 1;
  g.servers = [zone(1, '一区'), zone(2, '二区'), zone(3, '三区')];
  g.testServers = [zone(91, '测试一服')];
  g.usetag = 1;
  g.tags = [
    Object.assign(new ServerTag(), { name: '1-2区', servers: g.servers.slice(0, 2) }),
    Object.assign(new ServerTag(), { name: '3区', servers: g.servers.slice(2) }),
  ];
  return g;
}

let p: NodePlatform;
let m: Mounted | null = null;
beforeEach(async () => {
  p = setUpCore();
  const model = new OemServerListModel();
  model.config.set('groupid', '9');
  configStore().model = model;
  await fileStore().write(
    recentLoginListPath(),
    '<root desc="最近登录列表" ver="1"><agent Id="9"><server Id="3" AreaId="3" ServerName="三区" GroupId="1"/><server Id="8" AreaId="8" ServerName="别版" GroupId="2"/></agent></root>',
  );
});
afterEach(() => {
  m?.unmount();
  m = null;
  p.dispose();
});

const group = version();
const props = (o: Partial<SelectServerDialogProps> = {}): SelectServerDialogProps => ({
  areaIndex: 0,
  selectedPosition: 0,
  group,
  loadRecents: loadPanelRecents,
  onPicked: () => {},
  onClose: () => {},
  testList: false,
  rebuild: 0,
  ...o,
});

const grid = (): string[] => [...(m?.el.querySelectorAll('[role="list"] button') ?? [])].map((b) => b.getAttribute('aria-label') ?? '');
const tabNames = (): string[] => [...(m?.el.querySelectorAll('.ssp78-area-tab') ?? [])].map((b) => b.getAttribute('aria-label') ?? '');
const recentNames = (): string[] => [...(m?.el.querySelectorAll('.ssp78-panel-recents button') ?? [])].map((b) => b.getAttribute('aria-label') ?? '');
const background = (): string => (m?.el.querySelector('.ssp78-panel') as HTMLElement).style.backgroundImage;

async function settleLoads(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await settle();
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  }
}

describe('SelectServerDialog', () => {
  it('a tab changes the grid only; a rebuild of the page sets the panel up again', async () => {
    m = mount(<SelectServerDialog {...props()} />);
    await settleLoads();
    expect(tabNames()).toEqual(['1-2区', '3区']);
    expect(grid()).toEqual(['一区', '二区']);
    // One recent zone of this version: the newest slot shows it, the second slot nothing.
    expect(recentNames()).toEqual(['三区']);
    act(() => (m!.el.querySelectorAll<HTMLElement>('.ssp78-area-tab')[1]!).click());
    expect(grid()).toEqual(['三区']);
    m.render(<SelectServerDialog {...props({ rebuild: 1 })} />);
    await settleLoads();
    expect(grid()).toEqual(['一区', '二区']);
  });

  it('skin 8 in the test list: no tabs, the background without tabs, the test zones', async () => {
    m = mount(<SelectServerDialog {...props({ skin8: true, testList: true })} />);
    await settleLoads();
    expect([tabNames(), grid()]).toEqual([[], ['测试一服']]);
    expect(background()).toContain('page8_select_server_dialog_bg1');
    expect(m.el.querySelector('button[aria-label="关闭"]')).toBeNull();
  });

  it('hands the pick over with its area and position; recent zones with area 0 and -1', async () => {
    const picks: [number, number, string][] = [];
    m = mount(<SelectServerDialog {...props({ onPicked: (a, pos, z) => picks.push([a, pos, z.serverName ?? '']) })} />);
    await settleLoads();
    act(() => (m!.el.querySelectorAll<HTMLElement>('.ssp78-area-tab')[1]!).click());
    act(() => (m!.el.querySelector<HTMLElement>('[role="list"] button')!).click());
    act(() => (m!.el.querySelector<HTMLElement>('.ssp78-panel-recents button')!).click());
    expect(picks).toEqual([
      [1, 0, '三区'],
      [0, -1, '三区'],
    ]);
  });
});
