import type { FileStore } from '../../platform/files.ts';
import type { FileRecord } from './FileRecord.ts';
import { parseListFile, readListFile } from './parseListFile.ts';

/**
 * The records of the new list that are due: not of size 0, and without a local record of
 * the same path whose `md5` or `encryptMd5` matches. Each same-path local record seen on the
 * way leaves its `encryptMd5` in the new record's `oldMd5`. Linear in the two lists' sizes.
 */
export function diffRecords(local: readonly FileRecord[], fresh: readonly FileRecord[]): FileRecord[] {
  const byPath = new Map<string, FileRecord[]>();
  for (const l of local) {
    const same = byPath.get(l.path);
    if (same) same.push(l);
    else byPath.set(l.path, [l]);
  }
  const due: FileRecord[] = [];
  for (const n of fresh) {
    if (n.size === 0) continue;
    let current = false;
    for (const l of byPath.get(n.path) ?? []) {
      n.oldMd5 = l.encryptMd5;
      if (l.md5 === n.md5 || l.encryptMd5 === n.encryptMd5) {
        current = true;
        break;
      }
    }
    if (!current) due.push(n);
  }
  return due;
}

/**
 * What to fetch for the new list given the local one. Without a local list, every record of
 * the new list; null when neither file exists.
 */
export async function diffLists(files: FileStore, localPath: string, newPath: string): Promise<FileRecord[] | null> {
  if (await files.exists(localPath)) {
    const local = await parseListFile(files, localPath);
    return diffRecords(local, await parseListFile(files, newPath));
  }
  if (await files.exists(newPath)) return readListFile(files, newPath);
  return null;
}
