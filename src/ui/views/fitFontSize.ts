/**
 * Font sizes that keep a text inside its box. The skins give text sizes scaled by the
 * smaller design factor and box sizes scaled by the width or height factor, so on screens
 * of another shape than the phones they were drawn for a text can be larger than its box;
 * there it is drawn smaller instead of spilling over its neighbours or under the buttons.
 *
 * Widths are estimated, not measured, so the views stay plain renders: CJK and full-width
 * characters are 1 em wide and every other character is taken as 0.6 em, a little more than
 * the Latin letters and figures of the launcher's font, so the estimate errs towards fitting.
 */

const WIDE = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;
// No line starts with these (closing marks, stops, commas).
const NO_BREAK_BEFORE = /[,.;:!?)\]}%、。，．：；！？）」』】》〉…·'"’”]/;
// No line ends with these (opening marks).
const NO_BREAK_AFTER = /[([{（「『【《〈'"‘“]/;

function charEms(ch: string): number {
  return WIDE.test(ch) ? 1 : 0.6;
}

/** Approximate advance of a text in ems: CJK and full-width characters 1, others about 0.6. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) ems += charEms(ch);
  return ems;
}

/** The size, or less, at which `text` fits `width` on one line. */
export function fitOneLine(text: string, size: number, width: number): number {
  const ems = textEms(text);
  return ems <= 0 || width <= 0 ? size : Math.min(size, width / ems);
}

/**
 * A version or zone name on one line: its size, or less down to half of it, at which it fits
 * `width`. A name too long even then keeps half its size; its view then cuts or crawls it.
 */
export function fitName(text: string, size: number, width: number): number {
  if (fitOneLine(text, size, width) >= size) return size;
  // A pixel of room and down to a quarter pixel, so that a width measured and rounded up still fits.
  return Math.max(size / 2, Math.floor(fitOneLine(text, size, width - 1) * 4) / 4);
}

/** The larger of the sizes that fit the box on one line or on two lines of `lineHeight`. */
export function fitTwoLines(text: string, size: number, width: number, height: number, lineHeight: number): number {
  const ems = textEms(text);
  if (ems <= 0 || width <= 0 || height <= 0) return size;
  const one = Math.min(size, width / ems, height / lineHeight);
  const two = Math.min(size, height / (2 * lineHeight), width / Math.ceil(ems / 2));
  return Math.max(one, two);
}

/** An unbreakable piece of a line: a CJK character or a Latin word with its marks, then its blanks. */
interface Piece {
  ems: number;
  /** The blanks after it: they take room within a line and hang at its end. */
  trailing: number;
  chars: number[];
}

/** Pieces of one paragraph, split where the browser may wrap it (before and after CJK, after blanks). */
function pieces(paragraph: string): Piece[] {
  const out: Piece[] = [];
  let current: Piece | null = null;
  let previous = '';
  for (const ch of paragraph) {
    const ems = charEms(ch);
    if (ch === ' ' || ch === '\t') {
      if (current) current.trailing += ems;
      else out.push((current = { ems: 0, trailing: ems, chars: [] }));
    } else {
      const breakable =
        current !== null &&
        (current.trailing > 0 || WIDE.test(ch) || WIDE.test(previous)) &&
        !NO_BREAK_BEFORE.test(ch) &&
        !NO_BREAK_AFTER.test(previous);
      if (current === null || breakable) out.push((current = { ems: 0, trailing: 0, chars: [] }));
      current.ems += ems;
      current.chars.push(ems);
    }
    previous = ch;
  }
  return out;
}

/**
 * The number of lines `text` takes when wrapped at `lineEms` ems, as a box with
 * `white-space: pre-wrap; overflow-wrap: anywhere` wraps it: line breaks are kept, a line
 * breaks before and after CJK characters and after blanks, and a word longer than a
 * line is cut between its characters.
 */
export function wrappedLineCount(text: string, lineEms: number): number {
  // A little slack so a line that fits exactly is not wrapped by rounding.
  const limit = lineEms + 1e-6;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let used = 0;
    for (const piece of pieces(paragraph)) {
      if (used > 0 && used + piece.ems > limit) {
        lines += 1;
        used = 0;
      }
      if (piece.ems > limit) {
        // overflow-wrap: anywhere cuts the word where the line ends.
        for (const ems of piece.chars) {
          if (used > 0 && used + ems > limit) {
            lines += 1;
            used = 0;
          }
          used += ems;
        }
      } else {
        used += piece.ems;
      }
      used += piece.trailing;
    }
  }
  return lines;
}

export interface FitBox {
  width: number;
  height: number;
  /** A multiple of the font size. */
  lineHeight: number;
  /** The smallest size to shrink to; a text that does not fit even so keeps this size. */
  minSize: number;
}

/** Whether `text` at `size` fits the box when wrapped. */
function fitsAt(text: string, size: number, box: FitBox): boolean {
  return wrappedLineCount(text, box.width / size) * size * box.lineHeight <= box.height;
}

/**
 * The largest size up to `size` at which `text`, wrapped over as many lines as it needs,
 * fits the box; `minSize` when none does (the caller lets that text scroll).
 */
export function fitWrapped(text: string, size: number, box: FitBox): number {
  const floor = Math.min(size, box.minSize);
  if (text === '' || box.width <= 0 || box.height <= 0 || fitsAt(text, size, box)) return size;
  if (!fitsAt(text, floor, box)) return floor;
  // Fewer characters per line only add lines, so the fitting sizes are the ones below a bound.
  let low = floor;
  let high = size;
  while (high - low > 0.25) {
    const mid = (low + high) / 2;
    if (fitsAt(text, mid, box)) low = mid;
    else high = mid;
  }
  return Math.max(floor, Math.floor(low * 4) / 4);
}
