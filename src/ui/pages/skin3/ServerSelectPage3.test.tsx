// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { currentToast } from '../../shell/toast.ts';
import { chosenServerId } from '../../../core/servers/chosenServer.ts';
import { click, mount } from '../../views/testing/mount.tsx';
import { eachTestPage, openAlert, quiet, settleUntil, setUpServerPage } from '../testing/pageEnv.ts';
import { CHOOSE_ZONE_TEXT } from '../ServerSelectLogic.ts';
import { ServerSelectPage3 } from './ServerSelectPage3.tsx';
import { CHOOSE_VERSION_TEXT, ServerSelectPage3Logic } from './ServerSelectPage3Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

/** This test's platform and page. */
const t = eachTestPage();

function setUp(): ServerSelectPage3Logic {
  t.p = setUpServerPage();
  const c = quiet(new ServerSelectPage3Logic(serverPageScreen));
  c.agreed = true;
  t.m = mount(<ServerSelectPage3 controller={c} />);
  return c;
}

function button(text: string): HTMLElement {
  const found = [...t.m.el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === text);
  if (!found) throw new Error('no button ' + text);
  return found;
}
const items = (): HTMLElement[] => [...t.m.el.querySelectorAll<HTMLElement>('.ssp3-item')];
const itemTexts = (): string[] => items().map((i) => i.textContent ?? '');
const pressedVersions = (): string[] =>
  [...t.m.el.querySelectorAll('.ssp3-version[aria-pressed="true"]')].map((v) => v.textContent ?? '');
const title = (): string => t.m.el.querySelector('.ssp3-title')?.textContent ?? '';
const enterButton = (): HTMLElement => t.m.el.querySelector<HTMLElement>('button[aria-label="进入游戏"]')!;

/** Presses enter and waits until the action has ended or shows an alert. */
async function enter(c: ServerSelectPage3Logic): Promise<string | null> {
  click(enterButton());
  await settleUntil(() => !c.enteringGame || openAlert() !== null);
  return openAlert();
}

describe('ServerSelectPage3', () => {
  it('starts on the zones of version 0 with the first version and zone 0 selected under an empty title', () => {
    setUp();
    expect(title()).toBe('');
    expect(itemTexts()).toEqual(['一区 青冥', '二区 烈焰']);
    expect(items()[0]!.getAttribute('aria-pressed')).toBe('true');
    expect(pressedVersions()).toEqual(['正式版']);
  });

  it('the recent tab shows the recent zones the list still has and no version as chosen', () => {
    const c = setUp();
    click(button('最近登录'));
    expect(title()).toBe('最近登录');
    expect(itemTexts()).toEqual(['二区 烈焰', '一区 青冥']);
    expect(pressedVersions()).toEqual([]);
    click(items()[1]!);
    expect([c.recentPosition, c.groupIndex, c.serverIndex]).toEqual([3, -1, -1]);
  });

  it('a text link before any version is chosen shows the toast and leaves the panel as it is', () => {
    setUp();
    click(button('最近登录'));
    click(button('开合区计划'));
    expect(currentToast()?.text).toBe(CHOOSE_VERSION_TEXT);
    expect(title()).toBe('最近登录');
    expect(itemTexts()).toEqual(['二区 烈焰', '一区 青冥']);
  });

  it('a text link shows the chosen version text under its title; no version row is drawn selected there', () => {
    const c = setUp();
    click(button('开合区计划'));
    expect(title()).toBe('开合区计划');
    expect(t.m.el.querySelector('.ssp3-text-box')?.textContent).toBe('每周二开新区');
    expect(pressedVersions()).toEqual([]);
    expect([c.groupIndex, c.serverIndex]).toEqual([0, 0]);
    // A version without that text: an empty panel under the link's title.
    click(button('空版本'));
    click(button('版本与攻略'));
    expect(title()).toBe('版本与攻略');
    expect(t.m.el.querySelector('.ssp3-text-box')?.textContent).toBe('');
  });

  it('after a recent choice a version tap shows its zones and clears the choice: entering asks for a zone', async () => {
    const c = setUp();
    click(button('最近登录'));
    click(items()[0]!);
    click(button('正式版'));
    expect(title()).toBe('正式版');
    expect(items().filter((i) => i.getAttribute('aria-pressed') === 'true')).toEqual([]);
    expect(await enter(c)).toBe(CHOOSE_ZONE_TEXT);
  });

  it('tapping the first recent item and entering enters that zone', async () => {
    const c = setUp();
    click(button('最近登录'));
    click(items()[0]!);
    expect(await enter(c)).toBeNull();
    expect(chosenServerId()).toBe(102);
    expect(t.p.bridgeChannel.calls.at(-1)).toMatchObject({ method: 'initThirdSDK', args: { gameServerId: 102 } });
  });
});
