import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readBody, startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { configStore } from '../servers/configStore.ts';
import { OemServerListModel } from '../servers/model.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { alternativeLauncherConstants, defaultLauncherConstants } from './launcherConstants.ts';
import { setUpCore, TEST_ADAPTER_TOKEN } from './coreTestEnv.ts';
import { launchConfig } from './launchConfig.ts';
import { setPermissionRequestRefused } from './permissionRequest.ts';
import {
  currentServerConfig,
  isWebChannel,
  parseServerConfigResponse,
  permissionRequestAllowed,
  requestServerConfig,
  ServerConfigFormatError,
} from './serverConfig.ts';

let p: NodePlatform | undefined;
let server: FixtureServer;
let reply: { status: number; body: string };
let seen: { req: IncomingMessage; body: string }[];

const REPLY = { Code: 0, Message: 'ok', IsSuccess: true, Data: { CheckProtocol: 1, UseOfficialScript: 2, PopApplyPermission: 0, IsAnchorPackage: 1 } };

function start(opts: NodePlatformOptions = {}, config: Record<string, string> = { agentid: '34', groupid: '12' }): void {
  p?.dispose();
  p = setUpCore({ bridge: { uploadOemId: null }, ...opts });
  const m = new OemServerListModel();
  for (const [k, v] of Object.entries(config)) m.config.set(k, v);
  configStore().model = m;
  launchConfig().subPackageId = '99';
  startupGlobals().currentLauncherConstants = {
    ...defaultLauncherConstants(),
    defaultConfigsUrl: `${server.origin}/api/gamelauncherconfig/defaultConfigs`,
  };
}

beforeEach(async () => {
  seen = [];
  reply = { status: 200, body: JSON.stringify(REPLY) };
  server = await startFixtureServer(async (req, res) => {
    seen.push({ req, body: (await readBody(req)).toString('utf8') });
    res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
});
afterEach(async () => {
  await server.close();
  p?.dispose();
  p = undefined;
});

describe('requestServerConfig', () => {
  it('POSTs the ids as texts with the token, and takes the reply', async () => {
    start();
    await requestServerConfig();
    expect(seen).toHaveLength(1);
    const { req, body } = seen[0]!;
    expect([req.method, req.url]).toEqual(['POST', '/api/gamelauncherconfig/defaultConfigs']);
    expect(JSON.parse(body)).toEqual({ AgentId: '34', GroupId: '12', SubPackageId: '99' });
    expect(req.headers['adapter-token']).toBe(TEST_ADAPTER_TOKEN);
    expect(req.headers['content-type']).toBe('application/json');
    const c = currentServerConfig();
    expect(c).toMatchObject({ Code: 0, Message: 'ok', IsSuccess: true, CheckProtocol: 1, UseOfficialScript: 2, PopApplyPermission: false, IsAnchorPackage: true });
    expect(p!.logs).toContain('server config : Server Config ---> code:0  message:ok  isSuccess:true checkProtocol:1, isAnchorPackage:true');
    expect(p!.logs.some((l) => l.includes(TEST_ADAPTER_TOKEN))).toBe(false);
  });

  it('writes ids that are no numbers as 0', async () => {
    start({}, { agentid: 'x', groupid: '12a' });
    await requestServerConfig();
    expect(JSON.parse(seen[0]!.body)).toMatchObject({ AgentId: '0', GroupId: '0' });
  });

  it.each([
    ['status 500', 500, 'x', /^error message = 数据请求错误：/],
    ['status 204', 204, '', /^error message = 网络请求错误,状态码:204$/],
    ['no JSON', 200, '<html>', /^error message = /],
    ['Code as a text', 200, JSON.stringify({ ...REPLY, Code: '0' }), /^error message = Code is not an integer$/],
    ['no Data', 200, JSON.stringify({ ...REPLY, Data: undefined }), /^error message = Data is not an object$/],
    ['a list', 200, '[1]', /^error message = the reply is not an object$/],
  ])('keeps the configuration and logs the reason on %s', async (_, status, body, line) => {
    start();
    reply = { status, body };
    await requestServerConfig();
    expect(currentServerConfig()).toMatchObject({ Code: 0, PopApplyPermission: true, CheckProtocol: 0 });
    expect(p!.logs.some((l) => line.test(l))).toBe(true);
  });
});

describe('parseServerConfigResponse', () => {
  const withData = (data: Record<string, unknown>) => ({ ...REPLY, Data: { ...REPLY.Data, ...data } });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('PopApplyPermission %j gives %s', (value, allowed) => {
    start();
    expect(parseServerConfigResponse(withData({ PopApplyPermission: value })).PopApplyPermission).toBe(allowed);
  });

  it.each([
    ['Message', { Message: 3 }],
    ['IsSuccess', { IsSuccess: 'true' }],
    ['Code', { Code: 1.5 }],
  ])('refuses a reply whose %s has another type', (_, change) => {
    start();
    expect(() => parseServerConfigResponse({ ...REPLY, ...change })).toThrow(ServerConfigFormatError);
  });

  it('refuses CheckProtocol and UseOfficialScript of another type', () => {
    start();
    expect(() => parseServerConfigResponse(withData({ CheckProtocol: '1' }))).toThrow(ServerConfigFormatError);
    expect(() => parseServerConfigResponse(withData({ UseOfficialScript: null }))).toThrow(ServerConfigFormatError);
  });

  it('takes CheckProtocol as 0 on iOS', () => {
    start({ platform: 'ios' });
    expect(parseServerConfigResponse(REPLY).CheckProtocol).toBe(0);
  });
});

describe('permissionRequestAllowed and isWebChannel', () => {
  it('allows requests only without an OEM id, when the service allows and the player did not refuse', () => {
    start({}, { oemid: '' });
    expect(permissionRequestAllowed()).toBe(true);
    setPermissionRequestRefused(true);
    expect(permissionRequestAllowed()).toBe(false);
    setPermissionRequestRefused(false);
    currentServerConfig().PopApplyPermission = false;
    expect(permissionRequestAllowed()).toBe(false);
    start({}, { oemid: 'webvn' });
    expect(permissionRequestAllowed()).toBe(false);
  });

  it.each([
    [false, 'webvn', false],
    [true, 'webvn', true],
    [true, 'other', false],
    [true, '', false],
  ])('alternative set %s with OEM id %j: %s, and the OEM id is sent', async (alt, oemid, web) => {
    start({}, { oemid });
    startupGlobals().currentLauncherConstants = alt ? alternativeLauncherConstants() : defaultLauncherConstants();
    expect(await isWebChannel()).toBe(web);
    expect(p!.bridgeChannel.calls).toEqual([{ method: 'uploadOemId', args: { oemid } }]);
  });

  it('sends no OEM id on iOS', async () => {
    start({ platform: 'ios' }, { oemid: 'webvn' });
    expect(await isWebChannel()).toBe(false);
    expect(p!.bridgeChannel.calls).toEqual([]);
  });
});
