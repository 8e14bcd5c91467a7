import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpCore } from '../core/config/coreTestEnv.ts';
import { configStore } from '../core/servers/configStore.ts';
import { OemServerListModel } from '../core/servers/model.ts';
import type { NodePlatform } from '../platform/node/index.ts';
import { goToServerSelectPage } from '../ui/pages/launch/launchSteps.ts';
import { createNavigator } from '../ui/shell/navigator.ts';
import { generateRoute } from './routes.tsx';

describe('generateRoute', () => {
  it.each(['/server_select_page6', '/server_select_page0', '/server_select_page9', 'constructor', '__proto__', ''])(
    'gives %j, which has no page yet, the unknown-route page',
    (name) => {
      const nav = createNavigator();
      nav.setRouteGenerator(generateRoute);
      const entry = nav.pushNamed(name, { any: 'args' });
      const html = renderToStaticMarkup(<>{nav.records()[0].render(entry)}</>);
      expect(html).toContain('<h1>未知页面</h1>');
      expect(html).toContain('找不到页面');
      expect(entry.name).toBe(name);
    },
  );
});

describe('the launch page with the route table', () => {
  let p: NodePlatform | null = null;
  afterEach(() => p?.dispose());

  it('pushes the page of the skin; a skin without one reads "找不到页面"', () => {
    p = setUpCore();
    const nav = createNavigator();
    const pushed = (): string[] => nav.entries().map((e) => e.name);
    const m = new OemServerListModel();
    m.config.set('groupstyle', '6');
    configStore().model = m;
    nav.setRouteGenerator(generateRoute);
    goToServerSelectPage(nav);
    expect(pushed()).toEqual(['/server_select_page6']);
    const html = renderToStaticMarkup(<>{nav.records()[0]!.render(nav.entries()[0]!)}</>);
    expect(html).toContain('未知页面');
    expect(html).toContain('找不到页面');
  });
});
