import type { FileStore } from '../../platform/files.ts';

/** The file-store methods that change what is on disk. */
export const WRITING_METHODS = ['write', 'openWriter', 'mkdirs', 'remove', 'rename', 'copy', 'download'] as const;

/**
 * A file store that passes every call to `inner` after `before(method, path)` has seen it;
 * `before` may throw to refuse the call. The path is the first argument's (a download's
 * destination for `download`).
 */
export function watchedStore(inner: FileStore, before: (method: string, path: string) => void): FileStore {
  return new Proxy(inner, {
    get(target, key, receiver) {
      const v: unknown = Reflect.get(target, key, receiver);
      if (typeof v !== 'function' || typeof key !== 'string') return v;
      return (...args: unknown[]) => {
        const first = args[0];
        const path = typeof first === 'string' ? first : ((first as { path?: string } | undefined)?.path ?? '');
        before(key, path);
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}
