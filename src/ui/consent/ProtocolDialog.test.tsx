// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { NavigatorHost } from '../shell/NavigatorHost.tsx';
import { appNavigator } from '../shell/navigator.ts';
import { footerInfo } from '../../core/config/launchConfig.ts';
import type { ScriptedAnswer } from '../../platform/node/index.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { click, mount, settle, type Mounted } from '../views/testing/mount.tsx';
import { AGE_ADVICE_PARAGRAPHS } from './ageAdvice.ts';
import { AGREEMENT_DIALOG_SHOWN_KEY } from './consentPrefs.ts';
import { openRoutes, setUpConsent } from './consentTestEnv.ts';
import { openProtocolDialog } from './firstRun.tsx';
import type { DocumentKind } from './ProtocolDialog.tsx';
import { ProtocolDialogType } from './protocolDialogType.ts';

let p: NodePlatform | null = null;
let host: Mounted | null = null;

// The result is wrapped: an async function would otherwise wait for the dialog to close.
async function open(kind: DocumentKind, opts: NodePlatformOptions = {}, guidePassed = true, html: Partial<Record<'protocolHtml' | 'privacyHtml' | 'thirdSdkHtml', string>> = {}): Promise<{ closed: Promise<void | undefined> }> {
  p = setUpConsent(opts);
  Object.assign(footerInfo(), html);
  if (guidePassed) await p.preferences.setBool(AGREEMENT_DIALOG_SHOWN_KEY, true);
  host = mount(<NavigatorHost />);
  let result!: Promise<void | undefined>;
  act(() => {
    result = openProtocolDialog(kind).result;
  });
  await settle();
  return { closed: result };
}

const dialog = (): HTMLElement => host!.el.querySelector<HTMLElement>('[role="dialog"]')!;

async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !cond(); i++) await act(() => new Promise<void>((r) => setTimeout(r, 10)));
}

afterEach(() => {
  host?.unmount();
  host = null;
  resetAllForTests();
  p?.dispose();
  p = null;
});

describe('the legal-document dialog', () => {
  it.each([
    [ProtocolDialogType.UserProtocol, '用户协议', 'protocolHtml'],
    [ProtocolDialogType.Privacy, '隐私政策', 'privacyHtml'],
    [ProtocolDialogType.Sdk, '第三方SDK目录', 'thirdSdkHtml'],
  ] as const)('%s shows its title and its asset text', async (kind, title, field) => {
    const html = { protocolHtml: '<p>协议正文</p>', privacyHtml: '<p>隐私正文</p>', thirdSdkHtml: '<p>SDK正文</p>' };
    await open(kind, {}, true, html);
    expect(dialog().getAttribute('aria-label')).toBe(title);
    expect(dialog().textContent).toContain(html[field].replace(/<\/?p>/g, ''));
  });

  it('the age advice shows the four built-in paragraphs, not an asset', async () => {
    await open(ProtocolDialogType.Age, {}, true, { protocolHtml: '<p>不应出现</p>', privacyHtml: '<p>不应出现</p>' });
    const text = dialog().querySelector('.protocol-dialog-age')!.textContent!;
    expect(text.split('\n').filter((l) => l !== '')).toEqual(AGE_ADVICE_PARAGRAPHS);
    expect(dialog().textContent).toContain('温馨提示');
    expect(dialog().textContent).not.toContain('不应出现');
  });

  it('"确  定" closes it without a result; so does the back key', async () => {
    let result = (await open(ProtocolDialogType.Age)).closed;
    const confirm = dialog().querySelector<HTMLElement>('button[aria-label="确定"]')!;
    expect(confirm.textContent).toBe('确  定');
    click(confirm);
    await expect(result).resolves.toBeUndefined();
    expect(openRoutes()).toEqual([]);
    act(() => {
      result = openProtocolDialog(ProtocolDialogType.Privacy).result;
    });
    await act(() => appNavigator.handleBack());
    await expect(result).resolves.toBeUndefined();
    expect(openRoutes()).toEqual([]);
  });

  it('opens web links of the text outside the launcher and refuses script addresses', async () => {
    await open(ProtocolDialogType.Privacy, {}, true, {
      privacyHtml: '<p><a href="https://example.test/policy">政策</a> <a href="javascript:alert(1)">坏链接</a></p>',
    });
    const links = [...dialog().querySelectorAll<HTMLElement>('[role="link"]')];
    for (const l of links) click(l);
    await settle();
    expect(p!.urls.opened).toEqual(['https://example.test/policy']);
    expect(p!.logs).toContain('link refused: javascript');
  });
});

describe('the OAID line of the SDK list', () => {
  const oaidLine = (): string | null => dialog().querySelector('.protocol-dialog-oaid')?.textContent ?? null;

  it('shows "OAID: " and the device id on Android when the host reports the SDK key and the guide was passed', async () => {
    await open(ProtocolDialogType.Sdk, { bridge: { hasThirdSDKKey: true, getDeviceId: 'A1B2-C3' } });
    await until(() => oaidLine() !== null);
    expect(oaidLine()).toBe('OAID: A1B2-C3');
  });

  it.each<[string, NodePlatformOptions, boolean, Record<string, ScriptedAnswer>]>([
    ['without the SDK key', {}, true, { hasThirdSDKKey: false, getDeviceId: 'A1B2-C3' }],
    ['before the guide was passed', {}, false, { hasThirdSDKKey: true, getDeviceId: 'A1B2-C3' }],
    ['with an empty device id', {}, true, { hasThirdSDKKey: true, getDeviceId: '' }],
    ['when the key query fails', {}, true, { hasThirdSDKKey: new Error('no'), getDeviceId: 'A1B2-C3' }],
    ['when the device-id query fails', {}, true, { hasThirdSDKKey: true, getDeviceId: new Error('no') }],
    ['on iOS', { platform: 'ios', utility: { getUuidForDevice: 'U-1' } }, true, {}],
  ])('stays hidden %s, and the dialog stays usable', async (_name, opts, passed, bridge) => {
    const { closed } = await open(ProtocolDialogType.Sdk, { ...opts, bridge }, passed);
    await until(() => p!.bridgeChannel.methods().includes('hasThirdSDKKey') || opts.platform === 'ios');
    await settle();
    expect(oaidLine()).toBeNull();
    if (!passed) expect(p!.bridgeChannel.methods()).not.toContain('getDeviceId');
    click(dialog().querySelector('button')!);
    await expect(closed).resolves.toBeUndefined();
  });
});
