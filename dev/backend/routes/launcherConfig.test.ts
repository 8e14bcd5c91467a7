/*
 * Runs the launcher's own configuration code on Node against a demo backend on a local port, so
 * client and routes are checked together over HTTP. Each test goes through `start()`, which has
 * `launcher()` set up a core with the demo assets and endpoint URLs and then loads the start-up
 * configuration. The server list is loaded after that, and the server configuration or merge
 * lookup is requested last. Results are read from module-level stores, while `p` holds the current
 * platform for its disposal after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../../../src/env.ts';
import type { NodePlatform } from '../../../src/platform/node/index.ts';
import { clientVersionInfo, oemServerListUrls } from '../../../src/core/config/clientVersion.ts';
import { setUpCore } from '../../../src/core/config/coreTestEnv.ts';
import { launchConfig } from '../../../src/core/config/launchConfig.ts';
import { defaultLauncherConstants } from '../../../src/core/config/launcherConstants.ts';
import { loadStartupConfig } from '../../../src/core/config/loadStartupConfig.ts';
import { currentServerConfig, requestServerConfig } from '../../../src/core/config/serverConfig.ts';
import { ServerState } from '../../../src/core/servers/model.ts';
import { configStore, findServer } from '../../../src/core/servers/configStore.ts';
import { loadOemServerList } from '../../../src/core/servers/loadOemServerList.ts';
import { fetchMergedServerId } from '../../../src/core/servers/mergeLookup.ts';
import { startupGlobals } from '../../../src/core/startupGlobals.ts';
import { demoAssets } from '../../host/demoAssets.ts';
import { demoMergedZones } from '../demo/serverList.ts';
import { demoSetting } from '../demo/settings.ts';
import { serveDemoBackend } from '../testing/demoBackendServer.ts';

const backend = serveDemoBackend();
let p: NodePlatform | undefined;

afterEach(() => {
  p?.dispose();
  // Cleared so that a later test failing before its set-up does not dispose the same platform
  // twice.
  p = undefined;
});

/** The launcher core on Node, its host answering with the demo assets of a profile. */
function launcher(profile?: string): NodePlatform {
  // The `origin` getter throws until the server listens, so this may run only inside a test, not
  // while the file is being collected. An undefined profile falls back to "demo" in the URLs.
  const assets = demoAssets(backend.origin, { profile });
  p = setUpCore({
    bridge: { getFinalTid: '0', getFinalSubPackageId: '1001', uploadOemId: null },
    utility: {
      readAssetsFile: (name) => {
        const text = assets[name as string];
        if (text === undefined) throw new Error('no asset ' + String(name));
        return text;
      },
    },
  });
  // The routes read these same two settings, so list key and token agree on both sides unless a
  // test changes one.
  setBuildSettings({ serverListKey: demoSetting('VITE_SERVER_LIST_KEY'), adapterToken: demoSetting('VITE_ADAPTER_TOKEN') });
  // The defaults are spread first so that the two URLs below win. The merge route answers 400
  // unless `mod` and `act` have exactly these values.
  startupGlobals().currentLauncherConstants = {
    ...defaultLauncherConstants(),
    defaultConfigsUrl: `${backend.origin}/demo/api/gamelauncherconfig/defaultConfigs`,
    mergeLookupUrl: `${backend.origin}/demo/merge/gameserverapi.do?mod=gameserverapi&act=getmergetoserverid&GameServerID=`,
  };
  return p;
}

async function start(profile?: string): Promise<void> {
  launcher(profile);
  const state = { kind: 0, message: '' };
  await loadStartupConfig(state);
  // The loader gets this object to report into, so finding it unchanged shows that no failure was
  // recorded.
  expect(state).toEqual({ kind: 0, message: '' });
}

describe('demo configuration services', () => {
  it('serve a whole start-up: assets, client version, server list, server configuration', async () => {
    await start();
    // The asset joins two URLs with ";", the backend first and its mirror second, and the split
    // must keep that order.
    expect(launchConfig().clientVerUrls[0]).toBe(`${backend.origin}/demo/client/demo/ClientVersion.xml`);
    expect(clientVersionInfo().GroupStyle).toBe(0);
    expect(oemServerListUrls()).toHaveLength(2);
    expect(await loadOemServerList()).toBe(true);
    const m = configStore().model;
    expect(m.groups).toHaveLength(6);
    expect(m.groups[0]!.GroupLocation).toBe(9);
    expect(m.groups.at(-1)!.GroupLocation).toBe(0);
    expect(m.config.get('groupstyle')).toBe('1');
    const states = new Set(m.servers.map((z) => z.state));
    // The set drops repeated states. `sort()` without a comparator orders by string form, so the
    // expected states must be listed in that order.
    expect([...states].sort()).toEqual([ServerState.Normal, ServerState.Hot, ServerState.Stop]);
    expect(m.servers.some((z) => z.isNew) && m.servers.some((z) => z.recommended)).toBe(true);
    expect(m.testServers.length).toBeGreaterThan(0);
    expect(m.groups[0]!.tags!.map((t) => t.name)).toEqual(['1-50区', '51-100区', '101-120区', '最新']);
    expect(m.groups[0]!.notice).toContain('<b>');
    expect(m.servers.some((z) => z.serverName === '分割线')).toBe(false);
    expect(m.ips.get('1')).toHaveLength(2);
    expect(m.localPath).toBe(`${p!.dataRoot}/demo/OemServerList.xml`);

    await requestServerConfig();
    expect(currentServerConfig()).toMatchObject({ Code: 0, IsSuccess: true, CheckProtocol: 1, PopApplyPermission: true });
  });

  it.each(['demo-plain', 'demo-mlq1utf8', 'demo-gs7-failfirst'])('serve the profile %s', async (profile) => {
    // For "demo-plain" the URL becomes `/demo/client/demo-plain/ClientVersion.xml`, and the route
    // parses the profile from that segment.
    await start(profile);
    expect(await loadOemServerList()).toBe(true);
    expect(configStore().model.servers.length).toBeGreaterThan(600);
    if (profile.includes('gs7')) {
      expect(clientVersionInfo().GroupStyle).toBe(7);
      // The first mirror was down and has been dropped.
      expect(oemServerListUrls()).toHaveLength(2);
    }
  });

  it('refuse the server configuration without the right adapter-token', async () => {
    await start();
    await loadOemServerList();
    // Must follow `start()`, which installs the right token. The list is already loaded, so the
    // change bears only on the request below.
    setBuildSettings({ adapterToken: 'FFFFFFFF-0000-0000-0000-000000000000' });
    await requestServerConfig();
    expect(currentServerConfig().IsSuccess).toBe(false);
    expect(p!.logs).toContain('error message = 数据请求错误：TransferErrorType.badResponse: status code 401');
  });

  it('name the zone a merged-away zone went into', async () => {
    await start();
    await loadOemServerList();
    // Each entry pairs a zone that is gone with the zone it went into; the first pair is enough
    // here.
    const [gone, target] = [...demoMergedZones()][0]!;
    expect(findServer(configStore().model, gone, { bothLists: true })).toBeNull();
    expect(findServer(configStore().model, target)).not.toBeNull();
    expect(await fetchMergedServerId(gone)).toBe(target);
    // A zone that was not merged away yields 0, not its own id.
    expect(await fetchMergedServerId(target)).toBe(0);
  });
});
