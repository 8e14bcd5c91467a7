// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { appNavigator } from '../../shell/navigator.ts';
import { NavigatorHost } from '../../shell/NavigatorHost.tsx';
import { showPopup } from '../../dialogs/popup.tsx';
import { setSkinSources } from '../../views/skinSwitches.ts';
import { click, mount, type Mounted } from '../../views/testing/mount.tsx';
import { widthClipPath } from '../../views/WidthClipper.tsx';
import { LoadView, LoadViewStyle } from './LoadView.tsx';

// The carousel itself is the library's; here only what the view hands it matters.
const carousel = vi.hoisted(() => ({ props: null as null | Record<string, unknown> }));
vi.mock('swiper/react', () => ({
  Swiper: (props: Record<string, unknown> & { children?: ReactNode }) => {
    carousel.props = props;
    return <div className="fake-swiper">{props.children}</div>;
  },
  SwiperSlide: ({ children }: { children?: ReactNode }) => <div className="fake-slide">{children}</div>,
}));
vi.mock('swiper/modules', () => ({ Autoplay: { name: 'autoplay' } }));
vi.mock('swiper/css', () => ({}));

function setViewport(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

let view: Mounted;
beforeEach(() => {
  resetAllForTests();
  setViewport(1280, 720);
  setSkinSources({ groupStyle: () => 7 });
  carousel.props = null;
});
afterEach(() => {
  view?.unmount();
  resetAllForTests();
});

const q = (sel: string): HTMLElement | null => view.el.querySelector<HTMLElement>(sel);
const fill = (): string => q('.load-view-fill')!.style.clipPath;
const button = (name: string): HTMLElement => view.el.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;

describe('LoadView newVersion', () => {
  it('asks, hides the question after confirm, shows progress, then offers the install and keeps offering it', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const el = (progress: number) => <LoadView progress={progress} sizeText="0.0" style={LoadViewStyle.newVersion} onConfirm={onConfirm} onCancel={onCancel} />;
    view = mount(el(0));
    expect(q('.alert-dialog-message')!.textContent).toBe('有新版本，是否更新');
    expect(button('确认').textContent).toBe('确  认');
    expect(q('.load-view-checking')!.textContent).toBe('检查更新中... 0%');

    click(button('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(q('.alert-dialog')).toBeNull();

    view.render(el(0.5));
    expect(q('.load-view-checking')!.textContent).toBe('检查更新中...50%');
    expect(fill()).toBe(widthClipPath(295.5));
    expect(q('.alert-dialog')).toBeNull();

    view.render(el(1));
    expect(q('.alert-dialog-message')!.textContent).toBe('最新客户端安装包已经下载成功');
    expect(button('安装').textContent).toBe('安  装');
    click(button('安装'));
    click(button('安装'));
    expect(onConfirm).toHaveBeenCalledTimes(3);
    expect(q('.alert-dialog-message')!.textContent).toBe('最新客户端安装包已经下载成功');

    click(button('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [7, 240],
    [8, 120],
  ])('GroupStyle %s puts the alert %s design units down (scaled by the height)', (gs, gap) => {
    setSkinSources({ groupStyle: () => gs });
    setViewport(800, 360);
    view = mount(<LoadView progress={0} sizeText="0.0" style={LoadViewStyle.newVersion} />);
    const first = q('.load-view')!.firstElementChild as HTMLElement;
    expect(first.style.height).toBe(`${gap * 0.5}px`);
    // The bar is 591 width units: 369.375 at 800 wide.
    expect(q('.load-view-bar')!.style.width).toBe('369.375px');
  });

  it('blocks the back key', async () => {
    view = mount(<NavigatorHost />);
    let entry!: ReturnType<typeof showPopup>;
    act(() => {
      entry = showPopup(() => <LoadView progress={0} sizeText="0.0" style={LoadViewStyle.newVersion} />);
    });
    await act(() => appNavigator.handleBack());
    expect(entry.closed).toBe(false);
    expect(q('.load-view')).not.toBeNull();
  });
});

describe('LoadView loadGame', () => {
  it('shows the remaining size, the bar and the health advice under network banners that loop', () => {
    view = mount(<LoadView progress={0.25} sizeText="12.34 " style={LoadViewStyle.loadGame} bannerUrls={['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png']} />);
    expect(q('.load-view-line')!.textContent).toBe('正在下载游戏资源(剩余12.34 M)');
    expect(fill()).toBe(widthClipPath(147.75));
    expect(q('.load-view-advice .outlined-text-fill')!.textContent).toBe(
      '健康游戏忠告\n抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。\n适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
    );
    expect(q('.alert-dialog')).toBeNull();
    const imgs = [...view.el.querySelectorAll<HTMLImageElement>('.load-view-banner')].map((i) => i.getAttribute('src'));
    expect(imgs).toEqual(['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png']);
    expect(carousel.props).toMatchObject({ loop: true, speed: 300, autoplay: { delay: 3000, disableOnInteraction: true } });
    expect(carousel.props).not.toHaveProperty('pagination');
    expect(carousel.props).not.toHaveProperty('navigation');
  });

  it('one banner does not loop; none gives the three asset banners; a touch stops the autoplay', () => {
    view = mount(<LoadView progress={0} sizeText="0.00 " style={LoadViewStyle.loadGame} bannerUrls={['http://127.0.0.1/a.png']} />);
    expect(carousel.props).toMatchObject({ loop: false });
    view.render(<LoadView progress={0} sizeText="0.00 " style={LoadViewStyle.loadGame} bannerUrls={[]} />);
    const srcs = [...view.el.querySelectorAll<HTMLImageElement>('.load-view-banner')].map((i) => i.getAttribute('src') ?? '');
    expect(srcs.map((s) => s.replace(/^.*\//, ''))).toEqual(['swiper01.png', 'swiper02.png', 'swiper03.png']);
    expect(carousel.props).toMatchObject({ loop: true });
    const stop = vi.fn();
    (carousel.props!.onTouchStart as (s: unknown) => void)({ autoplay: { stop } });
    expect(stop).toHaveBeenCalled();
  });
});
