import { setBuildSettings } from '../../env.ts';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { NativeBridge } from '../bridge/nativeBridge.ts';
import { resetUpdateErrorRecordForTests } from '../errors.ts';
import { resetApkDownloadClientForTests } from '../net/apkDownloadClient.ts';
import { resetHttpHelperForTests } from '../net/httpHelper.ts';
import { setAppPreferences } from '../prefs.ts';
import { resetConfigStoreForTests } from '../servers/configStore.ts';
import { setServerListRandomForTests } from '../servers/loadOemServerList.ts';
import { resetStartupGlobalsForTests, startupGlobals } from '../startupGlobals.ts';
import { resetClientVersionForTests } from './clientVersion.ts';
import { resetLaunchConfigForTests } from './launchConfig.ts';
import { setPermissionRequestRefused } from './permissionRequest.ts';
import { resetServerConfigForTests } from './serverConfig.ts';

export const TEST_SERVER_LIST_KEY = 'Ik2zwEQHfwcepYyNGfB51YbmwxAscRuzOl8G5UBBBpiA84YrNbuBhOwc8fjOWOrOwd8S7Ba16j7p';
export const TEST_ADAPTER_TOKEN = '0F1E2D3C-4B5A-4968-8776-A5B4C3D2E1F0';

/**
 * A Node platform for the configuration and server-list tests, with every singleton of
 * those modules fresh, the data root fixed and the file store installed over it.
 */
export function setUpCore(opts: NodePlatformOptions = {}): NodePlatform {
  const p = createNodePlatform(opts);
  setPlatform(p);
  installFileStore([p.dataRoot]);
  for (const reset of [
    resetStartupGlobalsForTests,
    resetUpdateErrorRecordForTests,
    resetHttpHelperForTests,
    resetApkDownloadClientForTests,
    resetConfigStoreForTests,
    resetClientVersionForTests,
    resetLaunchConfigForTests,
    resetServerConfigForTests,
    NativeBridge.resetForTests,
  ])
    reset();
  setAppPreferences(null);
  setServerListRandomForTests(null);
  setPermissionRequestRefused(false);
  setBuildSettings({
    serverListKey: TEST_SERVER_LIST_KEY,
    adapterToken: TEST_ADAPTER_TOKEN,
    deviceFlagHead: 'HEAD',
    deviceFlagTail: 'TAIL',
  });
  const g = startupGlobals();
  g.dataRoot = p.dataRoot;
  g.deviceId = 'android-id-1';
  return p;
}
