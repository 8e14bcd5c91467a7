import { appNavigator } from '../shell/navigator.ts';
import { setUpCore } from '../../core/config/coreTestEnv.ts';
import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { setAppPreferences } from '../../core/prefs.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { OemServerListModel } from '../../core/servers/model.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';

/**
 * A Node platform for the consent and permission tests: fresh singletons, the
 * preferences store open, a server list holding `config`, an empty navigator.
 */
export function setUpConsent(opts: NodePlatformOptions = {}, config: Record<string, string> = { agentid: '34' }): NodePlatform {
  const p = setUpCore(opts);
  setAppPreferences(p.preferences);
  const m = new OemServerListModel();
  for (const [k, v] of Object.entries(config)) m.config.set(k, v);
  configStore().model = m;
  currentServerConfig();
  return p;
}

/** Names of the navigator's open entries, bottom first. */
export function openRoutes(): string[] {
  return appNavigator.entries().map((e) => e.name);
}
