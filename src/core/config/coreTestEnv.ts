import { setBuildSettings } from '../../env.ts';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { resetAllForTests } from '../singletons.ts';
import { startupGlobals } from '../startupGlobals.ts';

export const TEST_SERVER_LIST_KEY = 'Ik2zwEQHfwcepYyNGfB51YbmwxAscRuzOl8G5UBBBpiA84YrNbuBhOwc8fjOWOrOwd8S7Ba16j7p';
export const TEST_ADAPTER_TOKEN = '0F1E2D3C-4B5A-4968-8776-A5B4C3D2E1F0';

/**
 * A Node platform with every singleton of the app fresh, the data root fixed and the
 * file store installed over it.
 */
export function setUpCore(opts: NodePlatformOptions = {}): NodePlatform {
  resetAllForTests();
  const p = createNodePlatform(opts);
  setPlatform(p);
  installFileStore([p.dataRoot]);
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
