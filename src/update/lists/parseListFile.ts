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
 * A size or status field, as `parseStrictInt` reads it: a field of one to fifteen ASCII
 * digits (every record's, in practice) is read here without making a string of it.
 */
export function intField(text: string, from: number, to: number): number | null {
  const len = to - from;
  if (len > 0 && len <= 15) {
    let v = 0;
    let k = from;
    for (; k < to; k++) {
      const d = text.charCodeAt(k) - 48;
      if (d < 0 || d > 9) break;
      v = v * 10 + d;
    }
    if (k === to) return v;
  }
  return parseStrictInt(text.slice(from, to));
}

/** A field trimmed as `String.prototype.trim` does; a field that starts and ends in visible ASCII is taken as it stands. */
function trimmedField(text: string, from: number, to: number): string {
  const field = text.slice(from, to);
  if (to > from) {
    const a = text.charCodeAt(from);
    const b = text.charCodeAt(to - 1);
    if (a > 0x20 && a < 0x7f && b > 0x20 && b < 0x7f) return field;
  }
  return field.trim();
}

/** A "Contrast" line: the archive it names and its MD5, for the records read before it. */
interface ContrastLine {
  before: number;
  archivePath: string;
  md5: string;
}

/**
 * Reads the text of a file list. Lines are split at ","; a four-field line is a record, a
 * three-field "Contrast" line gives an earlier archive record a second MD5, anything else is
 * skipped; the first empty line ends the list. Records of size 0 and paths without "/" are
 * skipped. The work is linear in the text whatever it holds: one pass over the lines, and
 * one backward pass over the records when there are "Contrast" lines.
 */
export function parseListText(text: string, opts: ParseListOptions = {}): FileRecord[] {
  const out: FileRecord[] = [];
  const contrasts: ContrastLine[] = [];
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
    if (commas === 3) {
      const path = listPath(text.slice(lineStart, c1));
      if (!path.includes('/')) continue;
      const size = intField(text, c1 + 1, c2);
      if (size === 0) continue;
      if (pathLeavesRoot(path)) {
        opts.onOutsidePath?.(path);
        continue;
      }
      const md5 = trimmedField(text, c2 + 1, c3);
      out.push(new FileRecord(size, intField(text, c3 + 1, end), path, md5, '', md5));
    } else if (commas === 2) {
      const first = text.slice(lineStart, c1);
      if (!first.trim().includes('Contrast')) continue;
      const slashed = first.replaceAll('\\', '/');
      const cut = slashed.indexOf('_');
      if (cut < 0) throw new ListFormatError(`Contrast line without "_": ${first}`);
      contrasts.push({ before: out.length, archivePath: slashed.slice(0, cut) + archiveSuffix, md5: trimmedField(text, c2 + 1, end) });
    }
  }
  if (contrasts.length > 0) applyContrasts(out, contrasts);
  return out;
}

/**
 * Each "Contrast" line gives its MD5 to the records of its archive read before it; a later
 * line of the same archive overrides an earlier one for the records before both. So a
 * record takes the MD5 of the last such line after it, which a backward walk finds once
 * per record, however many lines name the same archive.
 */
function applyContrasts(records: FileRecord[], contrasts: readonly ContrastLine[]): void {
  const latest = new Map<string, string>();
  let c = contrasts.length - 1;
  for (let k = records.length - 1; k >= 0; k--) {
    for (; c >= 0 && contrasts[c]!.before > k; c--) {
      const line = contrasts[c]!;
      if (!latest.has(line.archivePath)) latest.set(line.archivePath, line.md5);
    }
    const md5 = latest.get(records[k]!.path);
    if (md5 !== undefined) records[k]!.encryptMd5 = md5;
  }
}

/** How the stages' readings report a dropped path: a log line. */
export const LOG_OUTSIDE_PATHS: ParseListOptions = { onOutsidePath: (p) => log('list path outside its root skipped: ' + p) };

/** Reads a list file (one byte per character). The file must exist. */
export async function parseListFile(files: FileStore, path: string): Promise<FileRecord[]> {
  const text = latin1Decode(await files.readBytes(path));
  return parseListText(text, LOG_OUTSIDE_PATHS);
}

/** `parseListFile` without records of size 0 (which the reading already leaves out). */
export async function readListFile(files: FileStore, path: string): Promise<FileRecord[]> {
  return (await parseListFile(files, path)).filter((r) => r.size !== 0);
}
