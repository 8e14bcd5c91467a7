import * as fs from 'node:fs';
import { MemoryPreferences } from '../../platform/fakes.ts';

/**
 * Preferences kept in a JSON file, read when made and rewritten whole (temporary file and
 * rename) at every change: they outlive the process, as a device's preferences outlive a kill.
 */
export class FilePreferences extends MemoryPreferences {
  constructor(private readonly file: string) {
    super();
    try {
      // The entries as `values` holds them, written by `persist`.
      for (const [k, v] of Object.entries(JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, never>)) this.values.set(k, v);
    } catch {
      // No file yet: no preferences.
    }
  }

  private persist<T>(result: T): T {
    const temp = this.file + '.tmp';
    fs.writeFileSync(temp, JSON.stringify(Object.fromEntries(this.values)));
    fs.renameSync(temp, this.file);
    return result;
  }

  override async setString(key: string, v: string): Promise<boolean> {
    return this.persist(await super.setString(key, v));
  }
  override async setBool(key: string, v: boolean): Promise<boolean> {
    return this.persist(await super.setBool(key, v));
  }
  override async setInt(key: string, v: number): Promise<boolean> {
    return this.persist(await super.setInt(key, v));
  }
  override async remove(key: string): Promise<void> {
    this.persist(await super.remove(key));
  }
}
