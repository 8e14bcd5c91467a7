import { useSyncExternalStore } from 'react';
import { registerSingleton } from '../../core/singletons.ts';
import { Listeners } from '../../core/listeners.ts';

/** The design the layouts are drawn for; sizes in design units scale from it. */
export const DESIGN_WIDTH = 1280;
export const DESIGN_HEIGHT = 720;

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** width / 1280 */
  readonly sw: number;
  /** height / 720 */
  readonly sh: number;
  /** the smaller of the two */
  readonly sr: number;
  /** A width-scaled design size in CSS pixels. */
  w(n: number): number;
  /** A height-scaled design size in CSS pixels. */
  h(n: number): number;
  /** A design size scaled by the smaller factor. */
  r(n: number): number;
}

export function computeScreenMetrics(width: number, height: number): ScreenMetrics {
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  const sr = Math.min(sw, sh);
  return { width, height, sw, sh, sr, w: (n) => n * sw, h: (n) => n * sh, r: (n) => n * sr };
}

let current: ScreenMetrics | null = null;
const listeners = new Listeners();

function viewportSize(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** CSS reads the factors as `calc(var(--sw) * 120px)`. */
function applyCssVariables(m: ScreenMetrics): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  style.setProperty('--sw', String(m.sw));
  style.setProperty('--sh', String(m.sh));
  style.setProperty('--sr', String(m.sr));
}

/** Re-reads the viewport; true when the size changed. */
function refresh(): boolean {
  const { width, height } = viewportSize();
  if (current && current.width === width && current.height === height) return false;
  current = computeScreenMetrics(width, height);
  applyCssVariables(current);
  return true;
}

function onResize(): void {
  if (refresh()) listeners.notify();
}

/** The current metrics; the same object until the viewport size changes. */
export function screenMetrics(): ScreenMetrics {
  if (!current || listeners.size === 0) refresh();
  return current as ScreenMetrics;
}

export function subscribeScreen(fn: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') {
    window.addEventListener('resize', onResize);
    refresh();
  }
  const remove = listeners.subscribe(fn);
  return () => {
    remove();
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', onResize);
  };
}

registerSingleton('screen', () => {
  if (listeners.size > 0 && typeof window !== 'undefined') window.removeEventListener('resize', onResize);
  listeners.clear();
  current = null;
});

/** The screen metrics, re-rendering the caller when the viewport size changes. */
export function useScreen(): ScreenMetrics {
  return useSyncExternalStore(subscribeScreen, screenMetrics, screenMetrics);
}
