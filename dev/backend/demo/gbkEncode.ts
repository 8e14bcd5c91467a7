/**
 * A GBK encoder for the demo data, built once from the strict two-byte GB18030 decoder's
 * mapping (the launcher decodes the same way). Characters without a two-byte code throw.
 */
let table: Map<number, number> | null = null;

function buildTable(): Map<number, number> {
  const map = new Map<number, number>();
  const decoder = new TextDecoder('gb18030', { fatal: true });
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      pair[0] = lead;
      pair[1] = trail;
      let ch: string;
      try {
        ch = decoder.decode(pair);
      } catch {
        continue;
      }
      const cp = ch.codePointAt(0)!;
      if (ch.length === 1 && !map.has(cp)) map.set(cp, (lead << 8) | trail);
    }
  }
  return map;
}

export function encodeGbk(text: string): Uint8Array {
  table ??= buildTable();
  const out = new Uint8Array(text.length * 2);
  let o = 0;
  for (let n = 0; n < text.length; n++) {
    const c = text.charCodeAt(n);
    if (c < 0x80) {
      out[o++] = c;
      continue;
    }
    const code = table.get(c);
    if (code === undefined) throw new Error(`no GBK code for U+${c.toString(16).toUpperCase()}`);
    out[o++] = code >> 8;
    out[o++] = code & 0xff;
  }
  return out.slice(0, o);
}
