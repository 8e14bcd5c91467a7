/**
 * Where every app-wide singleton says how to forget its state. A module that keeps run
 * state at module level (a model, a cache, a flag, listeners) registers its reset here
 * when it is loaded, so one call gives a test a fresh run whichever modules it loaded.
 * Nothing here imports anything: every layer, the platform included, may register.
 */

export interface SingletonOptions {
  /** Made from the platform in force (its channels, stores, worker): forgotten whenever the platform changes. */
  followsPlatform?: boolean;
}

interface Registered {
  readonly reset: () => void;
  readonly followsPlatform: boolean;
}

// Keyed by name, so a module loaded twice (a hot reload) replaces its entry instead of adding one.
const registry = new Map<string, Registered>();

export function registerSingleton(name: string, reset: () => void, opts: SingletonOptions = {}): void {
  registry.delete(name);
  registry.set(name, { reset, followsPlatform: opts.followsPlatform ?? false });
}

/** Names of the registered singletons, in the order they registered. */
export function registeredSingletons(): string[] {
  return [...registry.keys()];
}

// Newest first: a module registers after the modules it imports, so what is built on
// another singleton is forgotten before that singleton is.
function run(which: (r: Registered) => boolean): void {
  for (const r of [...registry.values()].reverse()) if (which(r)) r.reset();
}

/** Forgets what was made from the previous platform; the platform module calls it when one is set. */
export function resetPlatformDependents(): void {
  run((r) => r.followsPlatform);
}

/** Every singleton back to its state before first use, the platform included (tests set one afterwards). */
export function resetAllForTests(): void {
  run(() => true);
}
