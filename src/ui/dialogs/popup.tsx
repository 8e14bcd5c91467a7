import type { ReactNode } from 'react';
import { appNavigator, type RouteEntry, type Transition } from '../shell/navigator.ts';
import { currentGroupStyle } from '../views/skinSwitches.ts';

/** 0x88000000: black at 136/255. */
export const POPUP_BARRIER_COLOUR = 'rgba(0, 0, 0, 0.533)';
export const POPUP_TRANSITION_MS = 150;

/** Skins below 7 slide pop-ups in from the right at an even speed; 7 and up fade them in. Both take 150 ms. */
export function popupTransition(groupStyle: number): Transition {
  if (groupStyle < 7) return { kind: 'slideFromRight', ms: POPUP_TRANSITION_MS, easing: 'linear' };
  return { kind: 'fade', ms: POPUP_TRANSITION_MS };
}

export interface PopupOptions {
  /** Route name, for logs and tests. */
  name?: string;
  args?: unknown;
  /**
   * The back key while the pop-up is on top; return true when handled. By default it
   * closes the pop-up without a result. Pass `() => true` to block it.
   */
  onBack?: (entry: RouteEntry<any>) => boolean | Promise<boolean>; // eslint-disable-line @typescript-eslint/no-explicit-any -- the opener alone knows the result type
}

/**
 * Opens a view as a pop-up over the current page: barrier 0x88000000, 150 ms, not closed
 * by a tap outside. `GroupStyle` is read each time, for the transition. The view gets its
 * own entry and closes it itself; `entry.result` settles with the value it is closed with.
 */
export function showPopup<T = boolean>(render: (entry: RouteEntry<T>) => ReactNode, options: PopupOptions = {}): RouteEntry<T> {
  let opened: RouteEntry<T> | null = null;
  const onBack = options.onBack;
  const entry = appNavigator.open<T>({
    name: options.name ?? 'popup',
    kind: 'popup',
    args: options.args,
    render: (e) => render(e as RouteEntry<T>),
    transition: popupTransition(currentGroupStyle()),
    barrierColor: POPUP_BARRIER_COLOUR,
    onBack: () => {
      if (!opened) return false;
      if (onBack) return onBack(opened);
      opened.close();
      return true;
    },
  });
  opened = entry;
  return entry;
}
