import { listPath } from './parseListFile.ts';

/** "." and ".." resolved and repeated "/" folded; null when ".." climbs above the start. */
export function normalisePath(path: string): string | null {
  const out: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (out.length === 0) return null;
      out.pop();
    } else out.push(seg);
  }
  return '/' + out.join('/');
}

/**
 * The list text without the record lines whose file, `base` + the line's path, is one of
 * `paths` (normalised absolute paths); every other line is kept as it is, line ends
 * included. Null when no line goes.
 */
export function withoutRecordLines(text: string, base: string, paths: ReadonlySet<string>): string | null {
  let out = '';
  let dropped = false;
  let start = 0;
  let ended = false;
  while (start < text.length) {
    let end = start;
    while (end < text.length && text.charCodeAt(end) !== 10 && text.charCodeAt(end) !== 13) end++;
    // Past the line end: "\r\n", "\n" or "\r" (none at the end of the text).
    const next = end === text.length ? end : end + (text.charCodeAt(end) === 13 && text.charCodeAt(end + 1) === 10 ? 2 : 1);
    const line = text.slice(start, end);
    // Lines after the first empty one are never read; they are kept as they are.
    if (line === '') ended = true;
    let drop = false;
    if (!ended) {
      const f = line.split(',');
      if (f.length === 4) {
        const abs = normalisePath(base + listPath(f[0]!));
        drop = abs !== null && paths.has(abs);
      }
    }
    if (drop) dropped = true;
    else out += text.slice(start, next);
    start = next;
  }
  return dropped ? out : null;
}
