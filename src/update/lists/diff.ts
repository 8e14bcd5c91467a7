import type { FileStore } from '../../platform/files.ts';
import type { FileRecord } from './FileRecord.ts';
import { decodeLatin1 } from '../../core/cipher/latin1.ts';
import { diffListBytes } from './diffListBytes.ts';
import { LOG_OUTSIDE_PATHS, parseListText, readListFile } from './parseListFile.ts';

/**
 * The local records of one path when there are several: in list order, with the first
 * position of each `md5` and of each `encryptMd5` among them, so that a new record finds its
 * match without walking them all.
 */
class SamePath {
  readonly records: FileRecord[] = [];
  readonly firstByMd5 = new Map<string, number>();
  readonly firstByEncryptMd5 = new Map<string, number>();

  add(l: FileRecord): void {
    const at = this.records.length;
    this.records.push(l);
    if (!this.firstByMd5.has(l.md5)) this.firstByMd5.set(l.md5, at);
    if (!this.firstByEncryptMd5.has(l.encryptMd5)) this.firstByEncryptMd5.set(l.encryptMd5, at);
  }
}

/**
 * The records of the new list that are due: not of size 0, and without a local record of
 * the same path whose `md5` or `encryptMd5` matches. The same-path local records are looked
 * at in their order up to the first that matches, each leaving its `encryptMd5` in the new
 * record's `oldMd5`: so `oldMd5` ends as that of the first match, or of the last same-path
 * record when none matches. Linear in the two lists' sizes, however often a path repeats.
 */
export function diffRecords(local: readonly FileRecord[], fresh: readonly FileRecord[]): FileRecord[] {
  // One record per path as it is; a path that repeats gets its SamePath. (Indexed loops: a
  // for-of loop here made the engine allocate an iterator result per record.)
  const byPath = new Map<string, FileRecord | SamePath>();
  for (let k = 0; k < local.length; k++) {
    const l = local[k]!;
    const held = byPath.get(l.path);
    if (held === undefined) byPath.set(l.path, l);
    else if (held instanceof SamePath) held.add(l);
    else {
      const same = new SamePath();
      same.add(held);
      same.add(l);
      byPath.set(l.path, same);
    }
  }
  const due: FileRecord[] = [];
  for (let k = 0; k < fresh.length; k++) {
    const n = fresh[k]!;
    if (n.size === 0) continue;
    const held = byPath.get(n.path);
    let current = false;
    if (held instanceof SamePath) {
      const byMd5 = held.firstByMd5.get(n.md5) ?? Infinity;
      const byEncrypt = held.firstByEncryptMd5.get(n.encryptMd5) ?? Infinity;
      const first = Math.min(byMd5, byEncrypt);
      current = first !== Infinity;
      n.oldMd5 = held.records[current ? first : held.records.length - 1]!.encryptMd5;
    } else if (held !== undefined) {
      n.oldMd5 = held.encryptMd5;
      current = held.md5 === n.md5 || held.encryptMd5 === n.encryptMd5;
    }
    if (!current) due.push(n);
  }
  return due;
}

/**
 * The due records of a new list against the local one, both given as their files' bytes:
 * the walk over the bytes, or, for the lists it leaves out, both lists read and compared.
 */
export function diffListContents(local: Uint8Array, fresh: Uint8Array): FileRecord[] {
  return (
    diffListBytes(local, fresh, LOG_OUTSIDE_PATHS) ??
    diffRecords(parseListText(decodeLatin1(local), LOG_OUTSIDE_PATHS), parseListText(decodeLatin1(fresh), LOG_OUTSIDE_PATHS))
  );
}

/**
 * What to fetch for the new list given the local one. Without a local list, every record of
 * the new list; null when neither file exists.
 */
export async function diffLists(files: FileStore, localPath: string, newPath: string): Promise<FileRecord[] | null> {
  if (await files.exists(localPath)) return diffListContents(await files.readBytes(localPath), await files.readBytes(newPath));
  if (await files.exists(newPath)) return readListFile(files, newPath);
  return null;
}
