import { TextZoom } from '@capacitor/text-zoom';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { buildSettings } from '../../env.ts';
import type { MethodChannel } from '../channels.ts';
import type { DeviceInfo, PackageInfo, PlatformName } from '../device.ts';
import { parentOf } from '../files.ts';
import type { Platform } from '../platform.ts';
import { systemClock, type Clock, type PreferenceStore } from '../services.ts';
import { pluginChannel } from './channels.ts';
import { CapacitorFileStore, type Mount } from './files.ts';
import { FetchHttpTransport, NativeHttpTransport } from './http.ts';
import { CapacitorPreferences } from './preferences.ts';
import {
  capacitorBackKey,
  capacitorClipboard,
  capacitorNetwork,
  capacitorSystemBars,
  capacitorUrls,
  grantedPermissions,
  hostPermissions,
} from './services.ts';

export { CapacitorFileStore, type Mount } from './files.ts';
export { FetchHttpTransport, NativeHttpTransport } from './http.ts';
export { pluginChannel, type ChannelPlugin } from './channels.ts';
export type { LauncherPermissionsPlugin } from './services.ts';

/** The host's small device plugin (see the README's table). */
export interface LauncherDevicePlugin {
  supportedAbis(): Promise<{ abis: string[] }>;
  /** Free bytes of the volume that holds the app's data. */
  freeBytes(): Promise<{ bytes: number }>;
}

export interface CapacitorPlatformOptions {
  /** The platform the launcher runs as; on a device the default is the device's own. */
  platform?: PlatformName;
  /** Channels to use instead of the host's plugins named by the build settings. */
  channels?: { bridge: MethodChannel; utility: MethodChannel };
  /** Package information where the App plugin has none (a browser). */
  packageInfo?: PackageInfo;
  /** Device id to report instead of the Device plugin's. */
  deviceId?: string;
  /** ABIs to report instead of asking the host's `LauncherDevice` plugin. */
  abis?: string[];
  /** Where a browser pretends the Data and External folders are (absolute paths). */
  webFolders?: { data: string; external: string | null };
  clock?: Clock;
  log?: (line: string) => void;
  debug?: boolean;
}

function uriToPath(uri: string): string {
  const p = decodeURIComponent(uri.replace(/^file:\/\//, ''));
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

async function nativeMount(directory: Directory): Promise<Mount> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  const trimmed = uri.endsWith('/') ? uri.slice(0, -1) : uri;
  return { path: uriToPath(uri), directory, uri: trimmed };
}

function defaultWebFolders(name: PlatformName, packageName: string): { data: string; external: string | null } {
  const pkg = packageName || 'com.example.launcher';
  return name === 'android'
    ? { data: `/data/user/0/${pkg}/files`, external: `/storage/emulated/0/Android/data/${pkg}/files` }
    : { data: '/var/mobile/Containers/Data/Application/LAUNCHER/Documents', external: null };
}

/** The platform over Capacitor's plugins: their native versions on a device, their web versions in a browser. */
export async function createCapacitorPlatform(opts: CapacitorPlatformOptions = {}): Promise<Platform> {
  const native = Capacitor.isNativePlatform();
  const devicePlatform = Capacitor.getPlatform();
  const name: PlatformName = opts.platform ?? (devicePlatform === 'ios' ? 'ios' : 'android');
  const clock = opts.clock ?? systemClock;
  const log = opts.log ?? ((line: string) => console.log(line));
  const settings = buildSettings();

  const packageInfo = async (): Promise<PackageInfo> => {
    if (opts.packageInfo) return { ...opts.packageInfo };
    if (!native) return { packageName: '', versionName: '', buildNumber: '' };
    const i = await App.getInfo();
    return { packageName: i.id ?? '', versionName: i.version ?? '', buildNumber: i.build ?? '' };
  };

  let data: Mount;
  let external: Mount | null = null;
  if (native) {
    data = await nativeMount(Directory.Data);
    // On iOS the External directory is Documents again: there is no external folder.
    if (name === 'android') external = await nativeMount(Directory.External);
  } else {
    const f = opts.webFolders ?? defaultWebFolders(name, (await packageInfo()).packageName);
    data = { path: f.data, directory: Directory.Data };
    if (f.external && name === 'android') external = { path: f.external, directory: Directory.External };
  }
  const mounts = external ? [data, external] : [data];

  const devicePlugin = registerPlugin<LauncherDevicePlugin>('LauncherDevice');
  const deviceInfo = async (): Promise<DeviceInfo> => {
    const info = await Device.getInfo();
    const id = opts.deviceId ?? (await Device.getId()).identifier;
    let abis = opts.abis;
    if (!abis) {
      try {
        abis = (await devicePlugin.supportedAbis()).abis;
      } catch {
        log('device plugin unavailable');
        abis = [];
      }
    }
    return { id, model: info.model, manufacturer: info.manufacturer, osVersion: info.osVersion, abis: [...abis] };
  };

  // A host without the method cannot tell: archives are then unzipped without that check.
  const freeBytes = (): Promise<number | null> =>
    devicePlugin.freeBytes().then(
      (r) => (Number.isSafeInteger(r.bytes) && r.bytes >= 0 ? r.bytes : null),
      () => null,
    );

  // The game's layout assumes a text scale of 1.0 whatever the system font setting says.
  if (native) await TextZoom.set({ value: 1.0 }).catch(() => log('text zoom unavailable'));

  let prefs: PreferenceStore | null = null;
  const channels = opts.channels ?? {
    bridge: pluginChannel(settings.bridgeChannel),
    utility: pluginChannel(settings.utilityChannel),
  };

  return {
    device: { platform: name, packageInfo, deviceInfo },
    folders: {
      // Android: a sibling of the Data folder, so that "parent + /files" is the Data folder itself.
      documentsDir: async () => (name === 'android' ? `${parentOf(data.path)}/app_documents` : data.path),
      externalStorageDir: async () => external?.path ?? null,
    },
    openFileStore: (roots) => new CapacitorFileStore(roots, mounts, { native, clock, freeBytes: native ? freeBytes : undefined }),
    http: native ? new NativeHttpTransport() : new FetchHttpTransport(clock),
    openPreferences: async () => (prefs ??= new CapacitorPreferences()),
    network: capacitorNetwork,
    clipboard: capacitorClipboard,
    urls: capacitorUrls,
    permissions: native ? hostPermissions(undefined, log) : grantedPermissions,
    systemBars: capacitorSystemBars,
    backKey: capacitorBackKey,
    clock,
    bridgeChannel: channels.bridge,
    utilityChannel: channels.utility,
    log,
    debug: opts.debug ?? import.meta.env?.MODE !== 'production',
  };
}
