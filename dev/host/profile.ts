import type { ChannelValue } from '../../src/platform/channels.ts';
import type { PermissionName, PermissionStatus, NetworkType } from '../../src/platform/services.ts';
import type { PackageInfo, PlatformName } from '../../src/platform/device.ts';
import { demoAssets } from './demoAssets.ts';

/** A host answer in a profile: a value, or `{ error: "text" }` to make the call fail. */
export type HostAnswer = ChannelValue | { error: string };

/** What the development host pretends to be. Every field is optional in a given profile. */
export interface HostProfile {
  platform: PlatformName;
  /** Answer of `getProjectType`. */
  projectType: number;
  /** Asset file name → text, for `readAssetsFile`; null removes a demo asset. */
  assets: Record<string, string | null>;
  /** Host method → answer, over the demo answers. */
  answers: Record<string, HostAnswer>;
  network: NetworkType;
  packageInfo: PackageInfo;
  deviceId: string;
  /** The system version the device information reports: an Android release ("13") or an iOS version ("16.1"). */
  osVersion: string;
  abi: string;
  /** Runtime permission statuses before any request; a request grants. */
  permissions: Partial<Record<PermissionName, PermissionStatus>>;
  /** Data-root-relative path → text, written into the data root before the app starts (a recent list, say). */
  files: Record<string, string>;
}

declare global {
  interface Window {
    __LAUNCHER_HOST_PROFILE__?: Partial<HostProfile>;
  }
}

export const DEMO_DEVICE_ID = 'demo-android-id-0001';
export const DEMO_DEVICE_UUID = '{5E0D3C1A-0000-4000-8000-00000000DE40}';

/** A phone of recent years on each platform. */
export const DEMO_OS_VERSION: Readonly<Record<PlatformName, string>> = { android: '13', ios: '16.1' };

// Android's API level of each release, for `getAndroidOsVersion`.
const ANDROID_API_LEVELS: Readonly<Record<string, number>> = {
  '5': 21, '5.1': 22, '6': 23, '7': 24, '7.1': 25, '8': 26, '8.1': 27, '9': 28, '10': 29,
  '11': 30, '12': 31, '12L': 32, '13': 33, '14': 34, '15': 35, '16': 36,
};

/** The API level of an Android release ("8.1.0" counts as "8.1"); 33 for one it does not know. */
export function androidApiLevel(release: string): number {
  const [major = '', minor = '0'] = release.trim().split('.');
  return ANDROID_API_LEVELS[minor === '0' ? major : `${major}.${minor}`] ?? ANDROID_API_LEVELS[major] ?? 33;
}

export function defaultProfile(origin: string, platform: PlatformName = 'android', demo?: string): HostProfile {
  return {
    platform,
    projectType: 0,
    assets: demoAssets(origin, demo === undefined ? {} : { profile: demo }),
    answers: {},
    network: 'WIFI',
    packageInfo: { packageName: 'com.example.launcher', versionName: '1.0.0', buildNumber: '100' },
    deviceId: DEMO_DEVICE_ID,
    osVersion: DEMO_OS_VERSION[platform],
    abi: 'arm64-v8a',
    permissions: { phone: 'denied', storage: 'denied' },
    files: {},
  };
}

/**
 * Fills a partial profile with the demo defaults; maps merge key by key. `demo` names the
 * demo backend's profile that the default configuration asset points at.
 */
export function completeProfile(given: Partial<HostProfile>, origin: string, demo?: string): HostProfile {
  const d = defaultProfile(origin, given.platform === 'ios' ? 'ios' : 'android', demo);
  return {
    ...d,
    ...given,
    assets: { ...d.assets, ...given.assets },
    answers: { ...d.answers, ...given.answers },
    packageInfo: { ...d.packageInfo, ...given.packageInfo },
    permissions: { ...d.permissions, ...given.permissions },
    files: { ...d.files, ...given.files },
  };
}

/**
 * The demo backend's profile named by the URL parameter `demo` ("gs7", "style2-plain", …; see
 * dev/backend/demo/profile.ts), as the path segment of the demo URLs; undefined without one.
 */
export function demoProfileOf(search: string): string | undefined {
  const token = new URLSearchParams(search).get('demo');
  if (token === null) return undefined;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(token)) {
    console.error(`development host: ignoring demo profile ${JSON.stringify(token)} (letters, digits, "_" and "-" only)`);
    return undefined;
  }
  return token === 'demo' || token.startsWith('demo-') ? token : `demo-${token}`;
}

/**
 * The profile set before the app loaded, else the JSON file named by the URL parameter `host`,
 * else the demo; its default configuration asset points at the demo profile of `?demo=`.
 */
export async function loadProfile(): Promise<HostProfile> {
  const origin = location.origin;
  const demo = demoProfileOf(location.search);
  if (window.__LAUNCHER_HOST_PROFILE__) return completeProfile(window.__LAUNCHER_HOST_PROFILE__, origin, demo);
  const url = new URLSearchParams(location.search).get('host');
  if (url) {
    try {
      const r = await fetch(new URL(url, location.href));
      if (!r.ok) throw new Error(`status ${r.status}`);
      return completeProfile((await r.json()) as Partial<HostProfile>, origin, demo);
    } catch (e) {
      console.error(`development host: cannot load profile ${url}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return completeProfile({}, origin, demo);
}
