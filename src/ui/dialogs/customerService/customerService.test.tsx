// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { NavigatorHost } from '../../shell/NavigatorHost.tsx';
import { appNavigator, type RouteEntry } from '../../shell/navigator.ts';
import { alternativeLauncherConstants, defaultLauncherConstants } from '../../../core/config/launcherConstants.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { openRoutes, setUpConsent } from '../../consent/consentTestEnv.ts';
import { click, mount, type Mounted } from '../../views/testing/mount.tsx';
import { showPopup } from '../popup.tsx';
import { CustomerServiceDialog, showCustomerServiceDialog } from './CustomerServiceDialog.tsx';
import { CustomerServiceDialog2 } from './CustomerServiceDialog2.tsx';
import { GameNoticeDialog } from './GameNoticeDialog.tsx';
import { openRegistrationSite } from './registrationSite.ts';

const PHONE = '010-12345678';
const CONTACTS = { qq: '800012345', wx: 'game_service', mainurl: 'https://game.example.test', notice: '停服维护公告' };

let p: NodePlatform;
let host: Mounted | null = null;

function start(config: Record<string, string> = CONTACTS): void {
  p?.dispose();
  p = setUpConsent({}, config);
  startupGlobals().currentLauncherConstants = { ...defaultLauncherConstants(), complaintPhone: PHONE };
  host = mount(<NavigatorHost />);
}

type Render = (e: RouteEntry<unknown>) => ReactNode;

function open<T>(render: Render): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showPopup<unknown>(render, { name: 'card' }).result as Promise<T | undefined>;
  });
  return result;
}

const card = (): HTMLElement => host!.el.querySelector<HTMLElement>('[role="dialog"]')!;
const closeButton = (): HTMLElement => card().querySelector<HTMLElement>('button[aria-label="关闭"]')!;

beforeEach(() => start());
afterEach(() => {
  host?.unmount();
  host = null;
  resetAllForTests();
  p.dispose();
});

describe('the customer-service cards', () => {
  it.each([
    ['CustomerServiceDialog', (e: RouteEntry<unknown>) => <CustomerServiceDialog entry={e} />, ['QQ：800012345', '微信公众号：game_service', '网站：https://game.example.test']],
    ['CustomerServiceDialog2', (e: RouteEntry<unknown>) => <CustomerServiceDialog2 entry={e} />, ['客服QQ：800012345', '客服微信：game_service', '官方网站：https://game.example.test']],
  ])('%s shows the contacts and the complaint line', (_name, render, rows) => {
    void open(render);
    const text = card().textContent!;
    expect(text).toContain('客服中心');
    for (const row of rows) expect(text).toContain(row);
    expect(text).toContain('投诉电话:' + PHONE);
  });

  it.each([
    ['CustomerServiceDialog', (e: RouteEntry<unknown>) => <CustomerServiceDialog entry={e} />, '客服中心QQ：微信公众号：网站：关  闭'],
    ['CustomerServiceDialog2', (e: RouteEntry<unknown>) => <CustomerServiceDialog2 entry={e} />, '客服中心客服QQ：客服微信：官方网站：关 闭'],
  ])('%s: without contacts and with the alternative endpoint set, the labels stand alone', (_name, render, text) => {
    host?.unmount();
    start({});
    startupGlobals().currentLauncherConstants = alternativeLauncherConstants();
    void open(render);
    expect(card().textContent).toBe(text);
  });

  it('the skin-1 card closes with true from its button and with nothing from the back key', async () => {
    let result!: Promise<boolean | undefined>;
    act(() => void (result = showCustomerServiceDialog()));
    click(closeButton());
    await expect(result).resolves.toBe(true);
    act(() => void (result = showCustomerServiceDialog()));
    await act(() => appNavigator.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(openRoutes()).toEqual([]);
  });

  it.each([
    ['CustomerServiceDialog2', (e: RouteEntry<unknown>) => <CustomerServiceDialog2 entry={e} />],
    ['GameNoticeDialog', (e: RouteEntry<unknown>) => <GameNoticeDialog entry={e} />],
  ])('%s closes from its button without a result', async (_name, render) => {
    const result = open<unknown>(render);
    expect(closeButton().textContent).toBe('关 闭');
    click(closeButton());
    await expect(result).resolves.toBeUndefined();
    expect(openRoutes()).toEqual([]);
  });

  it('the game notice shows the configured text inside its scroll view, between the title and the button band', () => {
    void open((e: RouteEntry<unknown>) => <GameNoticeDialog entry={e} />);
    const scroll = card().querySelector('.plain-scroll-view')!;
    expect(scroll.textContent).toBe('停服维护公告');
    expect(card().querySelector('.cs2-title-part')!.textContent).toBe('游戏公告');
    expect(card().querySelector('.cs2-button-band')!.contains(closeButton())).toBe(true);
  });
});

describe('openRegistrationSite', () => {
  it('opens the site when the platform can', async () => {
    await openRegistrationSite('https://beian.example.test/');
    expect(p.urls.opened).toEqual(['https://beian.example.test/']);
  });

  it.each([
    ['the platform cannot open it', 'https://beian.example.test/', () => (p.urls.openable = () => false)],
    ['the launcher throws', 'https://beian.example.test/', () => (p.urls.canOpen = () => Promise.reject(new Error('no launcher')))],
    ['the address is no web address', 'not a url', () => undefined],
    ['the address is not http(s)', 'javascript:alert(1)', () => undefined],
    ['no address was supplied', '', () => undefined],
  ])('does not fail when %s: logs "Could not launch" and the address', async (_name, address, arrange) => {
    arrange();
    await expect(openRegistrationSite(address)).resolves.toBeUndefined();
    expect(p.logs).toContain('Could not launch ' + address);
    expect(p.urls.opened).toEqual([]);
  });
});

