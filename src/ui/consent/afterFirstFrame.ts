// A hidden view may never draw a frame; the step after it must still run.
const FRAME_FALLBACK_MS = 100;

/**
 * Resolves once the view opened just before has had its first frame drawn (or at once
 * where there are no frames, as in Node).
 */
export function afterFirstFrame(): Promise<void> {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    // The frame callback runs before the frame is painted; the task after it runs once it is.
    raf(() => setTimeout(finish, 0));
    setTimeout(finish, FRAME_FALLBACK_MS);
  });
}
