// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { computeScreenMetrics, screenMetrics, subscribeScreen } from './screen.ts';

describe('screen metrics', () => {
  it.each([
    [1280, 720, 1, 1, 1],
    [800, 360, 0.625, 0.5, 0.5],
    [2560, 1080, 2, 1.5, 1.5],
  ])('%i×%i scales by %d, %d, %d', (width, height, sw, sh, sr) => {
    const m = computeScreenMetrics(width, height);
    expect([m.sw, m.sh, m.sr]).toEqual([sw, sh, sr]);
    expect([m.w(100), m.h(100), m.r(100)]).toEqual([100 * sw, 100 * sh, 100 * sr]);
  });

  it('follows the viewport and hands the factors to CSS', () => {
    let changes = 0;
    const stop = subscribeScreen(() => changes++);
    const resize = (w: number, h: number): void => {
      Object.assign(window, { innerWidth: w, innerHeight: h });
      window.dispatchEvent(new Event('resize'));
    };
    resize(800, 360);
    const first = screenMetrics();
    expect(first).toMatchObject({ width: 800, height: 360, sr: 0.5 });
    expect(document.documentElement.style.getPropertyValue('--sw')).toBe('0.625');
    expect(document.documentElement.style.getPropertyValue('--sr')).toBe('0.5');
    resize(800, 360);
    expect(screenMetrics()).toBe(first);
    expect(changes).toBe(1);
    stop();
  });
});
