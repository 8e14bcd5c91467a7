import type { MouseEvent } from 'react';

/**
 * Skins 1 to 5: the page-wide tap area of the hidden switch. It sits on the page's root and
 * lets every tap through, so a tap counts wherever it lands, on a control too, and the control
 * under it still takes it. (A swipe of a page view ends in no tap: the view swallows its click.)
 */
export function hiddenTapArea(c: { countHiddenTaps(): void }): { onClick: () => void } {
  return { onClick: () => c.countHiddenTaps() };
}

/**
 * Controls a tap on which is theirs alone on skins 7 and 8, where only a tap that no control
 * takes reaches the page. `data-own-taps` marks a box that handles taps as a whole (the consent
 * row, whose text toggles the consent too).
 */
const CONTROL_SELECTOR = 'button, a, input, [role="button"], [role="link"], [data-own-taps]';

/** Whether the tap landed on a control, which handles it alone. */
export function tappedControl(e: MouseEvent): boolean {
  const target = e.target instanceof Element ? e.target : null;
  return target?.closest(CONTROL_SELECTOR) != null;
}
