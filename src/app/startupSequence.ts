import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { InitErrorState } from '../core/config/initError.ts';
import { SERVER_SELECT_ROUTE } from '../ui/pages/launch/launchSteps.ts';
import { appNavigator, type Navigator } from '../ui/shell/navigator.ts';
import { loadStartupConfig, selectDialogTheme } from './startupHooks.ts';
import { runStartupSetup } from './startupSetup.ts';

export const LAUNCH_ROUTE = 'oemserverlist_page';

/** The home page's start-up: each step awaited before the next, then the launch page. */
export async function runStartupSteps(navigator: Navigator = appNavigator): Promise<InitErrorState> {
  // The launch page's code comes while the steps run, so that it draws as soon as it is pushed.
  navigator.preload(LAUNCH_ROUTE);
  const state = new InitErrorState();
  await runStartupSetup();
  await loadStartupConfig(state);
  // `GroupStyle` 7 and 8 choose their page before the server list is known.
  const groupStyle = clientVersionInfo().GroupStyle;
  if (groupStyle === 7 || groupStyle === 8) navigator.preload(SERVER_SELECT_ROUTE + String(groupStyle));
  selectDialogTheme();
  navigator.pushNamed(LAUNCH_ROUTE, state);
  return state;
}
