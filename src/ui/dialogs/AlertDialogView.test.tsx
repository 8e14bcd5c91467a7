// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { NavigatorHost } from '../shell/NavigatorHost.tsx';
import { appNavigator } from '../shell/navigator.ts';
import { fakePlatform } from '../../core/testing/fakePlatform.ts';
import { setPlatform } from '../../platform/platform.ts';
import { setSkinSources } from '../views/skinSwitches.ts';
import { click, mount, settle, type Mounted } from '../views/testing/mount.tsx';
import { presentAlertDialog, showAlert } from './AlertDialogView.tsx';
import { selectDialogTheme } from './dialogTheme.ts';
import { showPopup } from './popup.tsx';

let host: Mounted;
let copied: string[];
let logs: string[];
let clipboardGate: Promise<void> | null;
let clipboardFails: boolean;

beforeEach(() => {
  resetAllForTests();
  copied = [];
  clipboardGate = null;
  clipboardFails = false;
  const fake = fakePlatform({
    overrides: {
      clipboard: {
        async writeText(text) {
          if (clipboardGate) await clipboardGate;
          if (clipboardFails) throw new Error('denied');
          copied.push(text);
        },
      },
    },
  });
  logs = fake.logs;
  setPlatform(fake.platform);
  host = mount(<NavigatorHost />);
});

afterEach(() => {
  host.unmount();
  resetAllForTests();
});

const button = (name: string): HTMLElement => {
  const b = [...host.el.querySelectorAll<HTMLElement>('button')].filter((x) => !x.closest('[inert]')).find((x) => x.getAttribute('aria-label') === name);
  if (!b) throw new Error('no button ' + name);
  return b;
};
const liveNames = (): string[] => appNavigator.entries().map((e) => e.name);

function open(message: string, opts: Parameters<typeof showAlert>[1] = {}): Promise<number | undefined> {
  let result!: Promise<number | undefined>;
  act(() => {
    result = showAlert(message, opts);
  });
  return result;
}

describe('the common alert', () => {
  it('shows the message, the default title and both buttons with their texts', () => {
    open('加载OEMServerList失败');
    const dialog = host.el.querySelector('[role="alertdialog"]')!;
    expect(dialog.textContent).toContain('提示');
    expect(dialog.textContent).toContain('加载OEMServerList失败');
    expect(button('取消').textContent).toBe('取  消');
    expect(button('确认').textContent).toBe('确  认');
  });

  it('confirm runs onConfirm first, then copies the text, then closes with no result', async () => {
    const order: string[] = [];
    let release!: () => void;
    clipboardGate = new Promise<void>((r) => (release = r));
    const result = open('更新出错', {
      copyText: 'url = http://x',
      onConfirm: () => order.push('confirm, alert open: ' + liveNames().includes('alert')),
    });
    click(button('确认'));
    await settle();
    // Still open while the clipboard write is pending.
    expect(order).toEqual(['confirm, alert open: true']);
    expect(liveNames()).toEqual(['alert']);
    release();
    await settle();
    expect(copied).toEqual(['url = http://x']);
    expect(liveNames()).toEqual([]);
    await expect(result).resolves.toBeUndefined();
  });

  it('copies nothing when there is no text to copy', async () => {
    const result = open('提示文字');
    click(button('确认'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(copied).toEqual([]);
  });

  it('still closes when the clipboard write fails, and logs it', async () => {
    clipboardFails = true;
    const result = open('更新出错', { copyText: 'details' });
    click(button('确认'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(liveNames()).toEqual([]);
    expect(logs).toContain('copy to clipboard failed: denied');
  });

  it('cancel closes the alert first, so a pop-up opened by onCancel stays over the page', async () => {
    const seen: string[][] = [];
    open('确定退出？', {
      onCancel: () => {
        seen.push(liveNames());
        showPopup(() => <div>next</div>, { name: 'next' });
      },
    });
    click(button('取消'));
    await settle();
    expect(seen).toEqual([[]]);
    expect(liveNames()).toEqual(['next']);
  });

  it('a double tap on confirm retries once and never closes what the retry opened', async () => {
    let retries = 0;
    open('加载OEMServerList失败', {
      copyText: 'x',
      onConfirm: () => {
        retries++;
        void showAlert('加载OEMServerList失败');
      },
    });
    const first = button('确认');
    click(first);
    click(first);
    await settle();
    expect(retries).toBe(1);
    expect(liveNames()).toEqual(['alert']);
    expect(appNavigator.entries()[0].id).toBe(2);
  });

  it('with dismissOnConfirm false, confirm runs onConfirm and the alert stays', async () => {
    const onConfirm = vi.fn();
    let entry!: ReturnType<typeof presentAlertDialog>;
    act(() => {
      entry = presentAlertDialog({ message: '有新版本，是否更新', confirmText: '更  新', dismissOnConfirm: false, copyText: 'x', onConfirm });
    });
    click(button('更新'));
    click(button('更新'));
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(entry.closed).toBe(false);
    expect(copied).toEqual([]);
  });

  it('back closes the alert without either callback and copies nothing', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const result = open('x', { onConfirm, onCancel, copyText: 'y' });
    await act(() => appNavigator.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    expect(copied).toEqual([]);
  });

  it('a tap on the barrier does nothing', async () => {
    const onCancel = vi.fn();
    open('x', { onCancel });
    click(host.el.querySelector('.route-barrier')!);
    await settle();
    expect(liveNames()).toEqual(['alert']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('a callback that throws is logged and the alert still closes', async () => {
    const result = open('x', {
      onConfirm: () => {
        throw new Error('boom');
      },
    });
    click(button('确认'));
    await settle();
    await expect(result).resolves.toBeUndefined();
    expect(logs).toContain('alert callback failed: boom');
  });
});

describe('alert looks', () => {
  it('the default look has a title bar and a message box; skins 7 and 8 have neither', () => {
    selectDialogTheme(0);
    open('a', { title: '错误' });
    expect(host.el.querySelector('.alert-dialog-title')?.textContent).toBe('错误');
    expect(host.el.querySelector('.alert-dialog-message-box')).not.toBeNull();
    act(() => appNavigator.resetForTests());

    for (const style of [7, 8]) {
      selectDialogTheme(style);
      open('b', { title: '错误' });
      const dialog = host.el.querySelector('[role="alertdialog"]')!;
      expect(host.el.querySelector('.alert-dialog-title')).toBeNull();
      expect(host.el.querySelector('.alert-dialog-message-box')).toBeNull();
      expect(dialog.getAttribute('aria-label')).toBe('错误');
      act(() => appNavigator.resetForTests());
    }
  });

  it('skins 7 and 8 shrink a long message to fit above the buttons; the default look keeps its size and scrolls', () => {
    const long = '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';
    const fontOf = (message: string): number => {
      open(message);
      const size = parseFloat(host.el.querySelector<HTMLElement>('.alert-dialog-message')!.style.fontSize);
      act(() => appNavigator.resetForTests());
      return size;
    };
    for (const style of [7, 8]) {
      const skinSize = selectDialogTheme(style).alertSkin.contentStyle.fontSize!;
      expect(fontOf('确定')).toBe(skinSize);
      expect(fontOf(long)).toBeLessThan(skinSize);
    }
    selectDialogTheme(0);
    expect(fontOf(long)).toBe(14);
  });

  it.each([0, 7, 8])('GroupStyle %i: the button row is at least as high as its buttons, so the box cuts nothing off them', (style) => {
    const skin = selectDialogTheme(style).alertSkin;
    open('a');
    const row = parseFloat(host.el.querySelector<HTMLElement>('.alert-dialog-buttons')!.style.height);
    expect(row).toBe(Math.max(skin.buttonRowHeight, skin.button.size.height));
    expect(parseFloat(button('确认').style.height)).toBeLessThanOrEqual(row);
  });

  it('an alert made before the theme is chosen keeps the record defaults', () => {
    open('a');
    const box = host.el.querySelector<HTMLElement>('.alert-dialog')!;
    expect([box.style.width, box.style.height]).toEqual(['300px', '400px']);
    expect(box.style.backgroundImage).toContain('vn_image_033');
    // Buttons without images draw no background.
    expect(button('确认').style.backgroundImage).toBe('');
    act(() => void selectDialogTheme(8));
    expect(box.style.width).toBe('300px');
  });
});

describe('showPopup', () => {
  it.each([
    [0, 'slideFromRight'],
    [6, 'slideFromRight'],
    [7, 'fade'],
    [8, 'fade'],
    [9, 'fade'],
  ])('GroupStyle %i: %s over 150 ms behind a 0x88000000 barrier', (groupStyle, kind) => {
    setSkinSources({ groupStyle: () => groupStyle });
    act(() => void showPopup(() => <div className="p">p</div>));
    const record = appNavigator.records().at(-1)!;
    expect(record.transition).toMatchObject({ kind, ms: 150 });
    expect(record.barrierColor).toBe('rgba(0, 0, 0, 0.533)');
    const body = host.el.querySelector<HTMLElement>('.route-popup-body')!;
    expect(body.style.animation).toContain(kind === 'fade' ? 'launcher-fade-in' : 'launcher-slide-in');
    expect(body.style.animation).toContain('150ms');
    // The slide moves at an even speed, in and out.
    if (kind === 'slideFromRight') expect(body.style.animation).toMatch(/\blinear\b/);
    act(() => appNavigator.records().at(-1)!.entry.close());
    const leaving = host.el.querySelector<HTMLElement>('.route-popup-body')!;
    expect(leaving.style.animation).toContain(kind === 'fade' ? 'launcher-fade-out' : 'launcher-slide-out');
    if (kind === 'slideFromRight') expect(leaving.style.animation).toMatch(/\blinear\b/);
  });

  it('reads GroupStyle each time a pop-up opens', () => {
    let style = 3;
    setSkinSources({ groupStyle: () => style });
    act(() => void showPopup(() => null));
    style = 7;
    act(() => void showPopup(() => null));
    expect(appNavigator.records().map((r) => r.transition.kind)).toEqual(['slideFromRight', 'fade']);
  });

  it('closes on back by default, and a pop-up that blocks back stays', async () => {
    let a!: ReturnType<typeof showPopup>;
    act(() => {
      a = showPopup(() => null, { onBack: () => true });
    });
    await act(() => appNavigator.handleBack());
    expect(a.closed).toBe(false);
    let b!: ReturnType<typeof showPopup<boolean>>;
    act(() => {
      b = showPopup<boolean>((entry) => <button onClick={() => entry.close(true)}>ok</button>);
    });
    await act(() => appNavigator.handleBack());
    await expect(b.result).resolves.toBeUndefined();
  });
});
