import { platform } from '../../platform/platform.ts';
import { systemClock, type Clock } from '../../platform/services.ts';
import { registerSingleton } from '../../core/singletons.ts';
import { Listeners } from '../../core/listeners.ts';

export interface ToastOptions {
  /** Default centre. */
  position?: 'center' | 'bottom';
  /** Distance from the bottom edge in CSS pixels when at the bottom (default 30). */
  bottomOffset?: number;
  /** How long the toast stays, without its animations (default 2000 ms). */
  durationMs?: number;
}

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: 'center' | 'bottom';
  readonly bottomOffset: number;
  /** True while it fades out. */
  readonly leaving: boolean;
}

export const TOAST_ANIMATION_MS = 250;
const DEFAULT_DURATION_MS = 2000;

let shown: Toast | null = null;
let nextId = 1;
let timer: unknown = null;
let timerClock: Clock | null = null;
const listeners = new Listeners();

function clock(): Clock {
  try {
    return platform().clock;
  } catch {
    return systemClock;
  }
}

function set(t: Toast | null): void {
  shown = t;
  listeners.notify();
}

function cancelTimer(): void {
  if (timer !== null && timerClock) timerClock.clearTimeout(timer);
  timer = null;
}

function later(ms: number, fn: () => void): void {
  cancelTimer();
  timerClock = clock();
  timer = timerClock.setTimeout(() => {
    timer = null;
    fn();
  }, ms);
}

/** Shows a short hint over everything; a new toast replaces the one on screen. */
export function showToast(text: string, opts: ToastOptions = {}): void {
  const id = nextId++;
  const toast: Toast = {
    id,
    text,
    position: opts.position ?? 'center',
    bottomOffset: opts.bottomOffset ?? 30,
    leaving: false,
  };
  set(toast);
  later(TOAST_ANIMATION_MS + (opts.durationMs ?? DEFAULT_DURATION_MS), () => {
    set({ ...toast, leaving: true });
    later(TOAST_ANIMATION_MS, () => set(null));
  });
}

export function currentToast(): Toast | null {
  return shown;
}

export const subscribeToast = listeners.subscribe;

export function resetToastForTests(): void {
  cancelTimer();
  set(null);
}
registerSingleton('toast', resetToastForTests);
