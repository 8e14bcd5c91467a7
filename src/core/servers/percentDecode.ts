const NON_ASCII = /[^\x00-\x7f]/;

/**
 * Decodes a URI-component text: only ASCII is allowed, "%" must be followed by two hex
 * digits, the bytes must be strict UTF-8 (ECMAScript's decoder refuses overlong forms and
 * surrogates), and "+" stays "+". Anything else throws a `URIError`.
 */
export function percentDecodeStrict(text: string): string {
  if (NON_ASCII.test(text)) throw new URIError('non-ASCII character in encoded text');
  return text.includes('%') ? decodeURIComponent(text) : text;
}
