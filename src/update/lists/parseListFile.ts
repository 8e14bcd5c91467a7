import type { FileStore } from '../../platform/files.ts';
import { log } from '../../platform/platform.ts';
import { parseStrictInt } from '../../core/strictInt.ts';
import { FileRecord } from './FileRecord.ts';
import { archiveSuffix } from './archive.ts';
import { decodeLatin1 as latin1Decode } from '../../core/cipher/latin1.ts';

/** A list the reading cannot go on with (a "Contrast" line whose first field has no "_"). */
export class ListFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ListFormatError';
  }
}

/**
 * True when a list path, taken relative to its resource root, climbs above that root once
 * its "." and ".." segments are resolved. The list comes from a server; such a record
 * would make the stages read, write or delete files outside the data root.
 */
export function pathLeavesRoot(path: string): boolean {
  if (path.includes('\0')) return true;
  if (!path.includes('..')) return false;
  let depth = 0;
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (--depth < 0) return true;
    } else depth++;
  }
  return false;
}

/** The path of a record line's first field: with backslashes it is read with "/" and trimmed, else as it stands. */
export function listPath(field: string): string {
  return field.includes('\\') ? field.replaceAll('\\', '/').trim() : field;
}

export interface ParseListOptions {
  /** Told of each record dropped because its path leaves the resource root. */
  onOutsidePath?: (path: string) => void;
}

/**
 * Reads the text of a file list. Lines are split at ","; a four-field line is a record, a
 * three-field "Contrast" line gives an earlier archive record a second MD5, anything else is
 * skipped; the first empty line ends the list. Records of size 0 and paths without "/" are
 * skipped.
 */
export function parseListText(text: string, opts: ParseListOptions = {}): FileRecord[] {
  const out: FileRecord[] = [];
  // Records by path, built at the first "Contrast" line (most lists have none).
  let byPath: Map<string, FileRecord[]> | null = null;
  const index = (rec: FileRecord): void => {
    const same = byPath!.get(rec.path);
    if (same) same.push(rec);
    else byPath!.set(rec.path, [rec]);
  };
  const n = text.length;
  let start = 0;
  while (start < n) {
    // One pass over the line: its end and its first three commas.
    let end = start;
    let commas = 0;
    let c1 = -1;
    let c2 = -1;
    let c3 = -1;
    for (; end < n; end++) {
      const c = text.charCodeAt(end);
      if (c === 10 || c === 13) break;
      if (c === 44) {
        commas++;
        if (commas === 1) c1 = end;
        else if (commas === 2) c2 = end;
        else if (commas === 3) c3 = end;
      }
    }
    if (end === start) break; // the first empty line ends the list
    const lineStart = start;
    start = end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
    const fields = commas + 1;
    const f =
      fields === 4
        ? [text.slice(lineStart, c1), text.slice(c1 + 1, c2), text.slice(c2 + 1, c3), text.slice(c3 + 1, end)]
        : fields === 3
          ? [text.slice(lineStart, c1), text.slice(c1 + 1, c2), text.slice(c2 + 1, end)]
          : null;
    if (f === null) continue;
    if (f.length === 4) {
      const path = listPath(f[0]!);
      if (!path.includes('/')) continue;
      const size = parseStrictInt(f[1]);
      if (size === 0) continue;
      if (pathLeavesRoot(path)) {
        opts.onOutsidePath?.(path);
        continue;
      }
      const md5 = f[2]!.trim();
      const rec = new FileRecord(size, parseStrictInt(f[3]), path, md5, '', md5);
      out.push(rec);
      if (byPath) index(rec);
    } else if (f.length === 3) {
      if (!f[0]!.trim().includes('Contrast')) continue;
      const first = f[0]!.replaceAll('\\', '/');
      const cut = first.indexOf('_');
      if (cut < 0) throw new ListFormatError(`Contrast line without "_": ${f[0]}`);
      if (!byPath) {
        byPath = new Map();
        for (const rec of out) index(rec);
      }
      const archivePath = first.slice(0, cut) + archiveSuffix;
      const md5 = f[2]!.trim();
      for (const rec of byPath.get(archivePath) ?? []) rec.encryptMd5 = md5;
    }
  }
  return out;
}

/** Reads a list file (one byte per character). The file must exist. */
export async function parseListFile(files: FileStore, path: string): Promise<FileRecord[]> {
  const text = latin1Decode(await files.readBytes(path));
  return parseListText(text, { onOutsidePath: (p) => log('list path outside its root skipped: ' + p) });
}

/** `parseListFile` without records of size 0 (which the reading already leaves out). */
export async function readListFile(files: FileStore, path: string): Promise<FileRecord[]> {
  return (await parseListFile(files, path)).filter((r) => r.size !== 0);
}
