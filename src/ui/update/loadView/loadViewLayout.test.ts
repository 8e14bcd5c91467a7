import { describe, expect, it } from 'vitest';
import {
  bannerPages,
  bannerUrls,
  carouselSettings,
  checkingText,
  downloadingText,
  loadBarFill,
  newVersionAlert,
  newVersionTopGap,
} from './loadViewLayout.ts';
import { LoadViewStyle, loadViewStyleText } from './loadViewStyle.ts';

describe('large download view arithmetic', () => {
  it.each([
    [0.5, 295.5, '检查更新中...50%'],
    [0.05, 29.55, '检查更新中... 5%'],
    [0, 0, '检查更新中... 0%'],
    [1, 591, '检查更新中...100%'],
    [1.3, 591, '检查更新中...100%'],
    [-0.2, 0, '检查更新中... 0%'],
    [Number.NaN, 0, '检查更新中... 0%'],
    // printf rounding: 0.125 × 100 is 12.5, which rounds to the even 12.
    [0.125, 73.875, '检查更新中...12%'],
  ])('progress %s fills %s of 591 and reads "%s"', (progress, fill, text) => {
    expect(loadBarFill(591, progress)).toBeCloseTo(fill, 9);
    expect(checkingText(progress)).toBe(text);
  });

  it('the size text keeps its trailing blank before the M', () => {
    expect(downloadingText('12.34 ')).toBe('正在下载游戏资源(剩余12.34 M)');
  });

  it.each([
    [7, 240],
    [8, 120],
    [9, 120],
  ])('GroupStyle %s starts the new-version content %s design units down', (gs, gap) => {
    expect(newVersionTopGap(gs)).toBe(gap);
  });

  it('asks before the APK is ready and offers the install from progress 1 on', () => {
    expect(newVersionAlert(0.99)).toEqual({ message: '有新版本，是否更新', confirmText: '确  认' });
    expect(newVersionAlert(1)).toEqual({ message: '最新客户端安装包已经下载成功', confirmText: '安  装' });
  });

  it('names its modes in the enumeration text form', () => {
    expect([loadViewStyleText(LoadViewStyle.newVersion), loadViewStyleText(LoadViewStyle.loadGame)]).toEqual([
      'LoadViewStyle.newVersion',
      'LoadViewStyle.loadGame',
    ]);
  });
});

describe('banners', () => {
  it.each([
    { value: 'http://a/1.png;https://b/2.jpg', pages: 2, loop: true, kind: 'network' },
    { value: 'http://a/1.png', pages: 1, loop: false, kind: 'network' },
    { value: '', pages: 3, loop: true, kind: 'asset' },
    { value: null, pages: 3, loop: true, kind: 'asset' },
    // Empty entries and other schemes from the server are left out.
    { value: 'http://a/1.png;;javascript:alert(1);file:///etc/x', pages: 1, loop: false, kind: 'network' },
    { value: 'javascript:alert(1)', pages: 3, loop: true, kind: 'asset' },
  ])('bannerurl $value gives $pages $kind pages, loop $loop', ({ value, pages, loop, kind }) => {
    const made = bannerPages(bannerUrls(value));
    expect(made).toHaveLength(pages);
    expect(made.every((p) => p.kind === kind)).toBe(true);
    expect(carouselSettings(made.length)).toEqual({ loop, speed: 300, delay: 3000 });
  });

  it('without banner URLs the asset pages are swiper01 to swiper03', () => {
    expect(bannerPages([])).toEqual([
      { kind: 'asset', name: 'swiper01' },
      { kind: 'asset', name: 'swiper02' },
      { kind: 'asset', name: 'swiper03' },
    ]);
  });
});
