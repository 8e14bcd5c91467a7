/**
 * Font sizes that keep a short label inside its box. The skins give label sizes scaled by
 * the smaller design factor and box widths scaled by the width factor, so on screens less
 * wide than the phones they were drawn for (16:9 and squarer) a label can be wider than
 * its box; there it is drawn smaller instead of spilling over its neighbours.
 */

/** Approximate advance of a text in ems: CJK and full-width characters 1, others about 0.6. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/.test(ch) ? 1 : 0.6;
  return ems;
}

/** The size, or less, at which `text` fits `width` on one line. */
export function fitOneLine(text: string, size: number, width: number): number {
  const ems = textEms(text);
  return ems <= 0 || width <= 0 ? size : Math.min(size, width / ems);
}

/** The larger of the sizes that fit the box on one line or on two lines of `lineHeight`. */
export function fitTwoLines(text: string, size: number, width: number, height: number, lineHeight: number): number {
  const ems = textEms(text);
  if (ems <= 0 || width <= 0 || height <= 0) return size;
  const one = Math.min(size, width / ems, height / lineHeight);
  const two = Math.min(size, height / (2 * lineHeight), width / Math.ceil(ems / 2));
  return Math.max(one, two);
}
