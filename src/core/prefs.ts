import type { PreferenceStore } from '../platform/services.ts';
import { platform, log } from '../platform/platform.ts';
import { registerSingleton } from './singletons.ts';

let store: PreferenceStore | null = null;

/** The preferences store opened as the first start-up step. */
export function appPreferences(): PreferenceStore {
  if (!store) throw new Error('appPreferences is not open');
  return store;
}

export function setAppPreferences(p: PreferenceStore | null): void {
  store = p;
}

/** The boolean stored under the key, false when none is. */
export async function readBoolPreference(key: string): Promise<boolean> {
  return (await appPreferences().getBool(key)) ?? false;
}

let pendingUuid: Promise<string> | null = null;

/**
 * The device UUID kept in the preferences ("{" + upper-case v4 UUID + "}"), made on first use.
 * Concurrent callers share one pending result, so only one UUID is ever made.
 */
export function readDeviceUuid(): Promise<string> {
  pendingUuid ??= makeOrReadUuid().finally(() => {
    pendingUuid = null;
  });
  return pendingUuid;
}

// The store is the platform's: another platform brings its own.
registerSingleton(
  'appPreferences',
  () => {
    store = null;
    pendingUuid = null;
  },
  { followsPlatform: true },
);

async function makeOrReadUuid(): Promise<string> {
  const prefs = await platform().openPreferences();
  const stored = await prefs.getString('vn_uuid');
  if (stored) return stored;
  const uuid = '{' + crypto.randomUUID().toUpperCase() + '}';
  if (await prefs.setString('vn_uuid', uuid)) log('write uuid to SharePreference success');
  return uuid;
}
