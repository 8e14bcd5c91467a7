import type { PlatformName } from '../../platform/device.ts';
import { ScriptedChannel, type RecordedCall, type ScriptedAnswer } from '../../platform/fakes.ts';
import type { Platform } from '../../platform/platform.ts';
import type { PreferenceStore } from '../../platform/services.ts';

export type { RecordedCall } from '../../platform/fakes.ts';
export type Answer = ScriptedAnswer;

export function memoryPreferences(): PreferenceStore & { data: Map<string, unknown>; failWrites: boolean } {
  const data = new Map<string, unknown>();
  const get = <T>(k: string, t: string): T | null => (typeof data.get(k) === t ? (data.get(k) as T) : null);
  const store = {
    data,
    failWrites: false,
    getString: async (k: string) => get<string>(k, 'string'),
    getBool: async (k: string) => get<boolean>(k, 'boolean'),
    getInt: async (k: string) => get<number>(k, 'number'),
    async setString(k: string, v: string) {
      if (store.failWrites) return false;
      data.set(k, v);
      return true;
    },
    async setBool(k: string, v: boolean) {
      if (store.failWrites) return false;
      data.set(k, v);
      return true;
    },
    async setInt(k: string, v: number) {
      if (store.failWrites) return false;
      data.set(k, v);
      return true;
    },
    remove: async (k: string) => void data.delete(k),
  };
  return store;
}

/**
 * The smallest platform core's unit tests need: two scripted channels with one call log, preferences and a
 * log. Members a test does not give throw when touched, so a test cannot lean on them by accident.
 */
export function fakePlatform(opts: {
  platform?: PlatformName;
  bridge?: Record<string, Answer>;
  utility?: Record<string, Answer>;
  prefs?: PreferenceStore;
  overrides?: Partial<Platform>;
}): { platform: Platform; calls: RecordedCall[]; logs: string[] } {
  const calls: RecordedCall[] = [];
  const logs: string[] = [];
  const prefs = opts.prefs ?? memoryPreferences();
  const base: Partial<Platform> = {
    device: {
      platform: opts.platform ?? 'android',
      packageInfo: async () => ({ packageName: 'demo.pkg', versionName: '1.0', buildNumber: '1' }),
      deviceInfo: async () => ({ id: 'dev-id', model: 'm', manufacturer: 'x', osVersion: '13', abis: ['arm64-v8a'] }),
    },
    bridgeChannel: new ScriptedChannel('bridge', opts.bridge ?? {}, { log: calls }),
    utilityChannel: new ScriptedChannel('utility', opts.utility ?? {}, { log: calls }),
    openPreferences: async () => prefs,
    log: (line) => void logs.push(line),
    debug: true,
    ...opts.overrides,
  };
  const platform = new Proxy(base, {
    get(target, key) {
      if (key in target) return target[key as keyof Platform];
      if (key === 'then') return undefined;
      throw new Error(`fake platform: ${String(key)} not given`);
    },
  }) as Platform;
  return { platform, calls, logs };
}
