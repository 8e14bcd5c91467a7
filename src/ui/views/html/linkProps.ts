import type { HTMLAttributes, KeyboardEvent, MouseEvent } from 'react';

/**
 * Props that make an element a link tap: no address is ever written into the page, so a tap
 * cannot navigate the view; it only calls the handler. The innermost link takes the tap.
 */
export function linkTapProps(address: string, handler: ((address: string) => void) | undefined): HTMLAttributes<HTMLElement> {
  if (!handler) return {};
  return {
    role: 'link',
    tabIndex: 0,
    onClick: (e: MouseEvent) => {
      e.stopPropagation();
      handler(address);
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.stopPropagation();
      handler(address);
    },
  };
}
