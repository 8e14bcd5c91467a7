// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { InitErrorInfo, InitErrorState } from '../../../core/config/initError.ts';
import { NavigatorHost } from '../../shell/NavigatorHost.tsx';
import { appNavigator } from '../../shell/navigator.ts';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { click, mount, settle, type Mounted } from '../../views/testing/mount.tsx';
import { askRetryOrExit, type RetryChoice } from './launchAlert.tsx';
import { OemServerListPage } from './OemServerListPage.tsx';

let p: NodePlatform;
let host: Mounted;

beforeEach(() => {
  p = setUpCore({ bridge: { exit: null } });
  host = mount(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
});
afterEach(() => {
  host.unmount();
  resetAllForTests();
  p.dispose();
});

const liveButton = (name: string): HTMLElement => {
  const b = [...host.el.querySelectorAll<HTMLElement>('button')].filter((x) => !x.closest('[inert]')).find((x) => x.getAttribute('aria-label') === name);
  if (!b) throw new Error('no button ' + name);
  return b;
};
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('the launch page', () => {
  it('shows the theme background under "加载中...", reports the start-up error once, and exits on cancel', async () => {
    const error = new InitErrorState();
    error.set(InitErrorInfo.Config, '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常');
    act(() => void appNavigator.open({ name: 'oemserverlist_page', kind: 'page', render: () => <OemServerListPage args={error} /> }));
    await nextFrame();
    await settle();
    const page = host.el.querySelector<HTMLElement>('.oem-server-list-page')!;
    expect(page.style.backgroundImage).toContain('vn_bg.png');
    expect(host.el.querySelector('.loading-view')?.textContent).toBe('加载中...');
    // StrictMode mounted the page twice; one alert only.
    expect(appNavigator.entries().filter((e) => e.name === 'launch_alert')).toHaveLength(1);
    expect(host.el.querySelector('[role="alertdialog"]')?.textContent).toContain('加载配置文件出错');

    await act(() => appNavigator.handleBack());
    expect(appNavigator.entries().map((e) => e.name)).toContain('launch_alert');

    click(liveButton('取消'));
    await settle();
    expect(p.bridgeChannel.methods()).toEqual(['exit']);
    expect(appNavigator.entries().map((e) => e.name)).not.toContain('launch_alert');
  });

  it('takes an argument that is no start-up error as none and goes to the server list, whose failure hides the spinner', async () => {
    act(() => void appNavigator.open({ name: 'oemserverlist_page', kind: 'page', render: () => <OemServerListPage args={{ kind: 1 }} /> }));
    await nextFrame();
    await settle();
    // No URL and no local copy here: the list fails.
    await vi.waitFor(() => expect(appNavigator.entries().map((e) => e.name)).toEqual(['oemserverlist_page', 'launch_alert']));
    await settle();
    expect(host.el.querySelector('.loading-view')).toBeNull();
    expect(host.el.querySelector('[role="alertdialog"]')?.textContent).toContain('加载OEMServerList失败');
  });
});

describe('askRetryOrExit', () => {
  it('ignores the back key, and answers confirm once the alert has copied its text and closed', async () => {
    let answer: RetryChoice | null = null;
    act(() => void askRetryOrExit('加载OEMServerList失败', 'url = x').then((a) => (answer = a)));
    await act(() => appNavigator.handleBack());
    expect(appNavigator.entries().map((e) => e.name)).toEqual(['launch_alert']);
    click(liveButton('确认'));
    await settle();
    expect(answer).toBe('confirm');
    expect(p.clipboard.written).toEqual(['url = x']);
    expect(appNavigator.entries()).toEqual([]);
  });
});
