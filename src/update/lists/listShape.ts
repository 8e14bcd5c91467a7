import type { FileStore } from '../../platform/files.ts';
import { decodeLatin1 } from '../../core/cipher/latin1.ts';
import { parseStrictInt } from '../../core/strictInt.ts';

/**
 * True for a line that has the shape of a record: four fields, a path with "/" (once "\" is
 * read as "/") and a size that is a decimal integer.
 */
function isRecordShaped(line: string): boolean {
  const f = line.split(',');
  return f.length === 4 && f[0]!.replaceAll('\\', '/').includes('/') && parseStrictInt(f[1]) !== null;
}

/**
 * Why a downloaded text cannot be a file list, or null when it can. Lists are written by
 * tools that end every line; a text that ends inside a line was cut. A text with content but
 * no line shaped as a record is something else answered in the list's place (a login page
 * of a captive portal, compressed bytes). An empty text, or one of empty lines, is a list of
 * nothing. Malformed lines among records are the reading's business, not this test's.
 */
export function notAListReason(text: string): string | null {
  if (text.length === 0) return null;
  const last = text.charCodeAt(text.length - 1);
  if (last !== 10 && last !== 13) return 'the list ends inside a line';
  let blank = true;
  let start = 0;
  while (start < text.length) {
    let end = start;
    while (end < text.length && text.charCodeAt(end) !== 10 && text.charCodeAt(end) !== 13) end++;
    if (end > start) {
      blank = false;
      if (isRecordShaped(text.slice(start, end))) return null;
    }
    start = end + 1;
  }
  return blank ? null : 'no line of the list is a record';
}

/** `notAListReason` of a downloaded list file (read one byte per character, as lists are). */
export async function notAListFileReason(files: FileStore, path: string): Promise<string | null> {
  return notAListReason(decodeLatin1(await files.readBytes(path)));
}
