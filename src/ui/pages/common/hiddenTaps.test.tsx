// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { appNavigator } from '../../shell/navigator.ts';
import { click, mount, settle } from '../../views/testing/mount.tsx';
import type { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { ServerSelectLogic as Skin1Logic } from '../ServerSelectLogic.ts';
import { ServerSelectPage1 } from '../skin1/ServerSelectPage1.tsx';
import { ServerSelectPage2 } from '../skin2/ServerSelectPage2.tsx';
import { ServerSelectPage2Logic } from '../skin2/ServerSelectPage2Logic.ts';
import { ServerSelectPage3 } from '../skin3/ServerSelectPage3.tsx';
import { ServerSelectPage3Logic } from '../skin3/ServerSelectPage3Logic.ts';
import { ServerSelectPage4 } from '../skin4/ServerSelectPage4.tsx';
import { Page4Mode, ServerSelectPage4State } from '../skin4/ServerSelectPage4State.ts';
import { ServerSelectPage5 } from '../skin5/ServerSelectPage5.tsx';
import { ServerSelectPage5Logic } from '../skin5/ServerSelectPage5Logic.ts';
import { serverPageScreen } from './serverPageScreen.ts';
import { eachTestPage, quiet, setUpServerPage } from '../testing/pageEnv.ts';

/** This test's platform and page. */
const t = eachTestPage();

const control = (text: string): HTMLElement => {
  const found = [...t.m.el.querySelectorAll<HTMLElement>('button, [role="button"]')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no control "${text}"`);
  return found;
};

describe.each<{ skin: number; make: () => ServerSelectLogic; page: (c: ServerSelectLogic) => ReactNode; versionChosen: (c: ServerSelectLogic) => boolean }>([
  { skin: 1, make: () => new Skin1Logic(serverPageScreen), page: (c) => <ServerSelectPage1 controller={c} />, versionChosen: (c) => c.groupIndex === 1 },
  {
    skin: 2,
    make: () => new ServerSelectPage2Logic(serverPageScreen),
    page: (c) => <ServerSelectPage2 controller={c as ServerSelectPage2Logic} />,
    versionChosen: (c) => c.groupIndex === 1,
  },
  {
    skin: 3,
    make: () => new ServerSelectPage3Logic(serverPageScreen),
    page: (c) => <ServerSelectPage3 controller={c as ServerSelectPage3Logic} />,
    versionChosen: (c) => c.groupIndex === 1,
  },
  {
    skin: 4,
    make: () => new ServerSelectPage4State(serverPageScreen),
    page: (c) => <ServerSelectPage4 controller={c as ServerSelectPage4State} />,
    versionChosen: (c) => c.groupIndex === 1 && (c as ServerSelectPage4State).mode === Page4Mode.Zones,
  },
  {
    skin: 5,
    make: () => new ServerSelectPage5Logic(serverPageScreen),
    page: (c) => <ServerSelectPage5 controller={c as ServerSelectPage5Logic} />,
    versionChosen: (c) => c.groupIndex === 1 && (c as ServerSelectPage5Logic).tab === 2,
  },
])('the hidden switch of the skin-$skin page', ({ make, page, versionChosen }) => {
  it('counts every tap, on controls too, and each tap still reaches the control under it', async () => {
    t.p = setUpServerPage();
    const c = quiet(make());
    t.m = mount(page(c));

    click(t.m.el.querySelector('[aria-label="同意服务协议"]')!);
    await settle();
    click(control('空版本'));
    click([...t.m.el.querySelectorAll('[role="link"]')].find((e) => e.textContent === '隐私政策')!);
    await settle();
    click(t.m.el.firstElementChild!);
    expect(c.testListFlag).toBe(false);
    click(t.m.el.firstElementChild!);

    expect(c.testListFlag).toBe(true);
    expect(c.agreed).toBe(true);
    expect(versionChosen(c)).toBe(true);
    expect(appNavigator.entries().some((e) => e.name === 'protocol_dialog')).toBe(true);
  });
});
