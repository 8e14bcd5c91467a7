import type { CSSProperties } from 'react';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';

/**
 * A text style as the HTML walks build it. Merging a style over another keeps every field the
 * upper one leaves unset, as text styles inherit down a tree.
 */
export interface TextStyle {
  /** 32-bit ARGB. */
  color?: number;
  /** Logical pixels. */
  fontSize?: number;
  fontWeight?: number;
  italic?: boolean;
  fontFamily?: string;
  decoration?: 'underline' | 'lineThrough';
  decorationStyle?: 'solid' | 'dotted';
  /** 32-bit ARGB. */
  decorationColor?: number;
  /** 32-bit ARGB; painted behind the text. */
  backgroundColor?: number;
}

/** The link look of both modes. */
export const LINK_STYLE: TextStyle = Object.freeze({
  color: LauncherPalette.linkText,
  decoration: 'underline',
  decorationColor: LauncherPalette.linkText,
});

export function mergeStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  const out: TextStyle = { ...base };
  if (over) {
    for (const key of Object.keys(over) as Array<keyof TextStyle>) {
      const v = over[key];
      if (v !== undefined) (out as Record<string, unknown>)[key] = v;
    }
  }
  return out;
}

/** CSS colour of a 32-bit ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** Inline CSS of a style; `scale` multiplies the sizes the style sets (caption text). */
export function styleToCss(style: TextStyle | undefined, scale = 1): CSSProperties {
  const css: CSSProperties = {};
  if (!style) return css;
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize * scale}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.italic !== undefined) css.fontStyle = style.italic ? 'italic' : 'normal';
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.decoration !== undefined) {
    css.textDecorationLine = style.decoration === 'underline' ? 'underline' : 'line-through';
    if (style.decorationStyle !== undefined) css.textDecorationStyle = style.decorationStyle;
    if (style.decorationColor !== undefined) css.textDecorationColor = argbToCss(style.decorationColor);
  }
  if (style.backgroundColor !== undefined) css.backgroundColor = argbToCss(style.backgroundColor);
  return css;
}
