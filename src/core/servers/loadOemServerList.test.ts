import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeGbk } from '../../../dev/backend/demo/gbkEncode.ts';
import { closedPort, startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { decodeBase64Strict } from '../cipher/base64.ts';
import { encodeMlq1 } from '../cipher/mlq1.ts';
import { rc4WithKey } from '../cipher/rc4.ts';
import { clientVersionInfo, oemServerListUrls, setOemServerListUrls } from '../config/clientVersion.ts';
import { setUpCore, TEST_SERVER_LIST_KEY } from '../config/coreTestEnv.ts';
import { footerInfo, launchConfig } from '../config/launchConfig.ts';
import { ErrorCode, updateErrorRecord } from '../errors.ts';
import { ManualClock } from '../net/manualClock.ts';
import { configStore } from './configStore.ts';
import { buildDeviceFlag } from './deviceFlag.ts';
import { loadOemServerList, oemServerListFolderName } from './loadOemServerList.ts';

const XML = (name: string) => `<root>
  <config><groupid>12</groupid><oemid>other</oemid><gamecopyrightno>审批号</gamecopyrightno></config>
  <groups><group id="1"><name>${name}</name></group></groups>
  <serverlistv2><server id="1" realareaid="101" ip="1" flag="hot" groupid="1">一区</server></serverlistv2>
</root>`;

let p: NodePlatform;
let server: FixtureServer;
let routes: Record<string, (res: ServerResponse) => void>;
let seen: IncomingMessage[];
let localPath: string;

const bytes = (res: ServerResponse, b: Uint8Array | string) => res.end(typeof b === 'string' ? b : Buffer.from(b));

function start(opts: NodePlatformOptions = {}): void {
  p = setUpCore({ clock: new ManualClock(1_700_000_000_123), ...opts });
  launchConfig().clientVerUrls = ['http://cv.example/demo/android1/ClientVersion.xml'];
  localPath = `${p.dataRoot}/android1/OemServerList.xml`;
}

const url = (path: string) => `${server.origin}${path}`;

beforeEach(async () => {
  seen = [];
  routes = {};
  server = await startFixtureServer((req, res) => {
    seen.push(req);
    const route = routes[req.url!.split('?')[0]!];
    if (route) route(res);
    else res.writeHead(404).end();
  });
  start();
});
afterEach(async () => {
  await server.close();
  p.dispose();
});

describe('loadOemServerList', () => {
  it('drops failing URLs, saves the copy that parsed and makes it current', async () => {
    routes['/ok'] = (res) => bytes(res, encodeGbk(XML('烈焰')));
    const dead = `http://127.0.0.1:${await closedPort()}/dead`;
    setOemServerListUrls([url('/missing'), dead, url('/ok')]);
    expect(await loadOemServerList()).toBe(true);
    expect(oemServerListUrls()).toEqual([url('/ok')]);
    expect(configStore().model.groups[0]!.name).toBe('烈焰');
    expect(configStore().model.localPath).toBe(localPath);
    expect(fs.readFileSync(localPath, 'utf8')).toBe(XML('烈焰'));
    // The failure record holds the last failed URL's line; the kind stays from the failures.
    const r = updateErrorRecord();
    expect(r.kind).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(r.message).toBe('加载区服列表失败, 错误码 : ');
    expect(r.lastError).toMatch(new RegExp(`^url = ${dead.replace(/[.]/g, '\\.')}， TransferErrorType\\.connectionError: `));
    expect(r.copyText).toBe(r.lastError);
    expect(p.logs).toContain('util load loadOEMServerList success');
    // The OEM flags and the game copyright were applied.
    expect(footerInfo().showProtocol).toBe(false);
    expect(footerInfo().copyright).toBe('审批号');
  });

  it('sends the device flag, the user agent and the cache buster, or "?domain=1" instead', async () => {
    routes['/ok'] = (res) => bytes(res, encodeGbk(XML('A')));
    setOemServerListUrls([url('/ok')]);
    expect(await loadOemServerList()).toBe(true);
    expect(seen[0]!.url).toBe('/ok?1700000000123');
    expect(seen[0]!.headers['user-agent']).toBe('Mozilla/4.0.0');
    const flag = String(seen[0]!.headers.vnflag);
    const device = new TextDecoder().decode(rc4WithKey(TEST_SERVER_LIST_KEY).rc4Transform(decodeBase64Strict(flag)));
    expect(device).toMatch(/^HEAD::::android-id-1::\{[0-9A-F-]{36}\}::13::Android13-v00-0-0::192\.168\.0\.1-\(\),\(\),\(\)::0::TAIL$/);

    launchConfig().useDomain = true;
    setOemServerListUrls([url('/ok')]);
    await loadOemServerList();
    expect(seen[1]!.url).toBe('/ok?domain=1');
  });

  it.each([
    ['MLQ1 over GBK', (t: string) => encodeMlq1(encodeGbk(t), TEST_SERVER_LIST_KEY)],
    ['MLQ1 over UTF-8', (t: string) => encodeMlq1(new TextEncoder().encode(t), TEST_SERVER_LIST_KEY)],
    ['MLQ1 ending in a line break', (t: string) => encodeMlq1(encodeGbk(t), TEST_SERVER_LIST_KEY) + '\r\n'],
  ])('reads %s and keeps the cipher text as the local copy', async (_, encode) => {
    const text = encode(XML('分割线之外'));
    routes['/m'] = (res) => bytes(res, text);
    setOemServerListUrls([url('/m')]);
    expect(await loadOemServerList()).toBe(true);
    expect(configStore().model.groups[0]!.name).toBe('分割线之外');
    expect(fs.readFileSync(localPath, 'utf8')).toBe(text);
  });

  it('records a parse failure without changing the kind, and goes on', async () => {
    routes['/bad'] = (res) => bytes(res, 'MLQ1%%%');
    routes['/ok'] = (res) => bytes(res, encodeGbk(XML('B')));
    updateErrorRecord().kind = ErrorCode.APP_DOWN;
    setOemServerListUrls([url('/bad')]);
    expect(await loadOemServerList()).toBe(false);
    const r = updateErrorRecord();
    expect(r.kind).toBe(ErrorCode.APP_DOWN);
    expect(r.lastError).toMatch(/^parse oemServerlist error = Base64Error: /);
    expect(r.copyText).toBe(r.lastError);
  });

  it.each([
    ['a plain list', XML('一')],
    ['an MLQ1 text', 'MLQ1QUJD一'],
  ])('counts %s that is no GBK as a failed download', async (_, body) => {
    routes['/utf8'] = (res) => bytes(res, body);
    setOemServerListUrls([url('/utf8')]);
    expect(await loadOemServerList()).toBe(false);
    const r = updateErrorRecord();
    expect(r.kind).toBe(ErrorCode.OEMSERVERLIST_DOWN);
    expect(r.lastError).toMatch(new RegExp(`^url = ${url('/utf8').replace(/[.]/g, '\\.')}， TypeError: `));
  });

  it('falls back to the local copy when every URL fails', async () => {
    fs.mkdirSync(`${p.dataRoot}/android1`, { recursive: true });
    fs.writeFileSync(localPath, encodeMlq1(encodeGbk(XML('本地')), TEST_SERVER_LIST_KEY));
    setOemServerListUrls([url('/a'), url('/b')]);
    expect(await loadOemServerList()).toBe(true);
    expect(oemServerListUrls()).toEqual([]);
    expect(configStore().model.groups[0]!.name).toBe('本地');
    expect(p.logs).toContain('oem server list load local ret = true');
    expect(footerInfo().showProtocol).toBe(false);
  });

  it('gives false with no URL and no local copy, and keeps the model it had', async () => {
    routes['/ok'] = (res) => bytes(res, encodeGbk(XML('旧')));
    setOemServerListUrls([url('/ok')]);
    await loadOemServerList();
    const before = configStore().model;
    fs.rmSync(localPath);
    setOemServerListUrls([url('/gone')]);
    routes = {};
    expect(await loadOemServerList()).toBe(false);
    expect(configStore().model).toBe(before);
    expect(p.logs).toContain(localPath + ' file is not exist');
    expect(p.logs).toContain('oem server list load local ret = false');
  });

  it('walks the full list again on a retry after every URL was dropped', async () => {
    clientVersionInfo().OEMServerList = `${url('/a')};${url('/b')}`;
    setOemServerListUrls([url('/a'), url('/b')]);
    expect(await loadOemServerList()).toBe(false);
    expect(oemServerListUrls()).toEqual([]);
    routes['/b'] = (res) => bytes(res, encodeGbk(XML('重试')));
    expect(await loadOemServerList()).toBe(true);
    expect(seen.map((r) => r.url!.split('?')[0])).toEqual(['/a', '/b', '/a', '/b']);
    expect(oemServerListUrls()).toEqual([url('/b')]);
  });

  it('keeps no local copy when the folder name is no plain name', async () => {
    routes['/ok'] = (res) => bytes(res, encodeGbk(XML('A')));
    launchConfig().clientVerUrls = ['http://cv.example/../ClientVersion.xml'];
    setOemServerListUrls([url('/ok')]);
    expect(await loadOemServerList()).toBe(true);
    expect(configStore().model.localPath).toBe('');
    expect(fs.readdirSync(p.dataRoot)).toEqual([]);
    expect(fs.existsSync(`${p.root}/OemServerList.xml`)).toBe(false);
    expect(p.logs.some((l) => l.startsWith('no local oem server list: unusable folder name'))).toBe(true);
  });
});

describe('oemServerListFolderName', () => {
  it.each([
    ['http://h/a/b/ClientVersion.xml', 'b'],
    ['http://h:8080/ClientVersion.xml', 'h:8080'],
    ['http://h/a/b/', 'b'],
    ['http://h/a/../ClientVersion.xml', null],
    ['http://h/a/./ClientVersion.xml', null],
    ['http://h/a//ClientVersion.xml', null],
    ['http://h/a\\..\\b/ClientVersion.xml', null],
    ['ClientVersion.xml', null],
    [undefined, null],
  ])('%s gives %j', (u, name) => {
    expect(oemServerListFolderName(u)).toBe(name);
  });
});

describe('buildDeviceFlag', () => {
  const decipher = (flag: string) => new TextDecoder().decode(rc4WithKey(TEST_SERVER_LIST_KEY).rc4Transform(decodeBase64Strict(flag)));

  it('builds the iOS string, with the clock digit', async () => {
    p.dispose();
    start({ platform: 'ios', clock: new ManualClock(1_700_000_000_127), deviceInfo: { osVersion: '16.1' } });
    expect(decipher(await buildDeviceFlag())).toBe('android-id-1::::::android-id-1::17::iOS16.1-v00-0-0::192.168.0.1-(),(),()::0::0::0');
  });

  it('logs the string in debug builds only', async () => {
    await buildDeviceFlag();
    expect(p.logs.some((l) => l.startsWith('oemserverlist header:HEAD::::android-id-1::'))).toBe(true);
    p.dispose();
    start({ debug: false });
    const flag = await buildDeviceFlag();
    expect(flag).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(p.logs.some((l) => l.includes('android-id-1') || l.includes('{'))).toBe(false);
  });
});
