// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { NavigatorHost } from '../shell/NavigatorHost.tsx';
import { appNavigator } from '../shell/navigator.ts';
import { footerInfo } from '../../core/config/launchConfig.ts';
import { alternativeLauncherConstants } from '../../core/config/launcherConstants.ts';
import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { click, mount, settle, type Mounted } from '../views/testing/mount.tsx';
import { AgreementConsentText } from './AgreementConsentText.tsx';
import { checkFirstRunAndConsent, toggleAgreement, type ConsentHolder } from './consent.ts';
import { AGREEMENT_DIALOG_SHOWN_KEY, PROTOCOL_AGREED_KEY, permissionRequestRefused } from './consentPrefs.ts';
import { openRoutes, setUpConsent } from './consentTestEnv.ts';
import { runFirstRunStep } from './firstRun.tsx';
import { ProtocolDialogType } from './protocolDialogType.ts';

let p: NodePlatform | undefined;
let host: Mounted | null = null;

function start(opts: NodePlatformOptions = {}, config: Record<string, string> = { agentid: '34' }): void {
  host?.unmount();
  p?.dispose();
  p = setUpConsent({ bridge: { uploadOemId: null, initGameSDK: null, exit: null }, ...opts }, config);
  host = mount(<NavigatorHost />);
}

const plat = (): NodePlatform => p!;
const bridge = (): string[] => plat().bridgeChannel.methods();
const stored = (key: string): unknown => plat().preferences.values.get(key)?.v;
const live = (): Element[] => [...host!.el.querySelectorAll('.route')].filter((r) => !r.hasAttribute('inert'));
function button(label: string): HTMLElement {
  const b = live()
    .flatMap((r) => [...r.querySelectorAll<HTMLElement>('button, [role="link"]')])
    .find((x) => x.getAttribute('aria-label') === label || x.textContent === label);
  if (!b) throw new Error('no control ' + label);
  return b;
}
const title = (): string => live().at(-1)?.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? '';

async function firstRun(): Promise<void> {
  await act(async () => {
    await runFirstRunStep(ProtocolDialogType.Permission);
  });
  await settle();
}
async function tap(label: string): Promise<void> {
  click(button(label));
  await settle();
}

beforeEach(() => start());
afterEach(() => {
  host?.unmount();
  host = null;
  resetAllForTests();
  p?.dispose();
  p = undefined;
});

describe('the first-run privacy guide', () => {
  it('sends the OEM id, then opens step 0 with the refuse button left and agree right', async () => {
    await firstRun();
    expect(bridge()).toEqual(['uploadOemId']);
    expect(title()).toBe('个人信息保护引导');
    const buttons = [...live().at(-1)!.querySelectorAll('button')].map((b) => b.textContent);
    expect(buttons).toEqual(['拒 绝', '同 意']);
  });

  it('step 0 "拒 绝" quits through the host and leaves nothing stored', async () => {
    await firstRun();
    await tap('拒绝');
    expect(bridge()).toEqual(['uploadOemId', 'exit']);
    expect(stored(AGREEMENT_DIALOG_SHOWN_KEY)).toBeUndefined();
  });

  it.each([
    ['同意', false],
    ['拒绝', true],
  ])('step 1 "%s" stores the guide as passed, closes it, then inits the game SDK (refused = %s)', async (label, refused) => {
    await firstRun();
    await tap('同意');
    expect(title()).toBe('权限说明');
    expect(live().at(-1)!.textContent).toContain('[存储权限]');
    await tap(label);
    expect(stored(AGREEMENT_DIALOG_SHOWN_KEY)).toBe(true);
    expect(openRoutes()).toEqual([]);
    expect(bridge()).toEqual(['uploadOemId', 'initGameSDK']);
    expect(permissionRequestRefused()).toBe(refused);
  });

  it('stays open when the answer cannot be stored', async () => {
    await firstRun();
    await tap('同意');
    plat().preferences.failWrites = true;
    await tap('同意');
    expect(openRoutes()).toEqual(['privacy_guide']);
    expect(bridge()).not.toContain('initGameSDK');
    plat().preferences.failWrites = false;
    await tap('同意');
    expect(openRoutes()).toEqual([]);
  });

  it('ignores the back key', async () => {
    await firstRun();
    await act(() => appNavigator.handleBack());
    expect(openRoutes()).toEqual(['privacy_guide']);
  });

  it('opens a legal document over itself from a link; back closes the document only', async () => {
    footerInfo().privacyHtml = '<p>隐私内容</p>';
    await firstRun();
    await tap('《用户隐私政策》');
    expect(openRoutes()).toEqual(['privacy_guide', 'protocol_dialog']);
    expect(title()).toBe('隐私政策');
    expect(live().at(-1)!.textContent).toContain('隐私内容');
    await act(() => appNavigator.handleBack());
    expect(openRoutes()).toEqual(['privacy_guide']);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the step-0 text has the SDK list link: %s', async (platform, sdk) => {
    start({ platform });
    await firstRun();
    const text = live().at(-1)!.textContent!;
    expect(text.includes('《用户服务协议》和《第三方SDK目录》当您点击同意')).toBe(sdk);
    if (!sdk) expect(text).toContain('《用户服务协议》当您点击同意');
  });

  it.each([
    ['answers', null],
    ['fails', new Error('host busy')],
  ])('on the web distribution channel, whatever uploadOemId %s: no guide, no game SDK, the flag stays false, every page start sends the OEM id', async (_, answer) => {
    start({}, { agentid: '34', oemid: 'webvn' });
    startupGlobals().currentLauncherConstants = alternativeLauncherConstants();
    plat().bridgeChannel.answer('uploadOemId', answer);
    const logic = { agreed: false, update() {} };
    for (let i = 0; i < 2; i++) {
      await act(() => checkFirstRunAndConsent(logic));
      await settle();
    }
    expect(bridge()).toEqual(['uploadOemId', 'uploadOemId']);
    expect(plat().bridgeChannel.calls[0]!.args).toEqual({ oemid: 'webvn' });
    expect(openRoutes()).toEqual([]);
    expect(stored(AGREEMENT_DIALOG_SHOWN_KEY)).toBeUndefined();
  });

  it('still shows the guide when the OEM id cannot be sent', async () => {
    plat().bridgeChannel.answer('uploadOemId', new Error('host busy'));
    await firstRun();
    expect(openRoutes()).toEqual(['privacy_guide']);
  });
});

describe('the page-start consent step', () => {
  const holder = (): ConsentHolder & { updates: number } => ({
    agreed: false,
    updates: 0,
    update() {
      this.updates++;
    },
  });

  it('runs the guide only until it has been passed, and does not wait for it', async () => {
    const logic = holder();
    await act(() => checkFirstRunAndConsent(logic));
    expect(openRoutes()).toEqual(['privacy_guide']);
    act(() => appNavigator.resetForTests());
    await plat().preferences.setBool(AGREEMENT_DIALOG_SHOWN_KEY, true);
    await act(() => checkFirstRunAndConsent(logic));
    expect(openRoutes()).toEqual([]);
    expect(bridge()).toEqual(['uploadOemId']);
  });

  it.each([
    [true, 0, true],
    [true, 1, false],
    [false, 0, false],
  ])('stored tick %s with CheckProtocol %s reads as %s', async (tick, check, agreed) => {
    await plat().preferences.setBool(AGREEMENT_DIALOG_SHOWN_KEY, true);
    await plat().preferences.setBool(PROTOCOL_AGREED_KEY, tick);
    currentServerConfig().CheckProtocol = check;
    const logic = holder();
    expect(await checkFirstRunAndConsent(logic)).toBe(true);
    expect(logic.agreed).toBe(agreed);
  });

  it('a toggle flips the tick, stores it and rebuilds', async () => {
    const logic = holder();
    await toggleAgreement(logic);
    expect([logic.agreed, stored(PROTOCOL_AGREED_KEY), logic.updates]).toEqual([true, true, 1]);
    await toggleAgreement(logic);
    expect([logic.agreed, stored(PROTOCOL_AGREED_KEY), logic.updates]).toEqual([false, false, 2]);
  });
});

describe('the consent line', () => {
  it.each([
    ['android', '我已详细阅读并同意游戏用户服务协议、隐私政策和第三方SDK目录', ['游戏用户服务协议', '隐私政策', '第三方SDK目录']],
    ['ios', '我已详细阅读并同意游戏用户服务协议、隐私政策', ['游戏用户服务协议', '隐私政策']],
  ] as const)('on %s reads "%s" and its links open their documents', (platform, text, links) => {
    start({ platform });
    const tapped: ProtocolDialogType[] = [];
    let leadTaps = 0;
    const line = mount(<AgreementConsentText onLinkTap={(k) => tapped.push(k)} linkColour={0xffffc107} textSize={11.5} linkSize={11.5} onTextTap={() => leadTaps++} />);
    expect(line.el.textContent).toBe(text);
    const found = [...line.el.querySelectorAll('[role="link"]')];
    expect(found.map((l) => l.textContent)).toEqual(links);
    for (const l of found) click(l);
    click(line.el.querySelector('span > span')!);
    expect(tapped).toEqual([ProtocolDialogType.UserProtocol, ProtocolDialogType.Privacy, ProtocolDialogType.Sdk].slice(0, links.length));
    expect(leadTaps).toBe(1);
    line.unmount();
  });
});
