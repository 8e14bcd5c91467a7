// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { appNavigator } from '../shell/navigator.ts';
import { NavigatorHost } from '../shell/NavigatorHost.tsx';
import { DownloadStage } from '../../update/downloadStage.ts';
import { GAME_START_SETTING_XML, SERVER_LIST_XML, setUpUpdate, type UpdateEnv } from '../../update/testing/updateTestEnv.ts';
import { VnDownloader } from '../../update/vnDownloader.ts';
import { mount, settle, type Mounted } from '../views/testing/mount.tsx';
import { openResourceUpdateDialog, RESOURCE_UPDATE_ROUTE } from './openResourceUpdateDialog.tsx';

class HeldDownloader extends VnDownloader {
  counts = 0;
  release: (n: number) => void = () => {};
  override countUpdateBytes(): Promise<number> {
    this.counts++;
    return new Promise((r) => (this.release = r));
  }
}

let env: UpdateEnv;
let view: Mounted;

beforeEach(() => {
  env = setUpUpdate();
  env.put('res/Setting/ServerList.xml', SERVER_LIST_XML);
  env.put('res/GameStartSetting.xml', GAME_START_SETTING_XML);
  env.p.bridgeChannel.answer('hideFloatingIcon', null);
  env.p.utilityChannel.answer('jumpToGame', 'ok');
  view = mount(
    <StrictMode>
      <NavigatorHost />
    </StrictMode>,
  );
});
afterEach(() => {
  view.unmount();
  resetAllForTests();
  env.dispose();
});

const frame = (): Promise<void> => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const text = (sel: string): string => view.el.querySelector(sel)?.textContent ?? '';

describe('ResourceUpdateDialog', () => {
  it('begins once under StrictMode, refuses the back key, shows progress and closes after entering the game', async () => {
    const d = new HeldDownloader();
    let closed = false;
    let done!: Promise<void>;
    act(() => {
      done = openResourceUpdateDialog({ downloader: d }).then(() => void (closed = true));
    });
    await frame();
    await settle();
    expect(d.counts).toBe(1);
    expect(text('.update-dialog-title')).toBe('正在更新游戏运行必备资源');
    expect(text('.update-dialog-stage')).toBe('更新阶段: ');

    await act(() => appNavigator.handleBack());
    expect(appNavigator.entries().map((e) => e.name)).toContain(RESOURCE_UPDATE_ROUTE);

    act(() => {
      d.stage = DownloadStage.offical;
      d.currentFileName = 'a.txt';
      d.currentFilePath = '/res/a.txt';
      d.reportProgress(50, 100);
    });
    expect(text('.update-dialog-file')).toBe('a.txt');
    expect(text('.update-dialog-file-percent')).toBe('50%');
    expect(text('.update-dialog-stage')).toBe('更新阶段: 更新基础资源');
    expect(view.el.querySelector<HTMLElement>('.update-dialog-fill')!.style.clipPath).toContain('150px');

    await act(async () => d.release(0));
    await done;
    expect(closed).toBe(true);
    expect(appNavigator.entries().map((e) => e.name)).not.toContain(RESOURCE_UPDATE_ROUTE);
    expect(env.p.utilityChannel.methods()).toEqual(['jumpToGame']);
  });
});
