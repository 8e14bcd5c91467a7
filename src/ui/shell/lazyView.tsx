import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Listeners } from '../../core/listeners.ts';
import { registerSingleton } from '../../core/singletons.ts';
import { log } from '../../platform/platform.ts';

/** A view whose code is loaded on first use, or earlier through `preload`. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  /** Starts loading the view's code; settles when it is there (or failed). */
  preload(): Promise<void>;
}

type LoadState<P> = { kind: 'pending' } | { kind: 'loaded'; View: ComponentType<P> } | { kind: 'failed'; message: string };

export interface LazyViewOptions<P> {
  /** What stands in for the view when its code could not be loaded; nothing by default. */
  failed?: (message: string, props: P) => ReactNode;
}

/**
 * A view that brings its code along when it is first drawn. Once the code is there the view
 * draws at once, in the same frame as whatever holds it: one preloaded in time never shows
 * an empty frame. A failed load is logged and drawn by `failed`; the next use tries again.
 */
export function lazyView<P extends object>(name: string, load: () => Promise<ComponentType<P>>, options: LazyViewOptions<P> = {}): LazyView<P> {
  let state: LoadState<P> = { kind: 'pending' };
  let loading: Promise<void> | null = null;
  const listeners = new Listeners();
  const set = (s: LoadState<P>): void => {
    state = s;
    listeners.notify();
  };
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (View) => set({ kind: 'loaded', View }),
      (e: unknown) => {
        const message = e instanceof Error ? e.message : String(e);
        log(name + ' failed to load: ' + message);
        loading = null;
        set({ kind: 'failed', message });
      },
    ));
  // Loaded code is no state and stays; a failure is forgotten.
  registerSingleton('lazyView ' + name, () => {
    if (state.kind !== 'failed') return;
    state = { kind: 'pending' };
    loading = null;
  });

  function LazyLoadedView(props: P): ReactNode {
    const s = useSyncExternalStore(listeners.subscribe, () => state, () => state);
    useEffect(() => {
      if (s.kind === 'pending') void preload();
    }, [s]);
    if (s.kind === 'loaded') return <s.View {...props} />;
    if (s.kind === 'failed') return options.failed?.(s.message, props) ?? null;
    return null;
  }
  return Object.assign(LazyLoadedView, { preload });
}

/** Stands in for a dialog whose code did not load: closes it, rather than leave an empty barrier. */
export function ClosesAtOnce({ close }: { close: () => void }): ReactNode {
  useEffect(close, [close]);
  return null;
}
