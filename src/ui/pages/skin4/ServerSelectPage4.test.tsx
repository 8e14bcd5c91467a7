// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { footerInfo } from '../../../core/config/launchConfig.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { click, mount, settle, type Mounted } from '../../views/testing/mount.tsx';
import { ServerSelectPage4 } from './ServerSelectPage4.tsx';
import { ServerSelectPage4State } from './ServerSelectPage4State.ts';
import { group, installModel, setUpPageEnv, tearDownPageEnv, zones, type PageEnv } from '../testing/pageEnv.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

let env: PageEnv | null = null;
let m: Mounted | null = null;

afterEach(() => {
  m?.unmount();
  m = null;
  tearDownPageEnv(env);
  env = null;
});

async function mountPage(platform: 'android' | 'ios', showProtocol = true): Promise<ServerSelectPage4State> {
  env = await setUpPageEnv({ mergeOrigin: 'http://127.0.0.1:9', platform });
  const full = group(1, '正式版', zones(1000, 16));
  full.notice = '<p><b>维护</b>公告</p>';
  installModel([full, group(2, '空版本', [])]);
  Object.assign(startupGlobals(), { versionName: '2.3.4', buildNumber: '567' });
  footerInfo().showProtocol = showProtocol;
  await env.p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
  const s = new ServerSelectPage4State(serverPageScreen);
  m = mount(<ServerSelectPage4 controller={s} />);
  for (let i = 0; i < 50 && !s.recentsLoaded; i++) await settle();
  return s;
}

const button = (name: string): HTMLElement | null => m!.el.querySelector(`button[aria-label="${name}"]`);
const cells = (): HTMLElement[] => [...m!.el.querySelectorAll<HTMLElement>('.ssp4-cell')];
const TEXT_BUTTONS = ['开区计划', '更新记录', '封号规则', '版本攻略'];
const shownTextButtons = (): string[] => TEXT_BUTTONS.filter((n) => button(n) !== null);

describe('ServerSelectPage4', () => {
  it('shows a version without zones as an empty grid with no page controls and no enter button', async () => {
    await mountPage('android');
    click(cells()[1]!);
    expect(cells()).toEqual([]);
    expect([button('前往上一页'), button('前往下一页'), button('进入游戏')]).toEqual([null, null, null]);
    expect(m!.el.querySelector('.ssp4-no-notice')?.textContent).toBe('当前版本无公告');
  });

  it('offers the version texts only with a version open, and shows the notice as text', async () => {
    await mountPage('android');
    expect(shownTextButtons()).toEqual([]);
    click(cells()[0]!);
    expect(shownTextButtons()).toEqual(TEXT_BUTTONS);
    expect(m!.el.querySelector('.marquee-text-item')?.textContent).toBe('维护公告');
    expect([cells().length, button('前往下一页') !== null, button('进入游戏') !== null]).toEqual([15, true, true]);
    click(button('封号规则')!);
    expect(shownTextButtons()).toEqual(TEXT_BUTTONS);
    click(button('关闭')!);
    click([...m!.el.querySelectorAll<HTMLElement>('.ssp4-tab')].find((t) => t.textContent === '最近登录')!);
    expect(shownTextButtons()).toEqual([]);
  });

  it.each([
    { platform: 'android' as const, showProtocol: true, version: 'App v2.3.4', tick: true },
    { platform: 'ios' as const, showProtocol: false, version: 'App v2.3.4(567)', tick: false },
  ])('footer on $platform with showProtocol $showProtocol', async ({ platform, showProtocol, version, tick }) => {
    await mountPage(platform, showProtocol);
    expect(m!.el.querySelector('.ssp4-small')?.textContent).toBe(version);
    expect(button('同意服务协议') !== null).toBe(tick);
    expect(m!.el.querySelector('.ssp4-consent-gap') !== null).toBe(!tick);
  });
});
