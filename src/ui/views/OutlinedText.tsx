import type { CSSProperties, ReactNode } from 'react';
import { fontCss, argbToCss, WHITE, type TextStyle } from './textStyle.ts';
import './OutlinedText.css';

export type TextOverflow = 'ellipsis' | 'clip' | 'visible';

export interface OutlinedTextProps {
  text: string;
  style?: TextStyle;
  maxLines?: number;
  textAlign?: 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';
  /** Outline width (1.5 when absent). */
  strokeWidth?: number;
  /** Ellipsis when absent. */
  overflow?: TextOverflow;
  className?: string;
}

/**
 * How the text breaks and ends. An ellipsis without a line limit ends the first line,
 * so "ellipsis" alone means one line; "visible" without a limit wraps freely.
 */
export function outlinedTextLayout(maxLines: number | undefined, overflow: TextOverflow): CSSProperties {
  const lines = maxLines ?? (overflow === 'visible' ? undefined : 1);
  if (lines === undefined) return { whiteSpace: 'pre-wrap' };
  if (lines === 1) {
    return overflow === 'visible'
      ? { whiteSpace: 'pre', overflow: 'visible' }
      : { whiteSpace: 'pre', overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  }
  if (overflow === 'visible') return { whiteSpace: 'pre-wrap' };
  return {
    whiteSpace: 'pre-wrap',
    overflow: 'hidden',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
  };
}

/**
 * The launcher's usual label: the text filled in its colour (white when none) over a copy
 * of it drawn as an opaque black outline. Only the style's size, weight, line height and
 * decoration shape it.
 */
export function OutlinedText({ text, style, maxLines, textAlign, strokeWidth = 1.5, overflow = 'ellipsis', className }: OutlinedTextProps): ReactNode {
  const shared: CSSProperties = { ...fontCss(style), ...outlinedTextLayout(maxLines, overflow), textAlign };
  return (
    <span className={className ? `outlined-text ${className}` : 'outlined-text'} style={{ textAlign }}>
      <span className="outlined-text-stroke" aria-hidden="true" style={{ ...shared, WebkitTextStrokeWidth: `${strokeWidth}px` }}>
        {text}
      </span>
      <span className="outlined-text-fill" style={{ ...shared, color: argbToCss(style?.colour ?? WHITE) }}>
        {text}
      </span>
    </span>
  );
}
