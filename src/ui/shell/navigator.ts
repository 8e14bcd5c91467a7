import type { ReactNode } from 'react';
import { log } from '../../platform/platform.ts';
import { registerSingleton } from '../../core/singletons.ts';
import { Listeners } from '../../core/listeners.ts';

/**
 * The app-wide navigator: a stack of pages and pop-ups, each entry with its own identity
 * and result. Pages are stacked, never replaced; an entry is closed through its own
 * `close`, never as "whatever is on top". React only reads it (see NavigatorHost).
 */

/** `easing`: a CSS timing function; eased out coming in and eased in leaving when absent. */
export type Transition = { kind: 'fade' | 'slideFromRight' | 'none'; ms: number; easing?: string };

export interface RouteEntry<T = unknown> {
  readonly id: number;
  readonly name: string;
  readonly kind: 'page' | 'popup';
  readonly args: unknown;
  readonly result: Promise<T | undefined>;
  /** Closes THIS entry (never "the top"), once; later calls do nothing. */
  close(result?: T): void;
  readonly closed: boolean;
}

export interface OpenOptions {
  name?: string;
  kind: 'page' | 'popup';
  args?: unknown;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a builder is handed its own entry, whose result type only the opener knows
  render: (entry: RouteEntry<any>) => ReactNode;
  /** Default: fade over 150 ms. */
  transition?: Transition;
  /** Pop-ups: CSS colour of the barrier behind them (default transparent). A tap on it never closes the pop-up. */
  barrierColor?: string;
  /** Back key while this entry is on top: return true when handled. Without one the back key does nothing. */
  onBack?: () => boolean | Promise<boolean>;
}

/** Turns a route name and its arguments into what `open` takes. */
export type RouteGenerator = (name: string, args: unknown) => OpenOptions;

/** What the view draws for one entry. A closed entry stays as `leaving` while its exit transition plays. */
export interface NavRecord {
  readonly entry: RouteEntry;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see OpenOptions.render
  readonly render: (entry: RouteEntry<any>) => ReactNode;
  readonly transition: Transition;
  readonly barrierColor: string;
  readonly onBack: (() => boolean | Promise<boolean>) | undefined;
  readonly leaving: boolean;
}

export const defaultTransition: Transition = { kind: 'fade', ms: 150 };

// Until the app installs its route table, a named route is an entry that draws nothing;
// this keeps controllers that push routes testable without any view.
const placeholderRoute: RouteGenerator = (name, args) => ({ name, args, kind: 'page', render: () => null });

export interface Navigator {
  pushNamed<T = unknown>(name: string, args?: unknown): RouteEntry<T>;
  open<T = unknown>(opts: OpenOptions): RouteEntry<T>;
  /** Opens the bottom page once; later calls return the same entry. */
  openHome(opts: OpenOptions): RouteEntry;
  entries(): readonly RouteEntry[];
  top(): RouteEntry | null;
  subscribe(fn: () => void): () => void;
  handleBack(): Promise<void>;
  /**
   * Lets a mounted view take the back key for its own entry (it wins over `onBack`);
   * the returned function gives it back.
   */
  setBackHandler(entry: RouteEntry, handler: () => boolean | Promise<boolean>): () => void;
  /** `preload`, when given, starts loading the code of a named route's page (see `preload`). */
  setRouteGenerator(generator: RouteGenerator, preload?: (name: string) => unknown): void;
  /** Starts loading the code of the named route's page without opening it, so that it opens at once later. */
  preload(name: string): void;
  /** Every entry still drawn, bottom first, leaving ones included (stable between changes). */
  records(): readonly NavRecord[];
  /** The view calls this when a leaving entry's exit transition has ended. */
  finishLeaving(id: number): void;
  /**
   * Closes everything at once, ids counting from 1 again. Views drawing the navigator stay
   * subscribed (a test may empty the stack under a mounted view) unless `dropSubscribers`.
   */
  resetForTests(opts?: { dropSubscribers?: boolean }): void;
}

export function createNavigator(): Navigator {
  let nextId = 1;
  let records: readonly NavRecord[] = [];
  let live: readonly RouteEntry[] = [];
  let home: RouteEntry | null = null;
  let generator: RouteGenerator = placeholderRoute;
  let preloader: (name: string) => unknown = () => undefined;
  const listeners = new Listeners();
  const viewBackHandlers = new Map<number, () => boolean | Promise<boolean>>();

  function commit(next: readonly NavRecord[]): void {
    records = next;
    live = next.filter((r) => !r.leaving).map((r) => r.entry);
    listeners.notify();
  }

  function topRecord(): NavRecord | null {
    for (let i = records.length - 1; i >= 0; i--) if (!records[i].leaving) return records[i];
    return null;
  }

  function closeEntry(id: number): void {
    const i = records.findIndex((r) => r.entry.id === id);
    viewBackHandlers.delete(id);
    if (i < 0) return;
    const r = records[i];
    const animated = r.transition.kind !== 'none' && r.transition.ms > 0;
    commit(animated ? records.map((x, j) => (j === i ? { ...x, leaving: true } : x)) : records.filter((_, j) => j !== i));
  }

  function open<T = unknown>(opts: OpenOptions): RouteEntry<T> {
    let resolve!: (v: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    let closed = false;
    const id = nextId++;
    const entry: RouteEntry<T> = {
      id,
      name: opts.name ?? '',
      kind: opts.kind,
      args: opts.args,
      result,
      get closed() {
        return closed;
      },
      close(value?: T) {
        if (closed) return;
        closed = true;
        closeEntry(id);
        resolve(value);
      },
    };
    const record: NavRecord = {
      entry: entry as RouteEntry,
      render: opts.render,
      transition: opts.transition ?? defaultTransition,
      barrierColor: opts.barrierColor ?? 'transparent',
      onBack: opts.onBack,
      leaving: false,
    };
    commit([...records, record]);
    return entry;
  }

  return {
    open,
    pushNamed<T = unknown>(name: string, args?: unknown): RouteEntry<T> {
      return open<T>({ ...generator(name, args), name, args });
    },
    openHome(opts) {
      if (home) return home;
      home = open(opts);
      // The home page sits under everything opened before it.
      const mine = records[records.length - 1];
      commit([mine, ...records.slice(0, -1)]);
      return home;
    },
    entries: () => live,
    top: () => topRecord()?.entry ?? null,
    subscribe: listeners.subscribe,
    async handleBack() {
      const top = topRecord();
      const handler = top && (viewBackHandlers.get(top.entry.id) ?? top.onBack);
      if (!handler) return;
      try {
        await handler();
      } catch (e) {
        log('back handler failed: ' + (e instanceof Error ? e.message : String(e)));
      }
    },
    setBackHandler(entry, handler) {
      viewBackHandlers.set(entry.id, handler);
      return () => {
        if (viewBackHandlers.get(entry.id) === handler) viewBackHandlers.delete(entry.id);
      };
    },
    setRouteGenerator(g, p) {
      generator = g;
      preloader = p ?? (() => undefined);
    },
    preload(name) {
      preloader(name);
    },
    records: () => records,
    finishLeaving(id) {
      if (records.some((r) => r.entry.id === id && r.leaving)) commit(records.filter((r) => r.entry.id !== id));
    },
    resetForTests(opts = {}) {
      nextId = 1;
      home = null;
      viewBackHandlers.clear();
      commit([]);
      if (opts.dropSubscribers) listeners.clear();
    },
  };
}

export const appNavigator: Navigator = createNavigator();
// The route generator stays: the composition root installs it once, as configuration.
registerSingleton('appNavigator', () => appNavigator.resetForTests({ dropSubscribers: true }));
