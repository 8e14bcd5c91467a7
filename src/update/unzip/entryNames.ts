import { decodeGbkStrict } from '../../core/cipher/gbk.ts';
import { decodeLatin1 } from '../../core/cipher/latin1.ts';
import { decodeUtf8Strict } from '../../core/cipher/utf8.ts';

// Entry names are bytes. Archives made on Chinese systems carry GBK names without the
// UTF-8 flag; others carry UTF-8 with or without it. A name is tried as strict UTF-8
// first (GBK names are almost never valid UTF-8), then as strict two-byte GBK, and only
// then taken one byte per character.

function attempt(decode: (b: Uint8Array) => string, b: Uint8Array): string | null {
  try {
    return decode(b);
  } catch {
    return null;
  }
}

function isAscii(b: Uint8Array): boolean {
  for (let i = 0; i < b.length; i++) if (b[i]! >= 0x80) return false;
  return true;
}

/**
 * The text of an entry name. The UTF-8 flag is not consulted: archivers set it
 * inconsistently, and the strict UTF-8 test decides as well.
 */
export function decodeEntryName(b: Uint8Array): string {
  if (isAscii(b)) return decodeLatin1(b);
  return attempt((x) => decodeUtf8Strict(x, true), b) ?? attempt(decodeGbkStrict, b) ?? decodeLatin1(b);
}
