import { parseStrictInt } from '../../core/strictInt.ts';
import { fontCss, type TextStyle } from './textStyle.ts';
import { registerSingleton } from '../../core/singletons.ts';

/**
 * - `outlined`: the plain outlined line.
 * - `marquee`: the crawl, as wide as its parent gives it.
 * - `boxedMarquee`: the crawl inside a box `maxWidth` wide.
 * - `oneLine`: one outlined line that runs past its box, neither cut nor crawled.
 */
export type AdaptiveTextMode = 'outlined' | 'marquee' | 'boxedMarquee' | 'oneLine';

/**
 * Skins below 7 crawl a text wider than `maxWidth`; skins 7 and up do so inside a box, and
 * only while `textscroller` (absent: "1") reads 1. A text exactly `maxWidth` wide fits.
 */
export function adaptiveTextMode(measuredWidth: number, maxWidth: number, groupStyle: number, textScroller: string | null): AdaptiveTextMode {
  const tooWide = Math.ceil(measuredWidth) > maxWidth;
  if (groupStyle < 7) return tooWide ? 'marquee' : 'outlined';
  if (parseStrictInt(textScroller ?? '1') !== 1) return 'oneLine';
  return tooWide ? 'boxedMarquee' : 'outlined';
}

export type TextMeasurer = (text: string, style: TextStyle | undefined) => number;

let context: OffscreenCanvasRenderingContext2D | null | undefined;
registerSingleton('textMeasureContext', () => {
  context = undefined;
});

function fontOf(style: TextStyle | undefined): string {
  const css = fontCss(style);
  const family = typeof document !== 'undefined' && document.body ? getComputedStyle(document.body).fontFamily : '';
  return `${css.fontWeight ?? 400} ${css.fontSize ?? '14px'} ${family || 'sans-serif'}`;
}

/** Width of `text` on one line in `style`, as the browser lays it out (an estimate where there is no canvas). */
export const measureTextWidth: TextMeasurer = (text, style) => {
  if (context === undefined) context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context) {
    context.font = fontOf(style);
    return context.measureText(text).width;
  }
  const size = style?.fontSize ?? 14;
  let width = 0;
  for (const ch of text) width += /[\u2e80-\u9fff\uac00-\ud7af\uff00-\uffef]/.test(ch) ? size : size * 0.55;
  return width;
};
