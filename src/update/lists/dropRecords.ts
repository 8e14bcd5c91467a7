import { containedPath } from '../../platform/files.ts';
import { listPath } from './parseListFile.ts';

/** An absolute path with "." and ".." resolved and repeated "/" folded; null when ".." climbs above "/". */
export function normalisePath(path: string): string | null {
  try {
    return containedPath(path, ['/']);
  } catch {
    return null;
  }
}

/**
 * Each line of a list text in turn: where it starts, where the next one starts, and the file
 * it records (`base` + its path, normalised) when it is a four-field line read as a record,
 * that is, one before the first empty line; null for any other line.
 */
function eachLine(text: string, base: string, visit: (start: number, next: number, file: string | null) => void): void {
  let start = 0;
  let ended = false;
  while (start < text.length) {
    let end = start;
    while (end < text.length && text.charCodeAt(end) !== 10 && text.charCodeAt(end) !== 13) end++;
    // Past the line end: "\r\n", "\n" or "\r" (none at the end of the text).
    const next = end === text.length ? end : end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
    // Lines after the first empty one are never read.
    if (end === start) ended = true;
    let file: string | null = null;
    if (!ended) {
      const f = text.slice(start, end).split(',');
      if (f.length === 4) file = normalisePath(base + listPath(f[0]!));
    }
    visit(start, next, file);
    start = next;
  }
}

/** The files a list text records. */
export function recordedFiles(text: string, base: string): Set<string> {
  const out = new Set<string>();
  eachLine(text, base, (_s, _n, file) => void (file !== null && out.add(file)));
  return out;
}

/**
 * The list text without the record lines whose file is one of `paths` (normalised absolute
 * paths); every other line is kept as it is, line ends included. Null when no line goes.
 */
export function withoutRecordLines(text: string, base: string, paths: ReadonlySet<string>): string | null {
  let out = '';
  let dropped = false;
  eachLine(text, base, (start, next, file) => {
    if (file !== null && paths.has(file)) dropped = true;
    else out += text.slice(start, next);
  });
  return dropped ? out : null;
}
