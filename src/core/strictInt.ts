const INT = /^[+-]?\d+$/;

/**
 * The one reader of integers that come from outside (XML, JSON texts, lists, preferences).
 * Surrounding blanks are ignored; anything else that is not a plain decimal integer, or one
 * beyond the safe range, gives null.
 */
export function parseStrictInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!INT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal number text ("57.5", "-3", ".5e1" excluded) or null. */
export function parseStrictDecimal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Round to the nearest integer, halves away from zero (-2.5 gives -3). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
