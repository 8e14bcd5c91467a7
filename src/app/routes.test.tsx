import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigator.ts';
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
