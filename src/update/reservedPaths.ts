import { normalisePath } from './lists/dropRecords.ts';

/**
 * The files and folders under the data root that belong to the launcher itself: the native
 * library's folders, the download scratch folder, the stages' records, the caches, the
 * server-list copy and the recently used zones. A path from a list, a pack or an archive
 * that lands on one of them is dropped, as one that climbs out of the root is: a resource
 * list must never replace the library the host loads, nor the records that say what is
 * installed.
 *
 * Names are compared ignoring case: on a file system that ignores it (iOS) "Tmp/x" is "tmp/x".
 */
const RESERVED: readonly RegExp[] = [
  /^(so|testso|tmp|cache)(\/|$)/,
  /^res\/extra\/cache(\/|$)/,
  /^res\/full\.txt$/,
  /^res\/extra\/extra\.json$/,
  /^res\/extra\/[^/]+\/(filelistv2|filelist)\.txt$/,
  /^res\/recentloginserverlist\.xml$/,
  // The server list is kept one folder below the root, in a folder named by the server.
  /^[^/]+\/oemserverlist\.xml$/,
];

/** The path relative to `root` with "." and ".." resolved; null when it is not inside it. */
function relativeInside(root: string, path: string): string | null {
  const base = normalisePath(root);
  const p = normalisePath(path);
  if (base === null || p === null) return null;
  if (p === base) return '';
  const prefix = base === '/' ? '/' : base + '/';
  return p.startsWith(prefix) ? p.slice(prefix.length) : null;
}

/** True when the absolute `path` is one of the launcher's own files or folders under `root`. */
export function isReservedPath(root: string, path: string): boolean {
  const rel = relativeInside(root, path);
  if (rel === null) return false;
  const lower = rel.toLowerCase();
  return RESERVED.some((r) => r.test(lower));
}
