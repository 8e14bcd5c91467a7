/**
 * The listeners of one source of change: controllers, stores and the shell notify through
 * it, and views subscribe (`useSyncExternalStore` takes `subscribe` as it is).
 */
export class Listeners<Args extends unknown[] = []> {
  private readonly fns = new Set<(...args: Args) => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be handed over as it is. */
  readonly subscribe = (fn: (...args: Args) => void): (() => void) => {
    this.fns.add(fn);
    return () => void this.fns.delete(fn);
  };

  /** Calls the listeners there are now: one added or removed by a listener on the way is not affected. */
  notify(...args: Args): void {
    for (const fn of [...this.fns]) fn(...args);
  }

  get size(): number {
    return this.fns.size;
  }

  /** Drops every listener (a disposed source, a reset for tests). */
  clear(): void {
    this.fns.clear();
  }
}
