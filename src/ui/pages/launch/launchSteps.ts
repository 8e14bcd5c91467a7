import { exitApp, requestThirdLogin, sendCanRequestPermission } from '../../../core/bridge/nativeBridge.ts';
import { clientVersionInfo, loadClientVersion, loadLocalClientVersion } from '../../../core/config/clientVersion.ts';
import { launchConfig } from '../../../core/config/launchConfig.ts';
import { loadLaunchConfig } from '../../../core/config/loadLaunchConfig.ts';
import { currentServerConfig, isWebChannel, requestServerConfig } from '../../../core/config/serverConfig.ts';
import { updateErrorRecord } from '../../../core/errors.ts';
import { describeError } from '../../../core/net/errorText.ts';
import { configAgentId, configGroupId, configStore, configValue } from '../../../core/servers/configStore.ts';
import { loadOemServerList } from '../../../core/servers/loadOemServerList.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';
import { parseStrictInt } from '../../../core/strictInt.ts';
import { log, platform } from '../../../platform/platform.ts';
import { InitErrorInfo, type InitErrorState } from '../../../core/config/initError.ts';
import { appNavigator, type Navigator } from '../../shell/navigator.ts';
import { selectDialogTheme } from '../../dialogs/dialogTheme.ts';
import { hideLoadingView, LoadingViewState, showLoadingView } from '../../views/loadingViewState.ts';
import type { RetryPrompt } from './launchAlert.tsx';
import { Listeners } from '../../../core/listeners.ts';

export const SERVER_LIST_FAILED_MESSAGE = '加载OEMServerList失败';
export const UPGRADE_ROUTE = '/upgrade_app_page';
export const SERVER_SELECT_ROUTE = '/server_select_page';

/** Where the launch steps show themselves: the navigator they push onto and how they ask the player. */
export interface LaunchStateOptions {
  /** The app-wide navigator when absent. */
  navigator?: Navigator;
  ask: RetryPrompt;
}

/**
 * The launch page's state: its start-up error, its loading overlay and how it asks the
 * player. It outlives the view's renders; the steps run once per state.
 */
export class LaunchState {
  readonly loading = new LoadingViewState(true);
  readonly navigator: Navigator;
  readonly ask: RetryPrompt;
  private started = false;
  private run: Promise<void> = Promise.resolve();
  private themeVersion = 0;
  private readonly listeners = new Listeners();

  constructor(
    readonly initError: InitErrorState,
    opts: LaunchStateOptions,
  ) {
    this.navigator = opts.navigator ?? appNavigator;
    this.ask = opts.ask;
    // A failure shown later must not carry the text of an earlier one.
    updateErrorRecord().copyText = '';
  }

  /** Runs the launch steps the first time it is called; later calls give the same run. */
  begin(): Promise<void> {
    if (this.started) return this.run;
    this.started = true;
    this.run = startLaunch(this);
    return this.run;
  }

  /** Bumped when the dialog theme was chosen again, so the page redraws its background. */
  readonly version = (): number => this.themeVersion;

  readonly subscribe = this.listeners.subscribe;

  themeChanged(): void {
    this.themeVersion++;
    this.listeners.notify();
  }
}

/** The first frame's work: report the start-up error, or go on with the server list. */
export async function startLaunch(state: LaunchState): Promise<void> {
  try {
    if (state.initError.kind === InitErrorInfo.None) await runServerListStep(state);
    else await showStartupError(state, state.initError);
  } catch (e) {
    // Every step guards itself; this only keeps a fault out of the unhandled rejections.
    log('launch failed: ' + describeError(e));
  }
}

async function exit(): Promise<void> {
  try {
    await exitApp();
  } catch (e) {
    log('exit failed: ' + describeError(e));
  }
}

const STOPPED = Symbol('stopped');
type Guarded<T> = T | typeof STOPPED;

/**
 * Runs one step; when it throws, the player sees the error's text with retry and exit
 * instead of an endless spinner. Confirm runs the same step again; cancel exits and
 * gives STOPPED.
 */
async function guarded<T>(ask: RetryPrompt, step: () => Promise<T>): Promise<Guarded<T>> {
  for (;;) {
    try {
      return await step();
    } catch (e) {
      const text = describeError(e);
      log('launch step failed: ' + text);
      if ((await ask(text)) === 'cancel') {
        await exit();
        return STOPPED;
      }
    }
  }
}

/** A successful reload may bring another `GroupStyle`: the dialogs and the page follow it. */
function reloaded(state: LaunchState): void {
  selectDialogTheme();
  state.themeChanged();
}

/**
 * Shows the start-up error and waits for the player. Cancel exits; confirm retries what
 * failed: the configuration (exit when it still fails) or the client version file, from
 * its cached copy first, asked again as often as the player wants.
 */
export async function showStartupError(state: LaunchState, error: InitErrorState): Promise<void> {
  for (;;) {
    if (error.kind === InitErrorInfo.None) return;
    if ((await state.ask(error.message, '')) === 'cancel') return exit();
    if (error.kind === InitErrorInfo.Config) {
      const config = await guarded(state.ask, loadLaunchConfig);
      if (config === STOPPED) return;
      if (!config) return exit();
      const version = await guarded(state.ask, loadClientVersion);
      if (version === STOPPED) return;
      if (!version) return exit();
      reloaded(state);
      return runServerListStep(state);
    }
    const local = await guarded(state.ask, loadLocalClientVersion);
    if (local === STOPPED) return;
    if (!local) {
      const remote = await guarded(state.ask, loadClientVersion);
      if (remote === STOPPED) return;
      if (!remote) continue;
    }
    reloaded(state);
    return runServerListStep(state);
  }
}

/**
 * Loads the server list (a failed URL stays dropped for the rest of the run), then the
 * server configuration, then goes to the upgrade or the server page. A failed list is
 * offered again only on the player's confirm.
 */
export async function runServerListStep(state: LaunchState): Promise<void> {
  for (;;) {
    const ok = await guarded(state.ask, loadOemServerList);
    if (ok === STOPPED) return;
    if (ok) break;
    hideLoadingView(state.loading);
    const record = updateErrorRecord();
    record.copyText = (record.copyText ?? '') + (record.lastError ?? '');
    if ((await state.ask(SERVER_LIST_FAILED_MESSAGE, record.copyText)) === 'cancel') return exit();
    showLoadingView(state.loading);
    record.copyText = '';
  }
  // The skin is known now: its page's code loads while the server configuration is asked for.
  state.navigator.preload(SERVER_SELECT_ROUTE + String(serverPageSkin({ quiet: true })));
  if ((await guarded(state.ask, requestServerConfig)) === STOPPED) return;
  await checkUpgradeOrEnter(state);
}

/**
 * Android (not iOS) tells the host whether it may ask for permissions and sends an outdated
 * app to the upgrade page; everything else goes on to the server page.
 */
export async function checkUpgradeOrEnter(state: LaunchState): Promise<void> {
  if (platform().device.platform !== 'ios') {
    const sent = await guarded(state.ask, () => sendCanRequestPermission(currentServerConfig().PopApplyPermission));
    if (sent === STOPPED) return;
    const required = clientVersionInfo().ver ?? 0;
    if (startupGlobals().versionCode < required) {
      state.navigator.pushNamed(UPGRADE_ROUTE);
      return;
    }
  }
  await enterServerSelection(state.navigator, state.ask);
}

/** What the host's external login is given, keys in this order. */
export interface ThirdLoginRequest {
  agentId: number;
  groupId: number;
  subPackageId: string;
  packageName: string;
  thirdDomainList?: string[];
}

export function thirdLoginRequest(): ThirdLoginRequest {
  const request: ThirdLoginRequest = {
    agentId: configAgentId(),
    groupId: configGroupId(),
    subPackageId: launchConfig().subPackageId,
    packageName: startupGlobals().packageName,
  };
  const domains = configValue('thirddomain');
  if (domains !== '') request.thirdDomainList = domains.split(';');
  return request;
}

/**
 * Opens the server page of the skin; on the web distribution channel only after the host's
 * external login has answered. The upgrade page calls it too when no upgrade is due.
 */
export async function enterServerSelection(navigator: Navigator, ask: RetryPrompt): Promise<void> {
  const web = await guarded(ask, isWebChannel);
  if (web === STOPPED) return;
  if (web) {
    const json = JSON.stringify(thirdLoginRequest());
    if ((await guarded(ask, () => requestThirdLogin(json))) === STOPPED) return;
  }
  goToServerSelectPage(navigator);
}

/** Pushes the server page of the skin; a skin without a page gets the unknown-route page. */
export function goToServerSelectPage(navigator: Navigator = appNavigator): void {
  navigator.pushNamed(SERVER_SELECT_ROUTE + String(serverPageSkin()));
}

/**
 * `GroupStyle` 7 or 8 wins; otherwise the configuration's `groupstyle`, 1 when that is no
 * integer (logged, unless `quiet`).
 */
export function serverPageSkin({ quiet = false } = {}): number {
  const groupStyle = clientVersionInfo().GroupStyle;
  if (groupStyle === 7 || groupStyle === 8) return groupStyle;
  const value = configStore().hasModel ? configValue('groupstyle') : '';
  const skin = parseStrictInt(value);
  if (skin === null) {
    if (!quiet) log('groupstyle is ' + value + ', and cannot parse it to int');
    return 1;
  }
  return skin;
}
