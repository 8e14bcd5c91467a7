import { Preferences } from '@capacitor/preferences';
import { parseStrictInt } from '../../core/strictInt.ts';
import type { PreferenceStore } from '../services.ts';

/**
 * Preferences over the Preferences plugin, which stores texts only: booleans are kept as
 * "true"/"false" and integers as decimal texts, and a getter gives null for a value that is
 * not of its type.
 */
export class CapacitorPreferences implements PreferenceStore {
  private async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  private async set(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  getString(key: string): Promise<string | null> {
    return this.get(key);
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = await this.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  async getInt(key: string): Promise<number | null> {
    return parseStrictInt(await this.get(key));
  }
  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }
  setBool(key: string, value: boolean): Promise<boolean> {
    return this.set(key, value ? 'true' : 'false');
  }
  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.set(key, String(value));
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
