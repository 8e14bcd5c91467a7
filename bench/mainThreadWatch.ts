// Runs in the benchmark pages in Chromium, which import it as /bench/mainThreadWatch.ts.

export interface MainThreadFigures {
  /** Tasks over 50 ms, and the longest of them (ms). */
  longTasks: number;
  longest: number;
  /** The longest gap between two turns of a zero-delay timer (ms). */
  maxGap: number;
}

/**
 * Watches the page's main thread from now on. `stop` ends the watch, waits 100 ms for the
 * last long-task entries to arrive, and gives what it saw.
 */
export function watchMainThread(): { stop(): Promise<MainThreadFigures> } {
  let longest = 0;
  let longTasks = 0;
  let maxGap = 0;
  let running = true;
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      longTasks++;
      longest = Math.max(longest, e.duration);
    }
  });
  obs.observe({ type: 'longtask' });
  let last = performance.now();
  const beat = () => {
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
    if (running) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  return {
    async stop() {
      running = false;
      await new Promise((r) => setTimeout(r, 100));
      obs.disconnect();
      return { longTasks, longest, maxGap };
    },
  };
}
