/**
 * GB2312 encoding for the one text that needs it (the built-in GameStartSetting.xml
 * template). The table is the inverse of the strict two-byte GB18030 decoding over the
 * GB2312 rows (lead 0xA1–0xF7, trail 0xA1–0xFE), so that a file it writes decodes back to
 * the same text everywhere the launcher decodes GBK.
 */
let table: Map<number, number> | null = null;

function encoderTable(): Map<number, number> {
  if (table) return table;
  const codes: number[] = [];
  const bytes: number[] = [];
  for (let lead = 0xa1; lead <= 0xf7; lead++) {
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      codes.push((lead << 8) | trail);
      bytes.push(lead, trail);
    }
  }
  const text = new TextDecoder('gb18030', { fatal: true }).decode(new Uint8Array(bytes));
  const chars = Array.from(text);
  if (chars.length !== codes.length) throw new Error('GB18030 decoder gave an unexpected table');
  const t = new Map<number, number>();
  chars.forEach((ch, i) => {
    const cp = ch.codePointAt(0)!;
    // Unassigned GB2312 places decode to private-use characters: they are no GB2312 text.
    if (cp >= 0xe000 && cp <= 0xf8ff) return;
    if (!t.has(cp)) t.set(cp, codes[i]!);
  });
  table = t;
  return t;
}

/** The GB2312 bytes of a text; ASCII passes through, anything else outside GB2312 throws. */
export function encodeGb2312(text: string): Uint8Array {
  const t = encoderTable();
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out.push(cp);
      continue;
    }
    const code = t.get(cp);
    if (code === undefined) throw new Error(`character U+${cp.toString(16).toUpperCase().padStart(4, '0')} has no GB2312 code`);
    out.push(code >> 8, code & 0xff);
  }
  return Uint8Array.from(out);
}
