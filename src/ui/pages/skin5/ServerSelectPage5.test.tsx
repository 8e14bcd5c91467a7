// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { click, mount, settle, type Mounted } from '../../views/testing/mount.tsx';
import { group, installModel, setUpPageEnv, tearDownPageEnv, zones, type PageEnv } from '../testing/pageEnv.ts';
import { ServerSelectPage5 } from './ServerSelectPage5.tsx';
import { ServerSelectPage5Logic } from './ServerSelectPage5Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

let env: PageEnv | null = null;
let m: Mounted | null = null;

afterEach(() => {
  m?.unmount();
  m = null;
  tearDownPageEnv(env);
  env = null;
});

async function mountPage(complaintPhone: string): Promise<ServerSelectPage5Logic> {
  // No merge lookups happen here: any origin will do.
  env = await setUpPageEnv({ mergeOrigin: 'http://127.0.0.1:9' });
  installModel([group(1, '正式版', zones(1000, 30)), group(2, '二版', zones(2000, 3))]);
  startupGlobals().currentLauncherConstants = { ...startupGlobals().currentLauncherConstants, complaintPhone };
  // The guide was passed in an earlier run: the page's start only reads the recent list and the tick.
  await env.p.preferences.setBool('VN_AGREEMENT_DIALOG_SHOWN', true);
  const c = new ServerSelectPage5Logic(serverPageScreen);
  m = mount(<ServerSelectPage5 controller={c} />);
  for (let i = 0; i < 50 && !c.recentsLoaded; i++) await settle();
  expect(c.recentsLoaded).toBe(true);
  return c;
}

const button = (name: string): HTMLElement | null => m!.el.querySelector(`button[aria-label="${name}"]`);
const linkIcons = (): string[] =>
  [...m!.el.querySelectorAll('.ssp5-top button')].map((b) => b.getAttribute('aria-label') ?? '').filter((n) => n !== '返回版本列表');
const dots = (): boolean[] => [...m!.el.querySelectorAll('.ssp5-dot')].map((d) => d.getAttribute('aria-current') === 'page');
const shownCells = (): HTMLElement[] => [...m!.el.querySelectorAll<HTMLElement>('.page-view-page:not([inert]) .ssp5-cell')];

describe('ServerSelectPage5', () => {
  it('shows the version links only in the zone tab, and the back icon only while no panel is open', async () => {
    await mountPage('');
    expect(linkIcons()).toEqual(['联系客服']);
    expect(button('返回版本列表')).toBeNull();
    expect(button('开始游戏')).toBeNull();
    click(shownCells()[1]!);
    expect(linkIcons()).toEqual(['版本公告', '开合区计划', '版本更新记录', '玩家封号规则', '版本与攻略', '联系客服']);
    expect(button('开始游戏')).not.toBeNull();
    click(button('玩家封号规则')!);
    expect(button('返回版本列表')).toBeNull();
    click(button('关闭')!);
    expect(button('返回版本列表')).not.toBeNull();
    click(button('返回版本列表')!);
    expect(linkIcons()).toEqual(['联系客服']);
  });

  it.each([
    { phone: '010-12345678', shown: ['投诉电话', '010-12345678'] },
    { phone: '', shown: ['', ''] },
  ])('shows the complaint line only with a complaint telephone ("$phone")', async ({ phone, shown }) => {
    await mountPage(phone);
    click(button('联系客服')!);
    const texts = ['.ssp5-complaint-label', '.ssp5-complaint-phone'].map((s) => m!.el.querySelector(s)?.textContent ?? null);
    expect(texts).toEqual(shown);
    expect([...m!.el.querySelectorAll('.ssp5-contact-label')].map((e) => e.textContent)).toEqual(['QQ', '微信公众号', '网站']);
  });

  it('turns the third dot green on the third page, and highlights only the tapped cell', async () => {
    const c = await mountPage('');
    click(shownCells()[0]!);
    expect(dots()).toEqual([true, false, false]);
    click(m!.el.querySelectorAll<HTMLElement>('.ssp5-dot')[2]!);
    expect(dots()).toEqual([false, false, true]);
    expect(c.currentPage).toBe(2);
    const cells = shownCells();
    expect(cells.map((e) => e.textContent)).toEqual(['区24', '区25', '区26', '区27', '区28', '区29']);
    click(cells[1]!);
    expect(shownCells().filter((e) => e.getAttribute('aria-pressed') === 'true').map((e) => e.textContent)).toEqual(['区25']);
    expect(m!.el.querySelector('.ssp5-hint')?.textContent).toBe('区25');
  });
});
