import type { ReactNode } from 'react';
import type { Clock } from '../../platform/services.ts';
import { adaptiveTextMode, measureTextWidth, type TextMeasurer } from './adaptiveTextLogic.ts';
import { MarqueeText } from './MarqueeText.tsx';
import { OutlinedText } from './OutlinedText.tsx';
import { currentGroupStyle, currentTextScroller } from './skinSwitches.ts';
import type { TextStyle } from './textStyle.ts';

export interface AdaptiveTextProps {
  text: string;
  maxWidth: number;
  style?: TextStyle;
  strokeWidth?: number;
  /** The skin and `textscroller` in force; read from the models when absent. */
  groupStyle?: number;
  textScroller?: string | null;
  measure?: TextMeasurer;
  clock?: Clock;
}

/** A name drawn as one outlined line, or crawled when it does not fit (see `adaptiveTextMode`). Decides anew on every render. */
export function AdaptiveText({ text, maxWidth, style, strokeWidth, groupStyle, textScroller, measure = measureTextWidth, clock }: AdaptiveTextProps): ReactNode {
  const mode = adaptiveTextMode(
    measure(text, style),
    maxWidth,
    groupStyle ?? currentGroupStyle(),
    textScroller === undefined ? currentTextScroller() : textScroller,
  );
  if (mode === 'outlined') return <OutlinedText text={text} style={style} strokeWidth={strokeWidth} />;
  if (mode === 'oneLine') return <OutlinedText text={text} style={style} strokeWidth={strokeWidth} maxLines={1} overflow="visible" />;
  const marquee = (
    <MarqueeText gapRatio={0.1} clock={clock} child={<OutlinedText text={text} style={style} strokeWidth={strokeWidth} maxLines={1} overflow="visible" />} />
  );
  return mode === 'boxedMarquee' ? <div style={{ width: maxWidth, overflow: 'hidden' }}>{marquee}</div> : marquee;
}
