// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/services.ts';
import { AdaptiveText } from './AdaptiveText.tsx';
import { adaptiveTextMode } from './adaptiveTextLogic.ts';
import { MarqueeText } from './MarqueeText.tsx';
import { mount } from './testing/mount.tsx';

describe('adaptiveTextMode', () => {
  it.each([
    // measured, maxWidth, GroupStyle, textscroller, mode
    [100, 100, 3, null, 'outlined'],
    [100.2, 100, 3, null, 'marquee'], // rounded up to 101
    [99.6, 100, 3, '0', 'outlined'],
    [140, 100, 0, '0', 'marquee'], // below 7 textscroller does not count
    [140, 100, 7, null, 'boxedMarquee'],
    [140, 100, 8, '1', 'boxedMarquee'],
    [140, 100, 8, ' 1 ', 'boxedMarquee'],
    [100, 100, 7, null, 'outlined'],
    [140, 100, 7, '0', 'oneLine'],
    [40, 100, 8, '0', 'oneLine'],
    [140, 100, 7, 'yes', 'oneLine'],
    [140, 100, 7, '', 'oneLine'],
    [140, 100, 9, '2', 'oneLine'],
  ] as const)('%s wide in %s, GroupStyle %i, textscroller %j: %s', (measured, maxWidth, groupStyle, scroller, mode) => {
    expect(adaptiveTextMode(measured, maxWidth, groupStyle, scroller)).toBe(mode);
  });
});

describe('AdaptiveText and MarqueeText', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const measure = (text: string): number => text.length * 20;

  it('boxes the crawl on skins 7 and up, not below', () => {
    const m = mount(<AdaptiveText text="一个很长的区服名字" maxWidth={100} groupStyle={7} textScroller={null} measure={measure} clock={systemClock} />);
    const box = m.el.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('100px');
    expect(box.querySelector('.marquee-text')).not.toBeNull();
    m.render(<AdaptiveText text="一个很长的区服名字" maxWidth={100} groupStyle={3} textScroller={null} measure={measure} clock={systemClock} />);
    expect((m.el.firstElementChild as HTMLElement).className).toBe('marquee-text');
    m.render(<AdaptiveText text="一个很长的区服名字" maxWidth={100} groupStyle={8} textScroller="0" measure={measure} clock={systemClock} />);
    expect(m.el.querySelector('.marquee-text')).toBeNull();
    expect(m.el.querySelector<HTMLElement>('.outlined-text-fill')!.style.overflow).toBe('visible');
    m.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves the strip by style, 3 units per 100 ms, and stops with the view', () => {
    // Viewport 200, strip 680 (item 300, gap 80 at a 800-wide screen).
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(680);
    const m = mount(<MarqueeText text="长长长长长" gapRatio={0.1} clock={systemClock} />);
    const strip = m.el.querySelector<HTMLElement>('.marquee-text-strip')!;
    expect(m.el.querySelectorAll('.marquee-text-item')[1].getAttribute('aria-hidden')).toBe('true');
    act(() => void vi.advanceTimersByTime(200));
    expect(strip.style.transform).toBe('translateX(-6px)');
    expect(strip.style.transition).toBe('transform 100ms linear');
    m.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
