import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour, as the skins give them (0xffeec695). */
export type Argb = number;

/** The parts of a text style the launcher's views use. Sizes are CSS pixels. */
export interface TextStyle {
  colour?: Argb;
  fontSize?: number;
  /** 100–900; 400 normal, 700 bold. */
  fontWeight?: number;
  /** A multiple of the font size. */
  lineHeight?: number;
  decoration?: 'none' | 'underline' | 'lineThrough' | 'overline';
}

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

/** CSS colour of an ARGB value: rgb() when opaque, rgba() with the alpha as a fraction otherwise. */
export function argbToCss(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const DECORATION: Record<NonNullable<TextStyle['decoration']>, string> = {
  none: 'none',
  underline: 'underline',
  lineThrough: 'line-through',
  overline: 'overline',
};

/** Font metrics of a style (no colour): size, weight, line height and decoration. */
export function fontCss(style: TextStyle | undefined): CSSProperties {
  const css: CSSProperties = {};
  if (style?.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style?.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style?.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style?.decoration !== undefined) css.textDecoration = DECORATION[style.decoration];
  return css;
}

/** The whole style as CSS; `fallbackColour` when the style has no colour. */
export function textCss(style: TextStyle | undefined, fallbackColour?: Argb): CSSProperties {
  const css = fontCss(style);
  const colour = style?.colour ?? fallbackColour;
  if (colour !== undefined) css.color = argbToCss(colour);
  return css;
}
