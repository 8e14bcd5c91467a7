import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../platform/node/index.ts';
import { setPlatform } from '../../platform/platform.ts';
import { createNavigator, type Navigator, type OpenOptions } from './navigator.ts';

const none = { kind: 'none', ms: 0 } as const;
const page = (name: string, extra: Partial<OpenOptions> = {}): OpenOptions => ({ name, kind: 'page', render: () => null, transition: none, ...extra });
const popup = (name: string, extra: Partial<OpenOptions> = {}): OpenOptions => ({ name, kind: 'popup', render: () => null, transition: none, ...extra });
const names = (nav: Navigator): string[] => nav.entries().map((e) => e.name);

let nav: Navigator;
beforeEach(() => {
  nav = createNavigator();
});

describe('stack', () => {
  it('stacks entries in push order with distinct identities and notifies on each change', () => {
    const seen: string[][] = [];
    nav.subscribe(() => seen.push(names(nav)));
    const a = nav.open(page('a'));
    const b = nav.open(popup('b'));
    const c = nav.pushNamed('c', { x: 1 });
    expect(names(nav)).toEqual(['a', 'b', 'c']);
    expect(new Set([a.id, b.id, c.id]).size).toBe(3);
    expect(c.args).toEqual({ x: 1 });
    expect(nav.top()).toBe(c);
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c']]);
  });

  it('closes exactly the entry it is called on, even below the top, and only once', async () => {
    const a = nav.open(page('a'));
    const b = nav.open<number>(popup('b'));
    const c = nav.open(popup('c'));
    b.close(7);
    expect(names(nav)).toEqual(['a', 'c']);
    expect(b.closed).toBe(true);
    expect(c.closed).toBe(false);
    b.close(8);
    expect(names(nav)).toEqual(['a', 'c']);
    await expect(b.result).resolves.toBe(7);
    c.close();
    await expect(c.result).resolves.toBeUndefined();
    expect(nav.top()).toBe(a);
  });

  it('keeps the snapshot stable between changes', () => {
    nav.open(page('a'));
    expect(nav.entries()).toBe(nav.entries());
    expect(nav.records()).toBe(nav.records());
  });

  it('keeps a closing entry drawn while its transition plays, but no longer lists it', () => {
    nav.open(page('a'));
    const b = nav.open(popup('b', { transition: { kind: 'slideFromRight', ms: 150 } }));
    b.close();
    expect(names(nav)).toEqual(['a']);
    expect(nav.records().map((r) => [r.entry.name, r.leaving])).toEqual([
      ['a', false],
      ['b', true],
    ]);
    nav.finishLeaving(b.id);
    expect(nav.records().map((r) => r.entry.name)).toEqual(['a']);
  });

  it('puts the home page at the bottom once', () => {
    nav.open(page('early'));
    const home = nav.openHome(page('/'));
    expect(nav.openHome(page('/again'))).toBe(home);
    expect(names(nav)).toEqual(['/', 'early']);
  });

  it('builds named routes with the installed generator', () => {
    nav.setRouteGenerator((name, args) => page('ignored', { args: 'ignored', render: () => `${name}:${String(args)}` }));
    const e = nav.pushNamed('/server_select_page6', 'arg');
    expect(e.name).toBe('/server_select_page6');
    expect(e.args).toBe('arg');
    expect(nav.records()[0].render(e)).toBe('/server_select_page6:arg');
  });
});

describe('back key', () => {
  it('goes to the top entry only', async () => {
    const pageBack = vi.fn(() => true);
    const popupBack = vi.fn(() => true);
    nav.open(page('a', { onBack: pageBack }));
    const p = nav.open(popup('b', { onBack: popupBack }));
    await nav.handleBack();
    expect(popupBack).toHaveBeenCalledTimes(1);
    expect(pageBack).not.toHaveBeenCalled();
    p.close();
    await nav.handleBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });

  it('does nothing on an entry without a handler: nothing is popped', async () => {
    const pageBack = vi.fn(() => true);
    nav.open(page('a', { onBack: pageBack }));
    nav.open(page('b'));
    nav.open(popup('c'));
    await nav.handleBack();
    expect(names(nav)).toEqual(['a', 'b', 'c']);
    expect(pageBack).not.toHaveBeenCalled();
  });

  it('prefers a handler set by the view and drops it with its entry', async () => {
    const fromOpen = vi.fn(() => true);
    const fromView = vi.fn(() => true);
    const a = nav.open(page('a', { onBack: fromOpen }));
    const release = nav.setBackHandler(a, fromView);
    await nav.handleBack();
    expect(fromView).toHaveBeenCalledTimes(1);
    release();
    await nav.handleBack();
    expect(fromOpen).toHaveBeenCalledTimes(1);
  });

  it('logs a failing handler instead of rejecting', async () => {
    const p = createNodePlatform();
    setPlatform(p);
    nav.open(page('a', { onBack: async () => Promise.reject(new Error('broken')) }));
    await expect(nav.handleBack()).resolves.toBeUndefined();
    expect(p.logs).toContain('back handler failed: broken');
    p.dispose();
  });
});
