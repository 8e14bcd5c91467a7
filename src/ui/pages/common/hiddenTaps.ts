import type { MouseEvent } from 'react';

/** Controls a tap on which is theirs alone; every other tap on the page counts for the hidden switch. */
const CONTROL_SELECTOR = 'button, a, input, [role="button"], [role="link"], .server-page-consent-row';

/** The page-wide tap area: counts the tap unless it landed on a control. */
export function countTapOutsideControls(c: { countHiddenTaps(): void }, e: MouseEvent<HTMLElement>): void {
  const target = e.target instanceof Element ? e.target : null;
  if (target?.closest(CONTROL_SELECTOR)) return;
  c.countHiddenTaps();
}
