/**
 * Strict two-byte GBK, decoded along the GB18030 two-byte mapping.
 *
 * `TextDecoder('gbk')` differs between Node and Chromium on about a hundred codes, while a
 * fatal GB18030 decoder agrees on every two-byte code; GB18030's four-byte sequences are no
 * GBK, so they are refused before the decoder sees them, as are a lone 0x80 or 0xFF and a
 * lead byte cut off at the end. Malformed trail bytes make the fatal decoder throw.
 *
 * The check before the decoder skips ASCII four bytes at a time, and a text that is all
 * ASCII (an `MLQ1` body, say) goes to the UTF-8 decoder, the engines' fastest, which gives
 * the same text for ASCII.
 *
 * The function uses nothing outside its own body, so the browser test can run this exact
 * code in the page.
 */
export function decodeGbkStrict(bytes: Uint8Array): string {
  const n = bytes.length;
  // Whole words are read where four bytes start at a multiple of four in the buffer.
  const first = Math.min(n, (4 - (bytes.byteOffset & 3)) & 3);
  const wordCount = (n - first) >> 2;
  const words = wordCount > 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset + first, wordCount) : new Uint32Array(0);
  let ascii = true;
  let i = 0;
  while (i < n) {
    if (i >= first && ((i - first) & 3) === 0) {
      let w = (i - first) >> 2;
      while (w < wordCount && (words[w]! & 0x80808080) === 0) w++;
      i = first + (w << 2);
      if (i >= n) break;
    }
    const b = bytes[i]!;
    if (b < 0x80) {
      i++;
      continue;
    }
    ascii = false;
    if (b === 0x80 || b === 0xff) throw new TypeError(`invalid GBK byte 0x${b.toString(16)} at ${i}`);
    if (i + 1 >= n) throw new TypeError(`GBK lead byte cut off at ${i}`);
    const t = bytes[i + 1]!;
    if (t >= 0x30 && t <= 0x39) throw new TypeError(`four-byte GB18030 sequence at ${i} is not GBK`);
    i += 2;
  }
  return ascii ? new TextDecoder('utf-8').decode(bytes) : new TextDecoder('gb18030', { fatal: true }).decode(bytes);
}

/** True when the bytes are strict two-byte GBK. */
export function isGbk(bytes: Uint8Array): boolean {
  try {
    decodeGbkStrict(bytes);
    return true;
  } catch {
    return false;
  }
}
