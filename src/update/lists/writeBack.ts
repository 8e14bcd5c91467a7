import type { FileRecord } from './FileRecord.ts';
import { encodeLatin1 as latin1Encode } from '../../core/cipher/latin1.ts';

/**
 * Merges the records fetched in this run into the local list's records: a local record
 * whose path was fetched takes the fetched `md5`, `size` and `status` (the last fetched
 * record of a path wins); fetched paths the local list lacks follow in fetch order. An
 * empty local list takes all fetched records as they are, duplicates included.
 */
export function mergeDoneRecords(records: FileRecord[], done: readonly FileRecord[]): FileRecord[] {
  if (records.length === 0) return [...done];
  const byPath = new Map<string, FileRecord>();
  for (const d of done) byPath.set(d.path, d);
  for (const r of records) {
    const d = byPath.get(r.path);
    if (!d) continue;
    r.md5 = d.md5;
    r.size = d.size;
    r.status = d.status;
    byPath.delete(r.path);
  }
  return [...records, ...byPath.values()];
}

/** One "path,size,md5,status" line per record, CRLF ends, and a final empty line. */
export function formatListText(records: readonly FileRecord[]): string {
  let out = '';
  for (const r of records) out += `${r.path},${r.size},${r.md5},${r.status}\r\n`;
  return out + '\r\n';
}

/** The bytes of a local list: one byte per character, as lists are read. */
export function encodeListFile(records: readonly FileRecord[]): Uint8Array {
  return latin1Encode(formatListText(records));
}
