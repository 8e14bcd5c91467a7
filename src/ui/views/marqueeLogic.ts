import type { Clock } from '../../platform/services.ts';

/** Units the crawl moves per step, and the step time. */
export const MARQUEE_STEP = 3;
export const MARQUEE_TICK_MS = 100;

export interface MarqueeState {
  /** Largest scroll offset of the strip (content width minus viewport width, never negative). */
  maxExtent: number;
  /** Where the strip is now. */
  pixels: number;
  /** The last scroll target. */
  offset: number;
  /** Width of the gap between the two copies. */
  gap: number;
  /** Rendered width of the strip. */
  viewportWidth: number;
}

export interface MarqueeMove {
  /** Set when the strip first jumps back by one period (no animation). */
  jumpTo: number | null;
  /** Target of this step's 100 ms linear animation; also the next `offset`. */
  animateTo: number;
}

function clampTo(value: number, max: number): number {
  if (!Number.isFinite(value) || value < 0) return 0;
  return value > max ? max : value;
}

/**
 * One step of the crawl. Near the end of the strip it jumps back by one period (the item's
 * width plus the gap), so the second copy takes the place of the first, then moves on by 3.
 * Every target stays within 0…maxExtent: a strip that is not wider than its viewport has
 * nothing to crawl and stays at 0.
 */
export function marqueeStep(s: MarqueeState): MarqueeMove {
  const maxExtent = Math.max(0, s.maxExtent);
  let offset = s.offset;
  let jumpTo: number | null = null;
  if (maxExtent <= s.pixels + MARQUEE_STEP) {
    offset = (maxExtent - s.gap + s.viewportWidth) / 2 - s.viewportWidth + s.pixels - maxExtent;
    offset = clampTo(offset, maxExtent);
    jumpTo = offset;
  }
  return { jumpTo, animateTo: clampTo(offset + MARQUEE_STEP, maxExtent) };
}

export interface MarqueeMeasure {
  viewportWidth: number;
  contentWidth: number;
}

export interface MarqueeControllerOptions {
  clock: Clock;
  /** Measures the strip now; called on every step, so a resized strip is followed. */
  measure: () => MarqueeMeasure | null;
  /** Current gap width (screen width × gap ratio). */
  gap: () => number;
  /** Moves the strip to `position`, animated linearly over `ms` (0: at once). */
  apply: (position: number, ms: number) => void;
}

/** Drives one crawl: a 100 ms timer and the strip's position. Start after the first frame; dispose with the view. */
export class MarqueeController {
  private pixels = 0;
  private offset = 0;
  private timer: unknown = null;
  private disposed = false;

  constructor(private readonly opts: MarqueeControllerOptions) {}

  get position(): number {
    return this.pixels;
  }

  start(): void {
    if (this.disposed || this.timer !== null) return;
    this.timer = this.opts.clock.setInterval(() => this.tick(), MARQUEE_TICK_MS);
  }

  tick(): void {
    if (this.disposed) return;
    const m = this.opts.measure();
    if (!m) return;
    const move = marqueeStep({
      maxExtent: m.contentWidth - m.viewportWidth,
      pixels: this.pixels,
      offset: this.offset,
      gap: this.opts.gap(),
      viewportWidth: m.viewportWidth,
    });
    if (move.jumpTo !== null && move.jumpTo !== this.pixels) {
      this.pixels = move.jumpTo;
      this.opts.apply(move.jumpTo, 0);
    }
    this.offset = move.animateTo;
    if (move.animateTo !== this.pixels) {
      // The animation ends before the next step; the strip is then at its target.
      this.pixels = move.animateTo;
      this.opts.apply(move.animateTo, MARQUEE_TICK_MS);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) this.opts.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
