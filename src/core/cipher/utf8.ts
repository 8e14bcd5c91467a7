/**
 * Strict UTF-8: malformed bytes throw. A leading byte-order mark is dropped (the XML reader
 * refuses one) unless `keepBom` is set.
 */
export function decodeUtf8Strict(bytes: Uint8Array, keepBom = false): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: keepBom }).decode(bytes);
}

/** Lenient UTF-8 for response bodies: malformed bytes become U+FFFD; a leading BOM is dropped. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
