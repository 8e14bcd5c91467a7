import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InitErrorInfo, InitErrorState } from '../../../core/config/initError.ts';
import { createNavigator, type Navigator } from '../../shell/navigator.ts';
import { clientVersionCachePath, clientVersionInfo } from '../../../core/config/clientVersion.ts';
import { setUpCore } from '../../../core/config/coreTestEnv.ts';
import { alternativeLauncherConstants, defaultLauncherConstants } from '../../../core/config/launcherConstants.ts';
import { launchConfig } from '../../../core/config/launchConfig.ts';
import { currentServerConfig } from '../../../core/config/serverConfig.ts';
import { updateErrorRecord } from '../../../core/errors.ts';
import { ManualClock } from '../../../core/net/manualClock.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import { OemServerListModel } from '../../../core/servers/model.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { startFixtureServer, type FixtureServer } from '../../../platform/contract/fixtureServer.ts';
import type { NodePlatform, NodePlatformOptions, ScriptedAnswer } from '../../../platform/node/index.ts';
import { dialogTheme } from '../../dialogs/dialogTheme.ts';
import type { RetryChoice, RetryPrompt } from './launchAlert.tsx';
import {
  checkUpgradeOrEnter,
  enterServerSelection,
  LaunchState,
  runServerListStep,
  serverPageSkin,
  showStartupError,
} from './launchSteps.ts';

let p: NodePlatform;
let nav: Navigator;
let server: FixtureServer | null = null;

function start(opts: NodePlatformOptions = {}): NodePlatform {
  // A test that starts over drops the platform beforeEach made.
  if (p) p.dispose();
  p = setUpCore({ clock: new ManualClock(1_700_000_000_000), ...opts, bridge: { exit: null, uploadOemId: null, setCanRequestPermission: null, ...opts.bridge } });
  nav = createNavigator();
  return p;
}

function installConfig(config: Record<string, string>): void {
  const m = new OemServerListModel();
  for (const [k, v] of Object.entries(config)) m.config.set(k, v);
  configStore().model = m;
}

/** The alert as the player answers it, in order; an alert nobody expected fails the test. */
function player(...answers: RetryChoice[]): { ask: RetryPrompt; asked: { message: string; copyText: string }[] } {
  const asked: { message: string; copyText: string }[] = [];
  const ask: RetryPrompt = async (message, copyText = '') => {
    asked.push({ message, copyText });
    const a = answers.shift();
    if (!a) throw new Error('unexpected alert: ' + message);
    return a;
  };
  return { ask, asked };
}

const pushed = (): string[] => nav.entries().map((e) => e.name);
const hostCalls = (): string[] => p.bridgeChannel.methods();

beforeEach(() => void start());
afterEach(async () => {
  await server?.close();
  server = null;
  p.dispose();
});

describe('serverPageSkin', () => {
  it.each([
    [7, '5', 7, false],
    [8, 'abc', 8, false],
    [7, null, 7, false],
    [3, '5', 5, false],
    [0, ' 2 ', 2, false],
    [0, '+4', 4, false],
    [0, '6', 6, false],
    [0, '', 1, true],
    [0, null, 1, true],
    [0, 'abc', 1, true],
    [5, '3.0', 1, true],
  ])('GroupStyle %d with groupstyle %j gives skin %d', (groupStyle, value, skin, logged) => {
    clientVersionInfo().GroupStyle = groupStyle;
    installConfig(value === null ? {} : { groupstyle: value });
    expect(serverPageSkin()).toBe(skin);
    const line = 'groupstyle is ' + (value ?? '') + ', and cannot parse it to int';
    expect(p.logs.includes(line)).toBe(logged);
  });
});

describe('checkUpgradeOrEnter', () => {
  it.each([
    ['android', 10, 11, ['setCanRequestPermission'], ['/upgrade_app_page']],
    ['android', 10, 10, ['setCanRequestPermission', 'uploadOemId'], ['/server_select_page1']],
    ['android', 12, 11, ['setCanRequestPermission', 'uploadOemId'], ['/server_select_page1']],
    ['ios', 10, 11, [], ['/server_select_page1']],
  ] as const)('%s with versionCode %d and ver %d', async (platform, versionCode, ver, calls, routes) => {
    start({ platform });
    installConfig({ groupstyle: '1' });
    startupGlobals().versionCode = versionCode;
    clientVersionInfo().ver = ver;
    await checkUpgradeOrEnter(new LaunchState(new InitErrorState(), { navigator: nav, ask: player().ask }));
    expect(hostCalls()).toEqual(calls);
    expect(pushed()).toEqual(routes);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('tells the host PopApplyPermission %s as %j', async (allowed, sent) => {
    installConfig({});
    currentServerConfig().PopApplyPermission = allowed;
    await checkUpgradeOrEnter(new LaunchState(new InitErrorState(), { navigator: nav, ask: player().ask }));
    expect(p.bridgeChannel.calls[0]).toEqual({ method: 'setCanRequestPermission', args: { canRequestPermission: sent } });
  });
});

describe('enterServerSelection on the web distribution channel', () => {
  function webChannel(config: Record<string, string>, showThirdLogin: ScriptedAnswer, platform: 'android' | 'ios' = 'android'): void {
    start({ platform, bridge: { showThirdLogin }, packageInfo: { packageName: 'com.example.web' } });
    startupGlobals().currentLauncherConstants = alternativeLauncherConstants();
    startupGlobals().packageName = 'com.example.web';
    launchConfig().subPackageId = '77';
    installConfig({ oemid: 'webvn', agentid: '12', groupid: '3', groupstyle: '2', ...config });
  }

  it('opens the page only after the host answered showThirdLogin', async () => {
    let answer!: (n: number) => void;
    webChannel({ thirddomain: 'a.example;b.example' }, () => new Promise<number>((r) => (answer = r)));
    const done = enterServerSelection(nav, player().ask);
    await new Promise((r) => setTimeout(r, 0));
    expect(hostCalls()).toEqual(['uploadOemId', 'showThirdLogin']);
    expect(pushed()).toEqual([]);
    answer(5);
    await done;
    expect(pushed()).toEqual(['/server_select_page2']);
    expect(p.bridgeChannel.calls[1]!.args).toEqual({
      data: '{"agentId":12,"groupId":3,"subPackageId":"77","packageName":"com.example.web","thirdDomainList":["a.example","b.example"]}',
    });
  });

  it('leaves thirdDomainList out when the value is empty, and sends the bare text on iOS', async () => {
    webChannel({ thirddomain: '' }, 0, 'ios');
    await enterServerSelection(nav, player().ask);
    // iOS sends no OEM id.
    expect(p.bridgeChannel.calls).toEqual([
      { method: 'showThirdLogin', args: '{"agentId":12,"groupId":3,"subPackageId":"77","packageName":"com.example.web"}' },
    ]);
    expect(pushed()).toEqual(['/server_select_page2']);
  });

  it.each([
    ['the default endpoint set', 'webvn', false],
    ['another OEM id', 'vurude_viz', true],
  ])('is not the web channel with %s', async (_, oemid, alternative) => {
    webChannel({ oemid }, new Error('must not be called'));
    startupGlobals().currentLauncherConstants = alternative ? alternativeLauncherConstants() : defaultLauncherConstants();
    await enterServerSelection(nav, player().ask);
    expect(hostCalls()).toEqual(['uploadOemId']);
    expect(pushed()).toEqual(['/server_select_page2']);
  });

  it('offers retry and exit when showThirdLogin fails: confirm asks again, cancel exits', async () => {
    let failures = 1;
    webChannel({}, () => {
      if (failures-- > 0) throw new Error('login window gone');
      return 0;
    });
    const retried = player('confirm');
    await enterServerSelection(nav, retried.ask);
    expect(retried.asked).toEqual([{ message: 'Error: login window gone', copyText: '' }]);
    expect(hostCalls()).toEqual(['uploadOemId', 'showThirdLogin', 'showThirdLogin']);
    expect(pushed()).toEqual(['/server_select_page2']);

    webChannel({}, new Error('no login'));
    const left = player('cancel');
    await enterServerSelection(nav, left.ask);
    expect(hostCalls()).toEqual(['uploadOemId', 'showThirdLogin', 'exit']);
    expect(pushed()).toEqual([]);
  });
});

// A backend on 127.0.0.1: client version file, server list (plain text must be GBK: ASCII is) and server configuration.
const CLIENT_VERSION = (origin: string, groupStyle: number) =>
  `<ClientVersion><ver>0</ver><url>${origin}/app.apk</url><OEMServerList>${origin}/list/OemServerList.xml</OEMServerList><SoVersion>${origin}/SoInfo.xml</SoVersion><GroupStyle>${groupStyle}</GroupStyle></ClientVersion>`;
const SERVER_LIST = `<root><config><groupid>3</groupid><agentid>12</agentid><groupstyle>5</groupstyle></config>
  <groups><group id="1"><name>One</name></group></groups>
  <serverlistv2><server id="1" realareaid="101" ip="1" flag="hot" groupid="1">Zone 1</server></serverlistv2></root>`;

let listAnswers: number[];
let requests: string[];

async function backend(opts: { groupStyle?: number; clientVersion?: boolean } = {}): Promise<string> {
  listAnswers = [];
  requests = [];
  server = await startFixtureServer((req: IncomingMessage, res: ServerResponse) => {
    const path = req.url!.split('?')[0]!;
    requests.push(path);
    if (path === '/android1/ClientVersion.xml' && opts.clientVersion !== false) res.end(CLIENT_VERSION(server!.origin, opts.groupStyle ?? 0));
    else if (path === '/list/OemServerList.xml') {
      const status = listAnswers.shift() ?? 200;
      if (status === 200) res.end(SERVER_LIST);
      else res.writeHead(status).end();
    } else if (path === '/defaultConfigs')
      res.end(JSON.stringify({ Code: 0, Message: '', IsSuccess: true, Data: { CheckProtocol: 0, UseOfficialScript: 0, PopApplyPermission: 0 } }));
    else res.writeHead(404).end();
  });
  const origin = server.origin;
  startupGlobals().currentLauncherConstants = { ...defaultLauncherConstants(), defaultConfigsUrl: origin + '/defaultConfigs' };
  return origin;
}

function androidAssets(config: () => string): NodePlatformOptions {
  return {
    bridge: { getFinalTid: '1', getFinalSubPackageId: '2' },
    utility: { readAssetsFile: (name) => (name === 'config.json' ? config() : '<p/>') },
  };
}

const configJson = (origin: string) => JSON.stringify({ clientVersion: origin + '/android1/ClientVersion.xml', subAgentId: '1', subPackageId: '2', useDomain: false });

describe('runServerListStep', () => {
  it('hides the spinner for the failure alert, copies the failure line, and retries on confirm', async () => {
    const origin = await backend();
    launchConfig().clientVerUrls = [origin + '/android1/ClientVersion.xml'];
    clientVersionInfo().OEMServerList = origin + '/list/OemServerList.xml';
    listAnswers = [500];
    const seen: boolean[] = [];
    const state = new LaunchState(new InitErrorState(), {
      navigator: nav,
      ask: async (message, copyText = '') => {
        seen.push(state.loading.visible);
        asked.push({ message, copyText });
        return asked.length > 3 ? 'cancel' : 'confirm';
      },
    });
    const asked: { message: string; copyText: string }[] = [];
    await runServerListStep(state);
    expect(asked.map((a) => a.message)).toEqual(['加载OEMServerList失败']);
    expect(asked[0]!.message).toBe('加载OEMServerList失败');
    // The failure line stands in both copyText and lastError, so it is copied twice.
    const line = updateErrorRecord().lastError!;
    expect(line).toMatch(/^url = http:\/\/127\.0\.0\.1:\d+\/list\/OemServerList\.xml，/);
    expect(asked[0]!.copyText).toBe(line + line);
    expect(seen).toEqual([false]);
    expect(state.loading.visible).toBe(true);
    expect(updateErrorRecord().copyText).toBe('');
    expect(requests).toEqual(['/list/OemServerList.xml', '/list/OemServerList.xml', '/defaultConfigs']);
    expect(currentServerConfig().PopApplyPermission).toBe(false);
    expect(p.bridgeChannel.calls.map((c) => [c.method, c.args])).toEqual([
      ['setCanRequestPermission', { canRequestPermission: '0' }],
      ['uploadOemId', { oemid: '' }],
    ]);
    expect(pushed()).toEqual(['/server_select_page5']);
  });

  it('exits on cancel and goes no further', async () => {
    const origin = await backend();
    launchConfig().clientVerUrls = [origin + '/android1/ClientVersion.xml'];
    clientVersionInfo().OEMServerList = origin + '/list/OemServerList.xml';
    listAnswers = [404];
    const { ask } = player('cancel');
    await runServerListStep(new LaunchState(new InitErrorState(), { navigator: nav, ask }));
    expect(hostCalls()).toEqual(['exit']);
    expect(requests).toEqual(['/list/OemServerList.xml']);
    expect(pushed()).toEqual([]);
  });

  it('starts with an empty text to copy', () => {
    updateErrorRecord().copyText = 'old';
    new LaunchState(new InitErrorState(), { ask: player().ask });
    expect(updateErrorRecord().copyText).toBe('');
  });
});

describe('showStartupError', () => {
  const failed = (kind: InitErrorInfo, message: string): InitErrorState => {
    const e = new InitErrorState();
    e.set(kind, message);
    return e;
  };

  it('exits on cancel', async () => {
    const { ask, asked } = player('cancel');
    await showStartupError(new LaunchState(failed(InitErrorInfo.Config, 'bad'), { navigator: nav, ask }), failed(InitErrorInfo.Config, 'bad'));
    expect(asked).toEqual([{ message: 'bad', copyText: '' }]);
    expect(hostCalls()).toEqual(['exit']);
  });

  it('Config: exits when the configuration still fails on confirm', async () => {
    start(androidAssets(() => '{'));
    await backend();
    const error = failed(InitErrorInfo.Config, '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常');
    const { ask } = player('confirm');
    await showStartupError(new LaunchState(error, { navigator: nav, ask }), error);
    expect(hostCalls()).toEqual(['getFinalTid', 'getFinalSubPackageId', 'exit']);
    expect(requests).toEqual([]);
  });

  it('Config: a working retry loads the client version, picks its theme and goes on to the list', async () => {
    let origin = '';
    start(androidAssets(() => configJson(origin)));
    origin = await backend({ groupStyle: 8 });
    const error = failed(InitErrorInfo.Config, 'bad');
    const state = new LaunchState(error, { navigator: nav, ask: player('confirm').ask });
    let redraws = 0;
    state.subscribe(() => redraws++);
    await showStartupError(state, error);
    expect(requests).toEqual(['/android1/ClientVersion.xml', '/list/OemServerList.xml', '/defaultConfigs']);
    expect(dialogTheme().background).toBe('server_select_page7_bg');
    expect(dialogTheme().alertSkin.background).toBe('page8_dialog_bg');
    expect(redraws).toBe(1);
    expect(pushed()).toEqual(['/server_select_page8']);
  });

  it('ClientVersion: a usable cached copy goes straight to the list', async () => {
    const origin = await backend({ clientVersion: false });
    launchConfig().clientVerUrls = [origin + '/android1/ClientVersion.xml'];
    fs.mkdirSync(p.dataRoot + '/cache', { recursive: true });
    fs.writeFileSync(clientVersionCachePath(), CLIENT_VERSION(origin, 7));
    const error = failed(InitErrorInfo.ClientVersion, 'cv');
    await showStartupError(new LaunchState(error, { navigator: nav, ask: player('confirm').ask }), error);
    expect(requests).toEqual(['/list/OemServerList.xml', '/defaultConfigs']);
    expect(dialogTheme().background).toBe('server_select_page7_bg');
    expect(pushed()).toEqual(['/server_select_page7']);
  });

  it('ClientVersion: without cache or network the same alert comes again until the player leaves', async () => {
    const origin = await backend({ clientVersion: false });
    launchConfig().clientVerUrls = [origin + '/android1/ClientVersion.xml'];
    fs.mkdirSync(p.dataRoot + '/cache', { recursive: true });
    fs.writeFileSync(clientVersionCachePath(), 'not xml');
    const error = failed(InitErrorInfo.ClientVersion, 'cv');
    const { ask, asked } = player('confirm', 'confirm', 'cancel');
    await showStartupError(new LaunchState(error, { navigator: nav, ask }), error);
    expect(asked.map((a) => a.message)).toEqual(['cv', 'cv', 'cv']);
    expect(requests).toEqual(['/android1/ClientVersion.xml', '/android1/ClientVersion.xml']);
    expect(hostCalls()).toEqual(['exit']);
    expect(pushed()).toEqual([]);
  });
});

describe('LaunchState.begin', () => {
  it('runs the steps once, however often it is called', async () => {
    const error = new InitErrorState();
    error.set(InitErrorInfo.Config, 'bad');
    const { ask, asked } = player('cancel');
    const state = new LaunchState(error, { navigator: nav, ask });
    await Promise.all([state.begin(), state.begin()]);
    expect(asked).toHaveLength(1);
    expect(hostCalls()).toEqual(['exit']);
  });
});
