// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, type Navigator } from './navigator.ts';
import { NavigatorHost, useBackHandler } from './NavigatorHost.tsx';

let nav: Navigator;
let el: HTMLDivElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  nav = createNavigator();
  el = document.createElement('div');
  document.body.append(el);
  root = createRoot(el);
  act(() => root.render(<NavigatorHost navigator={nav} />));
});
afterEach(() => {
  act(() => root.unmount());
  el.remove();
});

const layers = (): string[] => [...el.querySelectorAll('.route')].map((r) => `${r.getAttribute('data-route')}${r.hasAttribute('inert') ? ' inert' : ''}`);

describe('NavigatorHost', () => {
  it('draws pop-ups over pages behind their barrier, with only the top taking input', () => {
    act(() => {
      nav.open({ name: 'page', kind: 'page', render: () => <p>page</p> });
      nav.open({ name: 'alert', kind: 'popup', barrierColor: 'rgba(0, 0, 0, 0.533)', render: () => <p>alert</p> });
    });
    expect(layers()).toEqual(['page inert', 'alert']);
    const barrier = el.querySelector<HTMLElement>('.route-barrier')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.533)');
    act(() => barrier.click());
    expect(nav.entries().map((e) => e.name)).toEqual(['page', 'alert']);
  });

  it('keeps a closed entry until its exit animation ends, inert meanwhile', () => {
    let close = (): void => {};
    act(() => {
      nav.open({ name: 'page', kind: 'page', render: () => <p>page</p> });
      close = () => e.close();
      const e = nav.open({ name: 'alert', kind: 'popup', transition: { kind: 'slideFromRight', ms: 150 }, render: () => <p>alert</p> });
    });
    act(() => close());
    expect(layers()).toEqual(['page', 'alert inert']);
    const body = el.querySelector<HTMLElement>('.route-popup-body')!;
    expect(body.style.animation).toContain('launcher-slide-out 150ms');
    act(() => body.dispatchEvent(new Event('animationend', { bubbles: true })));
    expect(layers()).toEqual(['page']);
  });

  it('lets a page view take the back key for its own entry', async () => {
    const onBack = vi.fn(() => true);
    function Page(): null {
      useBackHandler(onBack, nav);
      return null;
    }
    act(() => {
      nav.open({ name: 'page', kind: 'page', render: () => <Page /> });
    });
    await nav.handleBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
