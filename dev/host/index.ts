import { registerPlugin } from '@capacitor/core';
import { buildSettings } from '../../src/env.ts';
import { createCapacitorPlatform } from '../../src/platform/capacitor/index.ts';
import { pluginChannel, type ChannelPlugin } from '../../src/platform/capacitor/channels.ts';
import { parentOf } from '../../src/platform/files.ts';
import type { Platform } from '../../src/platform/platform.ts';
import { DevChannelPlugin, DevHost } from './host.ts';
import { loadProfile } from './profile.ts';

export type { HostProfile, HostAnswer } from './profile.ts';
export type { HostCall, LauncherHostApi, RuntimeAnswer } from './host.ts';

/**
 * The platform of development and test builds: Capacitor's web plugins plus a simulated host
 * app (both channel plugins and the ports a browser lacks), reachable as `window.launcherHost`.
 */
export async function createDevPlatform(): Promise<Platform> {
  const profile = await loadProfile();
  const host = new DevHost(profile);
  const settings = buildSettings();
  const plugin = (name: string, channel: 'bridge' | 'utility'): ChannelPlugin =>
    registerPlugin<ChannelPlugin>(name, { web: new DevChannelPlugin(host, channel) });

  const base = await createCapacitorPlatform({
    platform: profile.platform,
    channels: {
      bridge: pluginChannel(settings.bridgeChannel, plugin(settings.bridgeChannel, 'bridge')),
      utility: pluginChannel(settings.utilityChannel, plugin(settings.utilityChannel, 'utility')),
    },
    packageInfo: profile.packageInfo,
    deviceId: profile.deviceId,
    abis: [profile.abi],
    log: (line) => {
      host.logs.push(line);
      console.log(line);
    },
    debug: true,
  });

  // The data root as the start-up derives it from the folders.
  const docs = await base.folders.documentsDir();
  const dataRoot = profile.platform === 'android' ? `${parentOf(docs)}/files` : docs;
  const external = await base.folders.externalStorageDir();
  host.attachFiles(base.openFileStore(external ? [dataRoot, external] : [dataRoot]), dataRoot);
  await host.seedFiles();

  // The system version is the profile's, not the web plugin's guess from the user agent.
  const device: Platform['device'] = {
    ...base.device,
    deviceInfo: async () => ({ ...(await base.device.deviceInfo()), osVersion: profile.osVersion }),
  };
  const p: Platform = { ...base, ...host.ports, device };
  host.platform = p;
  window.launcherHost = host;
  return p;
}
