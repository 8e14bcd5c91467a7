/*
 * Checks how a progress value becomes bar widths, a knob offset and a percentage, mostly at the
 * edges of the accepted range.
 */
import { describe, expect, it } from 'vitest';
import { percentText, revealWidth, upgradeProgressLayout } from './progress.ts';

describe('upgrade progress layout', () => {
  // At 0.02 the fill is 6, less than the knob's setback of 8, so the knob stays at 0. Infinity
  // counts as 0, unlike 1.2, which is capped at 1.
  it.each([
    [0, 0, 0, ' 0%'],
    [0.02, 6, 0, ' 2%'],
    [0.5, 150, 142, '50%'],
    [1, 300, 292, '100%'],
    [-0.5, 0, 0, ' 0%'],
    [Number.NaN, 0, 0, ' 0%'],
    [1.2, 300, 292, '100%'],
    [Number.POSITIVE_INFINITY, 0, 0, ' 0%'],
  ])('progress %s: fill %s, knob %s, text %j', (progress, fillWidth, knobOffset, percent) => {
    expect(upgradeProgressLayout(progress)).toEqual({ fillWidth, knobOffset, percent });
  });

  it('rounds the percentage like printf (ties to even)', () => {
    // 0.125 * 100 is exactly 12.5 and printf's %2.0f gives "12"; 0.145 * 100 is a little below 14.5.
    expect(percentText(0.125)).toBe('12%');
    expect(percentText(0.145)).toBe('14%');
  });

  it('reveals the large bar the same way', () => {
    // Widths are not rounded to whole pixels.
    expect(revealWidth(591, 0.5)).toBe(295.5);
    expect(revealWidth(591, Number.NaN)).toBe(0);
    expect(revealWidth(591, 7)).toBe(591);
  });
});
