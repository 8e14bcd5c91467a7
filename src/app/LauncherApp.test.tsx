// @vitest-environment jsdom
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodePlatform, ScriptedAnswer } from '../platform/node/index.ts';

// The shell is under test here, not the configuration loaders behind this seam.
vi.mock('./startupHooks.ts', () => ({ loadStartupConfig: async () => {}, selectDialogTheme: () => {} }));
// Nor the pages: every route gets the unknown-route page, so the shell is seen on its own.
vi.mock('./routes.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes.tsx')>();
  return {
    ...real,
    generateRoute: (name: string, args: unknown) => ({ name, args, kind: 'page' as const, render: () => <real.UnknownRoutePage /> }),
  };
});

// Every test loads the app's modules afresh: the navigator, the start-up run and the
// globals are app-wide singletons.
async function boot(opts: { projectType: ScriptedAnswer; platform?: 'android' | 'ios' }) {
  vi.resetModules();
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const { createNodePlatform } = await import('../platform/node/index.ts');
  const { setPlatform } = await import('../platform/platform.ts');
  const { createRoot } = await import('react-dom/client');
  const { LauncherApp } = await import('./LauncherApp.tsx');
  const { appNavigator } = await import('../ui/shell/navigator.ts');
  const p: NodePlatform = createNodePlatform({
    platform: opts.platform ?? 'android',
    bridge: { getProjectType: opts.projectType, exit: null },
  });
  setPlatform(p);
  const el = document.createElement('div');
  document.body.append(el);
  let root = createRoot(el);
  const render = (): void =>
    root.render(
      <StrictMode>
        <LauncherApp />
      </StrictMode>,
    );
  /** Builds the whole view tree again, home page included. */
  const remount = (): void => {
    root.unmount();
    root = createRoot(el);
    render();
  };
  render();
  cleanups.push(() => {
    root.unmount();
    el.remove();
    p.dispose();
  });
  return { p, el, remount, appNavigator };
}

const cleanups: (() => void)[] = [];
beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  for (const c of cleanups.splice(0)) c();
});

describe('LauncherApp', () => {
  it('runs the start-up once under StrictMode and then shows the launch route over the dark page', async () => {
    const { p, el, remount, appNavigator } = await boot({ projectType: 0 });
    await vi.waitFor(() => expect(el.textContent).toContain('找不到页面'));
    remount();
    await vi.waitFor(() => expect(el.textContent).toContain('找不到页面'));
    await new Promise((r) => setTimeout(r, 50));

    expect(p.bridgeChannel.methods()).toEqual(['getProjectType']);
    expect(appNavigator.entries().map((e) => e.name)).toEqual(['/', 'oemserverlist_page']);
    expect(el.querySelector('.unknown-page-bar')?.textContent).toBe('未知页面');
    expect(el.querySelector('.init-page')).not.toBeNull();
    expect(p.systemBars.hidden).toBe(1);
    // The first boot transforms the whole route table's modules.
  }, 30_000);

  it('ignores the back key on the dark page', async () => {
    const { p, el, appNavigator } = await boot({ projectType: new Error('stop here') });
    await vi.waitFor(() => expect(el.querySelector('.init-error')).not.toBeNull());
    await appNavigator.handleBack();
    expect(appNavigator.entries().map((e) => e.name)).toEqual(['/']);
    expect(p.bridgeChannel.methods()).not.toContain('exit');
  });

  it('leaves the system bars alone on iOS', async () => {
    const { p, el } = await boot({ projectType: 0, platform: 'ios' });
    await vi.waitFor(() => expect(el.textContent).toContain('找不到页面'));
    expect(p.systemBars.hidden).toBe(0);
  });

  it('shows a failed start-up with a way out', async () => {
    const { p, el, appNavigator } = await boot({ projectType: new Error('boom') });
    await vi.waitFor(() => expect(el.querySelector('.init-error-text')?.textContent).toBe('启动失败：boom'));
    expect(appNavigator.entries().map((e) => e.name)).toEqual(['/']);
    (el.querySelector('.init-error-exit') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(p.bridgeChannel.methods()).toEqual(['getProjectType', 'exit']));
  });

  it('draws the home page before the platform is there, and shows a platform that cannot be made as a failed start-up', async () => {
    vi.resetModules();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const { startLauncher } = await import('./startLauncher.tsx');
    const el = document.createElement('div');
    el.id = 'root';
    document.body.append(el);
    let fail!: (e: Error) => void;
    const root = startLauncher(new Promise((_, reject) => (fail = reject)));
    cleanups.push(() => root.unmount());
    await vi.waitFor(() => expect(el.querySelector('.init-page')).not.toBeNull());
    fail(new Error('no bridge'));
    await vi.waitFor(() => expect(el.querySelector('.init-error-text')?.textContent).toBe('启动失败：no bridge'));
  });
});
