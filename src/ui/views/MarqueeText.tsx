import { useEffect, useRef, type ReactNode } from 'react';
import { useScreen } from '../shell/screen.ts';
import type { Clock } from '../../platform/services.ts';
import { MarqueeController } from './marqueeLogic.ts';
import { textCss, type TextStyle } from './textStyle.ts';
import { uiClock } from './uiClock.ts';
import './MarqueeText.css';

export interface MarqueeTextProps {
  text?: string;
  style?: TextStyle;
  /** Shown instead of `text` when given. */
  child?: ReactNode;
  /** The gap between the two copies as a fraction of the screen width. */
  gapRatio: number;
  /** Timers; the platform's clock when absent. */
  clock?: Clock;
}

/**
 * An endless horizontal crawl of a text that does not fit: the item, a gap and the item
 * again on a strip that moves 3 units every 100 ms and jumps back one period at its end.
 * The strip moves by style changes, without re-rendering.
 */
export function MarqueeText({ text, style, child, gapRatio, clock }: MarqueeTextProps): ReactNode {
  const screen = useScreen();
  const viewportRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const gap = screen.width * gapRatio;
  const gapRef = useRef(gap);
  gapRef.current = gap;

  useEffect(() => {
    const controller = new MarqueeController({
      clock: clock ?? uiClock(),
      measure: () => {
        const viewport = viewportRef.current;
        const strip = stripRef.current;
        return viewport && strip ? { viewportWidth: viewport.clientWidth, contentWidth: strip.offsetWidth } : null;
      },
      gap: () => gapRef.current,
      apply: (position, ms) => {
        const strip = stripRef.current;
        if (!strip) return;
        strip.style.transition = ms > 0 ? `transform ${ms}ms linear` : 'none';
        strip.style.transform = `translateX(${-position}px)`;
        // Commit a jump before the next animation starts from it.
        if (ms === 0) void strip.offsetWidth;
      },
    });
    controller.start();
    return () => controller.dispose();
  }, [clock]);

  const item = child ?? <span style={textCss(style)}>{text ?? ''}</span>;
  return (
    <div className="marquee-text" ref={viewportRef}>
      <div className="marquee-text-strip" ref={stripRef}>
        <div className="marquee-text-item">{item}</div>
        <div className="marquee-text-gap" style={{ width: gap }} />
        <div className="marquee-text-item" aria-hidden="true">
          {item}
        </div>
      </div>
    </div>
  );
}
