import * as fs from 'node:fs';
import type { PreferenceStore } from '../../platform/services.ts';

type Stored = { type: 'string'; v: string } | { type: 'bool'; v: boolean } | { type: 'int'; v: number };

/**
 * Preferences kept in a JSON file, rewritten whole (temporary file and rename) at every
 * change: they outlive the process, as a device's preferences outlive a kill.
 */
export class FilePreferences implements PreferenceStore {
  constructor(private readonly file: string) {}

  private load(): Record<string, Stored> {
    try {
      return JSON.parse(fs.readFileSync(this.file, 'utf8')) as Record<string, Stored>;
    } catch {
      return {};
    }
  }

  private save(values: Record<string, Stored>): void {
    const temp = this.file + '.tmp';
    fs.writeFileSync(temp, JSON.stringify(values));
    fs.renameSync(temp, this.file);
  }

  private get(key: string, type: Stored['type']): Stored['v'] | null {
    const s = this.load()[key];
    return s && s.type === type ? s.v : null;
  }

  private set(key: string, s: Stored): Promise<boolean> {
    const values = this.load();
    values[key] = s;
    this.save(values);
    return Promise.resolve(true);
  }

  async getString(key: string): Promise<string | null> {
    return this.get(key, 'string') as string | null;
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool') as boolean | null;
  }
  async getInt(key: string): Promise<number | null> {
    return this.get(key, 'int') as number | null;
  }
  setString(key: string, v: string): Promise<boolean> {
    return this.set(key, { type: 'string', v });
  }
  setBool(key: string, v: boolean): Promise<boolean> {
    return this.set(key, { type: 'bool', v });
  }
  setInt(key: string, v: number): Promise<boolean> {
    return this.set(key, { type: 'int', v });
  }
  async remove(key: string): Promise<void> {
    const values = this.load();
    delete values[key];
    this.save(values);
  }
}
