import { clientVersionInfo } from '../../core/config/clientVersion.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { registerSingleton } from '../../core/singletons.ts';

/**
 * The two values that switch looks across the launcher's views: `GroupStyle` of the client
 * version file and the configuration value `textscroller`. Read through here so that
 * previews and tests can give them without filling the models.
 */

type Sources = { groupStyle: () => number; textScroller: () => string | null };

const defaults: Sources = {
  groupStyle: () => clientVersionInfo().GroupStyle,
  textScroller: () => {
    const store = configStore();
    return store.hasModel ? (store.model.config.get('textscroller') ?? null) : null;
  },
};
let sources: Sources = { ...defaults };

/** `GroupStyle` now (0 when unknown). Read each time a look depends on it. */
export function currentGroupStyle(): number {
  try {
    const v = sources.groupStyle();
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

/** The configuration value `textscroller`, or null when the key is absent. */
export function currentTextScroller(): string | null {
  try {
    return sources.textScroller();
  } catch {
    return null;
  }
}

/** Replaces the models' values (tests, previews). */
export function setSkinSources(next: Partial<Sources>): void {
  sources = { ...sources, ...next };
}

export function resetSkinSourcesForTests(): void {
  sources = { ...defaults };
}
registerSingleton('skinSources', resetSkinSourcesForTests);
