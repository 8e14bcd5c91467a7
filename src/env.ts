import { registerSingleton } from './core/singletons.ts';

/**
 * Settings supplied with the build (Vite env). Real values come from the build machine's
 * environment; development and test modes fill the gaps with the demo backend's
 * (`dev/demo.env`). None of these is ever logged.
 */
export interface BuildSettings {
  bridgeChannel: string;
  utilityChannel: string;
  defaultConfigsUrl: string;
  mergeLookupUrl: string;
  altDefaultConfigsUrl: string;
  altMergeLookupUrl: string;
  complaintPhone: string;
  serverListKey: string;
  serverListXmlKey: string;
  adapterToken: string;
  deviceFlagHead: string;
  deviceFlagTail: string;
  registrationSiteUrl: string;
}

/** The build variable that supplies each setting; a release build needs every one. */
export const SETTING_VARIABLES: Readonly<Record<keyof BuildSettings, string>> = {
  bridgeChannel: 'VITE_BRIDGE_CHANNEL',
  utilityChannel: 'VITE_UTILITY_CHANNEL',
  defaultConfigsUrl: 'VITE_DEFAULT_CONFIGS_URL',
  mergeLookupUrl: 'VITE_MERGE_LOOKUP_URL',
  altDefaultConfigsUrl: 'VITE_ALT_DEFAULT_CONFIGS_URL',
  altMergeLookupUrl: 'VITE_ALT_MERGE_LOOKUP_URL',
  complaintPhone: 'VITE_COMPLAINT_PHONE',
  serverListKey: 'VITE_SERVER_LIST_KEY',
  serverListXmlKey: 'VITE_SERVER_LIST_XML_KEY',
  adapterToken: 'VITE_ADAPTER_TOKEN',
  deviceFlagHead: 'VITE_DEVICE_FLAG_HEAD',
  deviceFlagTail: 'VITE_DEVICE_FLAG_TAIL',
  registrationSiteUrl: 'VITE_REGISTRATION_SITE_URL',
};

type Env = Record<string, string | boolean | undefined>;

export function readBuildSettings(env: Env): BuildSettings {
  const s = (k: string): string => {
    const v = env[k];
    return typeof v === 'string' ? v : '';
  };
  const out = {} as BuildSettings;
  for (const key of Object.keys(SETTING_VARIABLES) as (keyof BuildSettings)[]) out[key] = s(SETTING_VARIABLES[key]);
  return out;
}

let settings: BuildSettings | null = null;

/** The build's settings; tests replace them with `setBuildSettings`. */
export function buildSettings(): BuildSettings {
  if (!settings) settings = readBuildSettings((import.meta.env ?? {}) as Env);
  return settings;
}

export function setBuildSettings(s: Partial<BuildSettings> | null): void {
  settings = s ? { ...readBuildSettings((import.meta.env ?? {}) as Env), ...s } : null;
}
registerSingleton('buildSettings', () => setBuildSettings(null));
