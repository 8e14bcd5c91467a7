import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InitErrorInfo, InitErrorState } from './initError.ts';
import { startFixtureServer, type FixtureServer } from '../../platform/contract/fixtureServer.ts';
import type { NodePlatform } from '../../platform/node/index.ts';
import { clientVersionInfo } from './clientVersion.ts';
import { setUpCore } from './coreTestEnv.ts';
import { CLIENT_VERSION_FAILED_MESSAGE, CONFIG_FAILED_MESSAGE, loadStartupConfig, StartupFailure } from './loadStartupConfig.ts';

let p: NodePlatform | undefined;
let server: FixtureServer;
let fetched: number;

beforeEach(async () => {
  fetched = 0;
  server = await startFixtureServer((req, res) => {
    fetched++;
    if (req.url!.startsWith('/ok/')) res.end('<r><ver>3</ver><GroupStyle>8</GroupStyle></r>');
    else res.writeHead(500).end();
  });
});
afterEach(async () => {
  await server.close();
  p?.dispose();
  p = undefined;
});

function start(config: string | null, cvPath = '/ok/ClientVersion.xml'): void {
  const json = JSON.stringify({ clientVersion: server.origin + cvPath, subAgentId: '1', subPackageId: '2', useDomain: false });
  p = setUpCore({
    bridge: { getFinalTid: '1', getFinalSubPackageId: '2' },
    utility: {
      readAssetsFile: (name) => {
        if (name === 'config.json') return config ?? json;
        return '<p/>';
      },
    },
  });
}

describe('loadStartupConfig', () => {
  it('uses the indices of the app\'s InitErrorInfo', () => {
    expect(StartupFailure).toEqual({ None: InitErrorInfo.None, Config: InitErrorInfo.Config, ClientVersion: InitErrorInfo.ClientVersion });
  });

  it('leaves kind None with an empty message when both load', async () => {
    start(null);
    const state = new InitErrorState();
    await loadStartupConfig(state);
    expect([state.kind, state.message]).toEqual([InitErrorInfo.None, '']);
    expect(clientVersionInfo().GroupStyle).toBe(8);
    expect(p!.logs).toContain('load client version');
  });

  it('gives Config and fetches nothing when the configuration fails', async () => {
    start('{');
    const state = new InitErrorState();
    await loadStartupConfig(state);
    expect([state.kind, state.message]).toEqual([InitErrorInfo.Config, CONFIG_FAILED_MESSAGE]);
    expect(CONFIG_FAILED_MESSAGE).toBe('加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常');
    expect(fetched).toBe(0);
  });

  it('gives ClientVersion when only the client version file fails', async () => {
    start(null, '/bad/ClientVersion.xml');
    const state = new InitErrorState();
    await loadStartupConfig(state);
    expect([state.kind, state.message]).toEqual([InitErrorInfo.ClientVersion, CLIENT_VERSION_FAILED_MESSAGE]);
    expect(CLIENT_VERSION_FAILED_MESSAGE).toBe('加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常');
    expect(fetched).toBe(1);
  });
});
