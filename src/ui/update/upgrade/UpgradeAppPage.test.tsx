// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { appNavigator } from '../../shell/navigator.ts';
import { NavigatorHost } from '../../shell/NavigatorHost.tsx';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel } from '../../../core/servers/model.ts';
import type { ProgressCallback } from '../../../platform/files.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { mount, settle, type Mounted } from '../../views/testing/mount.tsx';
import type { UpgradeAppOptions } from '../../../update/upgrade/upgradeAppLogic.ts';
import { UpgradeAppPage } from './UpgradeAppPage.tsx';

vi.mock('swiper/react', () => ({ Swiper: () => null, SwiperSlide: () => null }));
vi.mock('swiper/modules', () => ({ Autoplay: {} }));
vi.mock('swiper/css', () => ({}));

const PATH = '/ext/vantro/game_120_0.apk';

/** Downloads that the test finishes by hand. */
function heldDownloads() {
  const files = new Set<string>();
  const pending: { url: string; progress: ProgressCallback; finish: (ok: boolean) => void }[] = [];
  const download = (url: string, path: string, progress: ProgressCallback) =>
    new Promise<boolean>((resolve) =>
      pending.push({
        url,
        progress,
        finish: (ok) => {
          if (ok) files.add(path);
          resolve(ok);
        },
      }),
    );
  return { files, pending, download };
}

let p: NodePlatform;
let view: Mounted;
let d: ReturnType<typeof heldDownloads>;
const installs: string[] = [];
let exits = 0;

beforeEach(() => {
  p = setUpCore({ bridge: { uploadOemId: null } });
  configStore().model = new OemServerListModel();
  d = heldDownloads();
  installs.length = 0;
  exits = 0;
  view = mount(<NavigatorHost />);
});
afterEach(() => {
  view.unmount();
  resetAllForTests();
  p.dispose();
});

const frame = (): Promise<void> => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));
const q = (sel: string): HTMLElement | null => view.el.querySelector<HTMLElement>(sel);
const top = (): HTMLElement => [...view.el.querySelectorAll<HTMLElement>('.route')].at(-1)!;
const press = async (name: string): Promise<void> => {
  act(() => top().querySelector<HTMLElement>(`[aria-label="${name}"]`)!.click());
  await settle();
};

async function open(o: Partial<UpgradeAppOptions>): Promise<void> {
  const options: Partial<UpgradeAppOptions> = {
    urls: () => ['http://127.0.0.1:9/a/game.apk', 'http://127.0.0.1:9/b/game.apk'],
    ver: () => 120,
    versionCode: () => 100,
    externalDir: () => '/ext',
    subAgentId: () => '0',
    download: d.download,
    fileExists: async (path) => d.files.has(path),
    removeFile: async (path) => void d.files.delete(path),
    install: async (path) => (installs.push(path), true),
    exit: async () => void exits++,
    ...o,
  };
  act(() => void appNavigator.open({ name: '/upgrade_app_page', kind: 'page', render: () => <UpgradeAppPage options={options} /> }));
  await frame();
  await settle();
}

describe('UpgradeAppPage, default look', () => {
  it('waiting → downloading → ready: overlay, progress panel, install prompt and install at once', async () => {
    await open({ groupStyle: () => 0 });
    expect(d.pending).toHaveLength(1);
    expect(q('.upgrade-progress-message')!.textContent).toBe('正在更新最新客户端, 请稍等一会...');
    expect(q('.loading-view')).toBeNull();
    act(() => d.pending[0]!.progress(50, 100));
    expect(q('.upgrade-progress-percent')!.textContent).toBe('50%');

    act(() => d.pending[0]!.finish(true));
    await settle();
    expect(installs).toEqual([PATH]);
    const prompt = top().querySelector('[role="alertdialog"]')!;
    expect(prompt.querySelector('.alert-dialog-message')!.textContent).toBe('最新安装包已成功下载');
    await press('安装');
    expect(installs).toEqual([PATH, PATH]);
    // Back does not close the prompt: it is the way on.
    await act(() => appNavigator.handleBack());
    expect(top().querySelector('[role="alertdialog"]')).not.toBeNull();
    await press('取消');
    expect(exits).toBe(1);
  });

  it('shows the overlay while waiting, then the "错误" alert when every URL failed; confirm retries from the first URL', async () => {
    // The download does not start before the first frame.
    act(() =>
      void appNavigator.open({
        name: '/upgrade_app_page',
        kind: 'page',
        render: () => <UpgradeAppPage options={{ groupStyle: () => 0, versionCode: () => 100, ver: () => 120, urls: () => ['http://127.0.0.1:9/a.apk'], externalDir: () => '/ext', download: d.download, fileExists: async () => false }} />,
      }),
    );
    expect(q('.loading-view')!.textContent).toBe('加载中...');
    view.unmount();
    appNavigator.resetForTests();
    view = mount(<NavigatorHost />);

    await open({ groupStyle: () => 0 });
    act(() => d.pending[0]!.finish(false));
    await settle();
    act(() => d.pending[1]!.finish(false));
    await settle();
    const alert = top().querySelector('[role="alertdialog"]')!;
    expect(alert.querySelector('.alert-dialog-title')!.textContent).toBe('错误');
    expect(alert.querySelector('.alert-dialog-message')!.textContent).toBe('最新客户端下载失败，错误码：2');
    await press('确认');
    expect(d.pending.map((x) => x.url)).toEqual(['http://127.0.0.1:9/a/game.apk', 'http://127.0.0.1:9/b/game.apk', 'http://127.0.0.1:9/a/game.apk']);
  });

  it('up to date: no download, an old APK deleted, the server page pushed', async () => {
    d.files.add('/ext/vantro/game_100_0.apk');
    await open({ groupStyle: () => 0, ver: () => 100 });
    await settle();
    expect(d.pending).toEqual([]);
    expect(d.files.size).toBe(0);
    expect(appNavigator.entries().map((e) => e.name).at(-1)).toMatch(/^\/server_select_page/);
  });
});

describe('UpgradeAppPage, GroupStyle 7', () => {
  it('asks "有新版本，是否更新" first, downloads on confirm, installs and keeps the install offer', async () => {
    await open({ groupStyle: () => 7 });
    expect(d.pending).toEqual([]);
    expect(q('.load-view-version')).not.toBeNull();
    expect(q('.alert-dialog-message')!.textContent).toBe('有新版本，是否更新');
    await press('确认');
    expect(d.pending).toHaveLength(1);
    expect(q('.alert-dialog')).toBeNull();
    act(() => d.pending[0]!.progress(30, 100));
    expect(q('.load-view-checking')!.textContent).toBe('检查更新中...30%');
    act(() => d.pending[0]!.finish(true));
    await settle();
    expect(installs).toEqual([PATH]);
    expect(q('.alert-dialog-message')!.textContent).toBe('最新客户端安装包已经下载成功');
    await press('安装');
    expect(installs).toEqual([PATH, PATH]);
    await press('取消');
    expect(exits).toBe(1);
  });
});
