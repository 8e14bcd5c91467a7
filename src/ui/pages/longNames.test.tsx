// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { computeScreenMetrics } from '../shell/screen.ts';
import { textEms } from '../views/fitFontSize.ts';
import { click, mount } from '../views/testing/mount.tsx';
import { setSkinSources } from '../views/skinSwitches.ts';
import { ServerSelectLogic } from './ServerSelectLogic.ts';
import { serverPageScreen } from './common/serverPageScreen.ts';
import { ServerSelectPage1 } from './skin1/ServerSelectPage1.tsx';
import { ServerSelectPage4 } from './skin4/ServerSelectPage4.tsx';
import { ServerSelectPage4State } from './skin4/ServerSelectPage4State.ts';
import { ServerSelectPage5 } from './skin5/ServerSelectPage5.tsx';
import { ServerSelectPage5Logic } from './skin5/ServerSelectPage5Logic.ts';
import { eachTestPage, group, installModel, quiet, setUpPage, zone } from './testing/pageEnv.ts';

// Names of versions and zones longer than their box are drawn smaller until they fit (down to
// half their size), rather than cut. Skins 7 and 8 are not here: their names crawl, or run past
// their box, as the configuration's `textscroller` says. Sizes here are those of jsdom's 1024 × 768 window.

/** This test's platform and page. */
const t = eachTestPage();

const s = computeScreenMetrics(window.innerWidth, window.innerHeight);
const px = (el: Element | null | undefined): number => parseFloat((el as HTMLElement | null)?.style.fontSize ?? '') || NaN;

const LONG_ZONE = '一区 验收专用的超长区服名称测试验收专用的超长区服';
const LONG_VERSION = '验收专用超长版本名称测试版本';

describe.each<{ place: string; name: string; size: number; width: number; show: (name: string) => ReactNode; shown: () => Element | null | undefined }>([
  {
    place: 'a zone row of skin 1',
    name: LONG_ZONE,
    size: 13,
    // A third of the width in shares 1 : 10 : 1 : 10 : 1 : 10 : 1, less the panel's and the row's inner space.
    width: (s.width * 10) / 34 - 28,
    show: (name) => {
      installModel([group(1, '正式版', [zone(101, name)])]);
      return <ServerSelectPage1 controller={quiet(new ServerSelectLogic(serverPageScreen))} />;
    },
    shown: () => t.m.el.querySelector('section[aria-label="区服"] .ssp1-row'),
  },
  {
    place: 'the version plate of skin 4',
    name: LONG_VERSION,
    size: 13,
    // 3 of 17 shares of the head, inside the main area's and the panel's inner space, beside a 15-unit gap.
    width: ((s.width - 80 - 24 - 15) * 3) / 17,
    show: (name) => {
      installModel([group(1, name, [zone(101, '一区')])]);
      return <ServerSelectPage4 controller={quiet(new ServerSelectPage4State(serverPageScreen))} />;
    },
    shown: () => {
      click(t.m.el.querySelector('.ssp4-cell')!);
      return t.m.el.querySelector('.ssp4-plate > span');
    },
  },
  {
    place: 'a version cell of skin 4',
    name: LONG_VERSION,
    size: 12,
    // A fifth of the grid inside the main area, the panel and the grid's margins, less the cell's inner space.
    width: (s.width - 80 - 24 - 20) / 5 - 20,
    show: (name) => {
      installModel([group(1, name, [zone(101, '一区')])]);
      return <ServerSelectPage4 controller={quiet(new ServerSelectPage4State(serverPageScreen))} />;
    },
    shown: () => t.m.el.querySelector('.ssp4-cell-line'),
  },
  {
    place: 'a version cell of skin 5',
    name: '验收专用超长版本名称测试版本名称二十个字',
    size: 12,
    // A third of the content area (left of the 360-unit right column, inside its pages), less the cell's inner space.
    width: (s.width - 20 - (360 * s.width) / 1280 - 20 - 8) / 3 - 24,
    show: (name) => {
      installModel([group(1, name, [zone(101, '一区')])]);
      return <ServerSelectPage5 controller={quiet(new ServerSelectPage5Logic(serverPageScreen))} />;
    },
    shown: () => t.m.el.querySelector('.page-view-page:not([inert]) .ssp5-cell'),
  },
])('$place', ({ name, size, width, show, shown }) => {
  it('draws a name that fits at its size, and a longer one smaller, whole, on one line', () => {
    t.p = setUpPage();
    setSkinSources({ groupStyle: () => 7, textScroller: () => '1' });
    t.m = mount(show('一区'));
    const short = px(shown());
    expect(Number.isNaN(short) || short === size).toBe(true);
    t.m.unmount();

    t.m = mount(show(name));
    const el = shown();
    expect(el?.textContent).toBe(name);
    expect(t.m.el.querySelector('.marquee-text')).toBeNull();
    const fitted = px(el);
    expect(fitted).toBeLessThan(size);
    expect(fitted).toBeGreaterThanOrEqual(size / 2);
    expect(fitted * textEms(name)).toBeLessThanOrEqual(width + 0.01);
  });
});
