import { afterEach, describe, expect, it } from 'vitest';
import type { ChannelValue } from '../../platform/channels.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { updateErrorRecord } from '../errors.ts';
import { configStore } from '../servers/configStore.ts';
import { OemServerListModel } from '../servers/model.ts';
import { setUpCore } from './coreTestEnv.ts';
import { footerInfo, HEALTH_ADVICE, launchConfig } from './launchConfig.ts';
import { applyConfigJson, applyOemFlags, copyGameCopyright, loadLaunchConfig } from './loadLaunchConfig.ts';

let p: NodePlatform | null = null;
afterEach(() => p?.dispose());

const JSON_OK = {
  copyright: '© 星河互娱',
  showProtocol: true,
  showContact: false,
  appIcpInfo: 'ICP备00000000号',
  clientVersion: 'http://a/x/ClientVersion.xml;http://b/x/ClientVersion.xml',
  subAgentId: '7',
  subPackageId: '99',
  useDomain: true,
};

function start(assets: Record<string, string | Error>, opts: NodePlatformOptions = {}): NodePlatform {
  p = setUpCore({
    bridge: { getFinalTid: 'host-tid', getFinalSubPackageId: 'host-sub' },
    utility: {
      readAssetsFile: (name: ChannelValue | undefined) => {
        const a = assets[name as string];
        if (a === undefined || a instanceof Error) throw a ?? new Error('no asset ' + String(name));
        return a;
      },
    },
    ...opts,
  });
  return p;
}

const html = { 'protocol.html': '<p>协议</p>', 'privacy.html': '<p>隐私</p>', 'thirdSDK.html': '<p>SDK</p>' };

describe('config.json', () => {
  it('reads the legal texts and the configuration, then the host ids win on Android', async () => {
    const pl = start({ ...html, 'config.json': JSON.stringify(JSON_OK) });
    expect(await loadLaunchConfig()).toBe(true);
    const f = footerInfo();
    expect([f.protocolHtml, f.privacyHtml, f.thirdSdkHtml]).toEqual(['<p>协议</p>', '<p>隐私</p>', '<p>SDK</p>']);
    expect([f.copyright, f.showProtocol, f.appIcpInfo, f.healthAdvice]).toEqual(['© 星河互娱', true, 'ICP备00000000号', HEALTH_ADVICE]);
    const c = launchConfig();
    expect(c.clientVerUrls).toEqual(['http://a/x/ClientVersion.xml', 'http://b/x/ClientVersion.xml']);
    expect([c.subAgentId, c.subPackageId, c.useDomain]).toEqual(['host-tid', 'host-sub', true]);
    expect(pl.utilityChannel.calls.map((x) => x.args)).toEqual(['protocol.html', 'privacy.html', 'thirdSDK.html', 'config.json']);
    expect(pl.bridgeChannel.methods()).toEqual(['getFinalTid', 'getFinalSubPackageId']);
    expect(pl.logs).toEqual(['origin subAgentId:7', 'origin subPackageId:99', 'final subAgentId:host-tid', 'final subPackageId:host-sub']);
  });

  it.each([
    ['an empty clientVersion', { clientVersion: '' }],
    ['no subPackageId', { subPackageId: undefined }],
    ['useDomain as a text', { useDomain: 'true' }],
    ['showContact as a text', { showContact: 'yes' }],
    ['subAgentId as a number', { subAgentId: 7 }],
  ])('gives false for %s', (_, change) => {
    start({});
    expect(applyConfigJson(JSON.stringify({ ...JSON_OK, ...change }))).toBe(false);
  });

  it.each(['not json', '[]', 'null', '"text"'])('gives false for %j, nothing logged', (text) => {
    const pl = start({});
    expect(applyConfigJson(text)).toBe(false);
    expect(pl.logs).toEqual([]);
  });

  it('keeps empty pieces of the URL list and the defaults of optional keys', () => {
    start({});
    expect(applyConfigJson(JSON.stringify({ clientVersion: 'http://a/ClientVersion.xml;', subAgentId: '1', subPackageId: '2', useDomain: false }))).toBe(true);
    expect(launchConfig().clientVerUrls).toEqual(['http://a/ClientVersion.xml', '']);
    expect([footerInfo().copyright, footerInfo().showProtocol]).toEqual(['', true]);
  });

  it('still takes the host ids when the configuration failed', async () => {
    start({ ...html, 'config.json': '{' });
    expect(await loadLaunchConfig()).toBe(false);
    expect([launchConfig().subAgentId, launchConfig().subPackageId]).toEqual(['host-tid', 'host-sub']);
  });

  it.each([
    ['an unreadable legal text', { ...html, 'privacy.html': new Error('missing asset') }, {}],
    ['a host that cannot give its ids', { ...html, 'config.json': JSON.stringify(JSON_OK) }, { bridge: { getFinalTid: 'tid' } }],
  ])('counts %s as a failed configuration instead of raising', async (_, assets, opts) => {
    start(assets, opts);
    expect(await loadLaunchConfig()).toBe(false);
  });
});

describe('config.xml (iOS)', () => {
  const xml = (inner: string, rootAttrs = '') => `<config ${rootAttrs}>${inner}</config>`;

  it('reads URLs, ids, copyright and the consent switch', async () => {
    const pl = start(
      { ...html, 'config.xml': xml('<ClientVersion>http://a/b/ClientVersion.xml</ClientVersion><SubAgentID>5</SubAgentID><SubPackageId/><Copyright>版权</Copyright><UserProtocol show="0"/>', 'useDomain="1"') },
      { platform: 'ios' },
    );
    expect(await loadLaunchConfig()).toBe(true);
    const c = launchConfig();
    expect([c.clientVerUrls, c.subAgentId, c.subPackageId, c.useDomain]).toEqual([['http://a/b/ClientVersion.xml'], '5', '-1', true]);
    expect([footerInfo().copyright, footerInfo().showProtocol]).toEqual(['版权', false]);
    expect(pl.bridgeChannel.calls).toEqual([]);
    expect(pl.logs).toEqual(['subAgentId: 5', 'subPackageId: ']);
  });

  it('leaves the consent switch for show="1" and useDomain false for other values', async () => {
    start({ ...html, 'config.xml': xml('<ClientVersion>u</ClientVersion><UserProtocol show="1"/>', 'useDomain="true"') }, { platform: 'ios' });
    expect(await loadLaunchConfig()).toBe(true);
    expect([footerInfo().showProtocol, launchConfig().useDomain, launchConfig().subAgentId]).toEqual([true, false, '']);
  });

  it.each([
    ['no ClientVersion', xml('<SubAgentID>5</SubAgentID>'), false],
    ['malformed XML', '<config><a></config>', true],
  ])('gives false for %s', async (_, text, recorded) => {
    const pl = start({ ...html, 'config.xml': text }, { platform: 'ios' });
    expect(await loadLaunchConfig()).toBe(false);
    const line = pl.logs.find((l) => l.startsWith('parse config xml failed! '));
    expect(Boolean(line)).toBe(recorded);
    if (recorded) expect(updateErrorRecord().lastError).toBe(line);
  });
});

describe('server-list adjustments', () => {
  const withConfig = (entries: Record<string, string>) => {
    start({});
    const m = new OemServerListModel();
    for (const [k, v] of Object.entries(entries)) m.config.set(k, v);
    configStore().model = m;
    return m;
  };

  it.each([
    ['', true],
    ['vurude_viz', true],
    ['webvn', true],
    ['other', false],
  ])('OEM id %j keeps the consent row: %s', (oemid, shown) => {
    withConfig({ oemid });
    applyOemFlags();
    expect(footerInfo().showProtocol).toBe(shown);
    expect(p!.logs).toEqual(['OEMID :' + oemid]);
  });

  it('takes a non-empty gamecopyrightno as the copyright', () => {
    const m = withConfig({ gamecopyrightno: '' });
    footerInfo().copyright = 'asset';
    copyGameCopyright(m);
    expect(footerInfo().copyright).toBe('asset');
    m.config.set('gamecopyrightno', '新广出审[2024]0000号');
    copyGameCopyright(m);
    expect(footerInfo().copyright).toBe('新广出审[2024]0000号');
  });
});
