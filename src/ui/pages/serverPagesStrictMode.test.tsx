// @vitest-environment jsdom
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { recentLoginListPath } from '../../core/servers/recentLoginList.ts';
import { fileStore } from '../../platform/platform.ts';
import { systemClock } from '../../platform/services.ts';
import { ANNOUNCEMENT_ROUTE } from '../dialogs/announcement/openAnnouncementDialog.tsx';
import { appNavigator } from '../shell/navigator.ts';
import { mount, settle } from '../views/testing/mount.tsx';
import { ServerSelectPage1 } from './skin1/ServerSelectPage1.tsx';
import { ServerSelectPage2 } from './skin2/ServerSelectPage2.tsx';
import { ServerSelectPage3 } from './skin3/ServerSelectPage3.tsx';
import { ServerSelectPage4 } from './skin4/ServerSelectPage4.tsx';
import { ServerSelectPage5 } from './skin5/ServerSelectPage5.tsx';
import { ServerSelectPage7 } from './skin78/ServerSelectPage7.tsx';
import { ServerSelectPage8 } from './skin78/ServerSelectPage8.tsx';
import { eachTestPage, group, installModel, recentXml, setUpPage, settleUntil, zone } from './testing/pageEnv.ts';

// React's development mode mounts every page, cleans its effects up and runs them again. A
// page must come out of that as it comes out of one mount: started once, and alive.

/** This test's platform and page. */
const t = eachTestPage();

const opened = (name: string): number => appNavigator.entries().filter((e) => e.name === name && !e.closed).length;
const chosenZoneLabel = (): string | null => t.m.el.querySelector('[aria-label^="当前区服 "]')?.getAttribute('aria-label') ?? null;

describe.each<{ skin: number; page: () => ReactNode; large: boolean }>([
  { skin: 1, page: () => <ServerSelectPage1 />, large: false },
  { skin: 2, page: () => <ServerSelectPage2 />, large: false },
  { skin: 3, page: () => <ServerSelectPage3 />, large: false },
  { skin: 4, page: () => <ServerSelectPage4 />, large: false },
  { skin: 5, page: () => <ServerSelectPage5 />, large: false },
  { skin: 7, page: () => <ServerSelectPage7 />, large: true },
  { skin: 8, page: () => <ServerSelectPage8 />, large: true },
])('the skin-$skin page under StrictMode', ({ page, large }) => {
  it('starts once and stays alive: one privacy guide, and on skins 7 and 8 the newest recent zone and its announcement', async () => {
    t.p = setUpPage({ clock: systemClock });
    const notice = Object.assign(group(1, '正式版', [zone(101, '一区'), zone(102, '二区')]), { notice: '<p>维护公告</p>' });
    installModel([notice]);
    await fileStore().write(recentLoginListPath(), recentXml([[102, '二区']]));

    t.m = mount(<StrictMode>{page()}</StrictMode>);
    await settleUntil(() => opened('privacy_guide') > 0 && (!large || chosenZoneLabel() !== null));
    await settle();

    expect(opened('privacy_guide')).toBe(1);
    if (large) {
      expect(chosenZoneLabel()).toBe('当前区服 二区');
      expect(opened(ANNOUNCEMENT_ROUTE)).toBe(1);
    }
  });
});

describe('a skin-7 page closed before its recent list has loaded', () => {
  it('opens no announcement afterwards', async () => {
    t.p = setUpPage({ clock: systemClock });
    await t.p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
    installModel([Object.assign(group(1, '正式版', [zone(101, '一区')]), { notice: '<p>维护公告</p>' })]);
    await fileStore().write(recentLoginListPath(), recentXml([[101, '一区']]));

    t.m = mount(<ServerSelectPage7 />);
    t.m.unmount();
    t.m = null;
    for (let i = 0; i < 10; i++) await settle();
    expect(opened(ANNOUNCEMENT_ROUTE)).toBe(0);
  });
});
