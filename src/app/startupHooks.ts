import type { InitErrorState } from '../core/config/initError.ts';
import { loadStartupConfig as loadCoreStartupConfig } from '../core/config/loadStartupConfig.ts';

/**
 * Loads the asset configuration and then the client version file, filling `state` when
 * one of them fails. The configuration loaders plug in here.
 */
export async function loadStartupConfig(state: InitErrorState): Promise<void> {
  await loadCoreStartupConfig(state);
}

/** Chooses the dialog theme from the client version file; the theme module plugs in here. */
export { selectDialogTheme } from '../ui/dialogs/dialogTheme.ts';
