/*
 * Checks the marquee's crawl at two levels: the pure step function against a table of strip
 * states, then the controller that feeds it measurements from an interval timer. The controller
 * tests replace the drawing side with a list of recorded moves, so each expectation states both
 * where the strip went and how long the move took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/services.ts';
import { MarqueeController, marqueeStep, type MarqueeMeasure } from './marqueeLogic.ts';

describe('marqueeStep', () => {
  // Item 300 wide, gap 80, viewport 200: content 680, maxExtent 480, period 380.
  const wide = { maxExtent: 480, gap: 80, viewportWidth: 200 };
  // The end check reads `pixels`, while an ordinary target is `offset` plus 3, so the row with 2
  // and 9 makes no jump yet is capped at 10. At 477 the jump is (480 - 80 + 200) / 2 - 200 + 477 -
  // 480 = 97, which is 477 less the period of 380.
  it.each([
    ['moves on by 3', { ...wide, pixels: 0, offset: 0 }, { jumpTo: null, animateTo: 3 }],
    ['still short of the end', { ...wide, pixels: 476, offset: 476 }, { jumpTo: null, animateTo: 479 }],
    ['near the end: back by one period', { ...wide, pixels: 477, offset: 477 }, { jumpTo: 97, animateTo: 100 }],
    ['at the end exactly', { ...wide, pixels: 480, offset: 480 }, { jumpTo: 100, animateTo: 103 }],
    // Not wider than the viewport: the formula would go negative; nothing moves.
    ['nothing to crawl', { maxExtent: 0, gap: 80, viewportWidth: 500, pixels: 0, offset: 0 }, { jumpTo: 0, animateTo: 0 }],
    // A period longer than the strip's extent would jump below 0.
    ['jump below 0 is held at 0', { maxExtent: 130, gap: 80, viewportWidth: 150, pixels: 129, offset: 129 }, { jumpTo: 0, animateTo: 3 }],
    ['target past the end is held at the end', { maxExtent: 10, gap: 0, viewportWidth: 50, pixels: 2, offset: 9 }, { jumpTo: null, animateTo: 10 }],
    ['a strip that shrank under the offset', { maxExtent: 5, gap: 80, viewportWidth: 200, pixels: 50, offset: 50 }, { jumpTo: 0, animateTo: 3 }],
  ])('%s', (_name, state, move) => {
    expect(marqueeStep(state)).toEqual(move);
  });
});

describe('MarqueeController under fake timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(measure: () => MarqueeMeasure) {
    const moves: Array<[number, number]> = [];
    // `position` takes each target as soon as the move is issued, so a recorder that animates
    // nothing is enough.
    const c = new MarqueeController({ clock: systemClock, measure, gap: () => 80, apply: (p, ms) => void moves.push([p, ms]) });
    return { c, moves };
  }

  it('crawls 3 units per 100 ms and jumps back one period at the end', () => {
    const { c, moves } = make(() => ({ viewportWidth: 200, contentWidth: 680 }));
    c.start();
    // Starting only sets the interval; the first move comes a full tick later.
    expect(moves).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(moves).toEqual([[3, 100], [6, 100], [9, 100]]);
    vi.advanceTimersByTime(100 * 156); // 159 steps: at 477
    expect(c.position).toBe(477);
    // Drops the earlier moves so that the wrap's pair stands alone: an instant jump, then the
    // usual animated step.
    moves.length = 0;
    vi.advanceTimersByTime(100);
    expect(moves).toEqual([[97, 0], [100, 100]]);
  });

  it('measures the viewport again on every step', () => {
    let viewport = 200;
    const { c, moves } = make(() => ({ viewportWidth: viewport, contentWidth: 680 }));
    c.start();
    vi.advanceTimersByTime(200);
    viewport = 680; // the strip grew to hold the whole text: nothing left to crawl
    vi.advanceTimersByTime(100);
    // The jump to 0 is the only move of that tick, since the target is 0 as well.
    expect(moves.at(-1)).toEqual([0, 0]);
    expect(c.position).toBe(0);
    moves.length = 0;
    vi.advanceTimersByTime(500);
    expect(moves).toEqual([]);
  });

  it('leaves no timer behind once disposed', () => {
    const { c, moves } = make(() => ({ viewportWidth: 200, contentWidth: 680 }));
    c.start();
    vi.advanceTimersByTime(100);
    c.dispose();
    // A disposed controller ignores ticks, so the unchanged move list alone would not reveal an
    // interval still running.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(moves).toHaveLength(1);
  });
});
