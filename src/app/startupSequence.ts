import { InitErrorState } from '../core/config/initError.ts';
import { appNavigator, type Navigator } from '../ui/shell/navigator.ts';
import { preloadRoute } from './routes.tsx';
import { loadStartupConfig, selectDialogTheme } from './startupHooks.ts';
import { runStartupSetup } from './startupSetup.ts';

export const LAUNCH_ROUTE = 'oemserverlist_page';

/** The home page's start-up: each step awaited before the next, then the launch page. */
export async function runStartupSteps(navigator: Navigator = appNavigator): Promise<InitErrorState> {
  // The launch page's code comes while the steps run, so that it draws as soon as it is pushed.
  void preloadRoute(LAUNCH_ROUTE);
  const state = new InitErrorState();
  await runStartupSetup();
  await loadStartupConfig(state);
  selectDialogTheme();
  navigator.pushNamed(LAUNCH_ROUTE, state);
  return state;
}
