import type { MouseEvent } from 'react';

/**
 * Controls a tap on which is theirs alone; every other tap on the page counts for the hidden
 * switch. `data-own-taps` marks a box that handles taps as a whole (the consent row, whose
 * text toggles the consent too).
 */
const CONTROL_SELECTOR = 'button, a, input, [role="button"], [role="link"], [data-own-taps]';

/** Whether the tap landed on a control, which handles it alone. */
export function tappedControl(e: MouseEvent): boolean {
  const target = e.target instanceof Element ? e.target : null;
  return target?.closest(CONTROL_SELECTOR) != null;
}

/** The page-wide tap area: counts the tap unless it landed on a control. */
export function countTapOutsideControls(c: { countHiddenTaps(): void }, e: MouseEvent): void {
  if (!tappedControl(e)) c.countHiddenTaps();
}
