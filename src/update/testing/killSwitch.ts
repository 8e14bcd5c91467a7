import type { FileStore, FileWriter } from '../../platform/files.ts';
import type { PreferenceStore } from '../../platform/services.ts';

/** What the stores throw once the simulated process is gone. */
export class Killed extends Error {
  override name = 'Killed';
}

const STORE_WRITES = new Set(['write', 'mkdirs', 'remove', 'rename', 'copy', 'download']);
const PREF_WRITES = new Set(['setString', 'setBool', 'setInt', 'remove']);

/**
 * A process death between two writes, in this process: the stores it wraps count every
 * change to disk or preferences (a streamed file counts when it is closed, which is when it
 * appears) and, from change number `at` on (counted from 1), do nothing but throw
 * `Killed`, reads included. What is on disk is then what a kill at that instant leaves.
 * With `at` null nothing is stopped, and `changes` says how many there were.
 */
export class KillSwitch {
  changes = 0;
  dead = false;

  constructor(private readonly at: number | null) {}

  private change(): void {
    if (this.dead) throw new Killed('the process was killed');
    this.changes++;
    if (this.at !== null && this.changes >= this.at) {
      this.dead = true;
      throw new Killed('the process was killed');
    }
  }

  private alive(): void {
    if (this.dead) throw new Killed('the process was killed');
  }

  private wrap<T extends object>(inner: T, writes: ReadonlySet<string>, after?: (key: string, result: unknown) => unknown): T {
    return new Proxy(inner, {
      get: (target, key, receiver) => {
        const v: unknown = Reflect.get(target, key, receiver);
        if (typeof v !== 'function' || typeof key !== 'string') return v;
        return (...args: unknown[]) => {
          if (writes.has(key)) this.change();
          else this.alive();
          const result = (v as (...a: unknown[]) => unknown).apply(target, args);
          return after ? after(key, result) : result;
        };
      },
    });
  }

  store(inner: FileStore): FileStore {
    return this.wrap(inner, STORE_WRITES, (key, result) =>
      key === 'openWriter' ? (result as Promise<FileWriter>).then((w) => this.writer(w)) : result,
    );
  }

  private writer(inner: FileWriter): FileWriter {
    return {
      write: (chunk) => (this.alive(), inner.write(chunk)),
      close: () => {
        try {
          this.change();
        } catch (e) {
          return inner.abort().then(() => Promise.reject(e));
        }
        return inner.close();
      },
      abort: () => inner.abort(),
    };
  }

  prefs(inner: PreferenceStore): PreferenceStore {
    return this.wrap(inner, PREF_WRITES);
  }
}
