import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Mounted {
  el: HTMLElement;
  root: Root;
  render(node: ReactNode): void;
  unmount(): void;
}

/** Renders into a fresh element of the jsdom document, inside act. */
export function mount(node: ReactNode): Mounted {
  const el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  act(() => root.render(node));
  return {
    el,
    root,
    render: (n) => act(() => root.render(n)),
    unmount: () => {
      act(() => root.unmount());
      el.remove();
    },
  };
}

/** Lets pending promise callbacks run, inside act. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** A pointer event React understands, in a DOM that may lack PointerEvent. */
export function pointer(el: Element, type: 'pointerdown' | 'pointerup' | 'pointercancel' | 'pointerleave'): void {
  act(() => {
    el.dispatchEvent(new MouseEvent(type, { bubbles: type !== 'pointerleave', button: 0 }));
  });
}

export function click(el: Element): void {
  act(() => {
    (el as HTMLElement).click();
  });
}
