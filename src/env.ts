import { registerSingleton } from './core/singletons.ts';

/**
 * Settings supplied with the build (Vite env). Real values come from the build machine's
 * environment; the committed `.env` holds the demo backend's. None of these is ever logged.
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

type Env = Record<string, string | boolean | undefined>;

export function readBuildSettings(env: Env): BuildSettings {
  const s = (k: string): string => {
    const v = env[k];
    return typeof v === 'string' ? v : '';
  };
  return {
    bridgeChannel: s('VITE_BRIDGE_CHANNEL'),
    utilityChannel: s('VITE_UTILITY_CHANNEL'),
    defaultConfigsUrl: s('VITE_DEFAULT_CONFIGS_URL'),
    mergeLookupUrl: s('VITE_MERGE_LOOKUP_URL'),
    altDefaultConfigsUrl: s('VITE_ALT_DEFAULT_CONFIGS_URL'),
    altMergeLookupUrl: s('VITE_ALT_MERGE_LOOKUP_URL'),
    complaintPhone: s('VITE_COMPLAINT_PHONE'),
    serverListKey: s('VITE_SERVER_LIST_KEY'),
    serverListXmlKey: s('VITE_SERVER_LIST_XML_KEY'),
    adapterToken: s('VITE_ADAPTER_TOKEN'),
    deviceFlagHead: s('VITE_DEVICE_FLAG_HEAD'),
    deviceFlagTail: s('VITE_DEVICE_FLAG_TAIL'),
    registrationSiteUrl: s('VITE_REGISTRATION_SITE_URL'),
  };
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
