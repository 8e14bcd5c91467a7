import { exitApp } from '../../core/bridge/nativeBridge.ts';
import { footerInfo, type FooterInfo } from '../../core/config/launchConfig.ts';
import { chosenServer, chosenServerId, setChosenServer } from '../../core/servers/chosenServer.ts';
import { configStore, findServer, serverAt, serverIdAt } from '../../core/servers/configStore.ts';
import { resolveRecentServer, type RecentChoiceController } from '../../core/servers/mergeLookup.ts';
import type { ServerEntry, ServerGroup } from '../../core/servers/model.ts';
import { loadRecentLoginList, recentServerIdAt, recentServersOfCurrentGroup, removeRecentServer } from '../../core/servers/recentLoginList.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import { log, platform } from '../../platform/platform.ts';
import { toggleAgreement } from '../consent/agreement.ts';
import { appVersionText, pageZones, recentGridEntries, type RecentGridEntry } from './common/serverPageData.ts';
import { PageController } from './pageController.ts';
import type { ServerPageHost } from './serverPageHost.ts';

export const CONSENT_REQUIRED_TEXT = '请勾选同意下方的服务协议，才可以进入哦!';
export const CHOOSE_ZONE_TEXT = '请先选择一个区服';
export const MERGED_ZONE_TEXT = '所选区服已经被合入其他区服，请重新选择';
export const PRESS_BACK_AGAIN_TEXT = '再按一次退出App';

/** Taps of the hidden switch further apart than this start the count again. */
export const HIDDEN_TAP_WINDOW_MS = 800;
export const HIDDEN_TAPS_TO_SWITCH = 5;
/** A second back press within this time leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The app's version as the pages show it. */
export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: string;
  /** The build number is shown everywhere but on Android. */
  readonly android: boolean;
  /** "App v" and the version, the build number in brackets where it is shown. */
  readonly text: string;
}

/**
 * The controller of the server selection pages: the player's choice (a recent entry, or a
 * version and one of its zones), the consent tick, the hidden switch to the test zones,
 * the double back press that leaves the app, and the enter-game action that turns the
 * choice into the chosen zone and hands over to the update dialog.
 */
export class ServerSelectLogic extends PageController implements RecentChoiceController {
  /** The page's copy of the test-list flag, flipped by the hidden switch. */
  testListFlag = false;
  /** Entry of the current group's recent list, counted from 1; -1: none. */
  recentPosition = -1;
  /** Index into the model's groups; -1: none. */
  groupIndex = 0;
  /** Index into the chosen version's zones; -1: none. */
  serverIndex = 0;
  /** The recent list has been read; until then the pages show no recent entries. */
  recentsLoaded = false;
  tapCount = 0;
  /** Time of the last counted tap in ms; 0: none. */
  lastTapMs = 0;
  agreed = false;
  backPressedOnce = false;

  private backTimer: unknown = null;
  private started = false;
  private released = false;
  private entering = false;

  /** `host`: the screen the controller shows its alerts, hints and dialogs on. */
  constructor(readonly host: ServerPageHost) {
    super();
  }

  /** The versions of the loaded server list; none before one is loaded. */
  get versions(): readonly ServerGroup[] {
    const store = configStore();
    return store.hasModel ? store.model.groups : [];
  }

  /** The recent zones of the configuration's group, newest first, once the list has been read. */
  recentEntries(): ServerEntry[] {
    return this.recentsLoaded && configStore().hasModel ? recentServersOfCurrentGroup() : [];
  }

  /** The recent zones as a grid shows them: the model's zone, and the entry's place in the list. */
  recentGrid(): RecentGridEntry[] {
    return recentGridEntries(this.recentsLoaded);
  }

  /** The chosen version's zones as the page shows them: normal or test, as the page's own flag says. */
  shownZones(): ServerEntry[] {
    return pageZones(this);
  }

  /** A zone with an id is chosen: a version's zone, or a recent entry. */
  zoneWithIdChosen(): boolean {
    if (!configStore().hasModel) return false;
    if (this.serverIndex >= 0) return serverIdAt(this.groupIndex, this.serverIndex) !== 0;
    return this.recentPosition >= 0 && recentServerIdAt(this.recentPosition) !== 0;
  }

  /** The texts under the page, the registration text and whether the consent row shows. */
  get footer(): FooterInfo {
    return footerInfo();
  }

  get appVersion(): AppVersion {
    const g = startupGlobals();
    const android = platform().device.platform === 'android';
    return { versionName: g.versionName, buildNumber: g.buildNumber, android, text: appVersionText(g.versionName, g.buildNumber, android) };
  }

  /** The complaint telephone text of the endpoint set in force; "" when it has none. */
  get complaintPhone(): string {
    return startupGlobals().currentLauncherConstants.complaintPhone;
  }

  /** An enter-game action is under way; further taps on enter do nothing until it ends. */
  get enteringGame(): boolean {
    return this.entering;
  }

  /** `onInit` has run: the page's start steps are under way or done. */
  protected get hasStarted(): boolean {
    return this.started;
  }

  /** The page has let the controller go; what arrives after that changes nothing on screen. */
  protected get isDisposed(): boolean {
    return this.released;
  }

  /**
   * Runs when the page takes the controller in use. The start steps run once; a later call,
   * after a `dispose` (React's development mode cleans a page's effects up and runs them
   * again), only takes the controller back in use.
   */
  onInit(): void {
    this.released = false;
    if (this.started) return;
    this.started = true;
    log('ServerSelectLogic onInit');
    void loadRecentLoginList()
      .catch((e: unknown) => log('load recent login ' + errorText(e)))
      .then(() => {
        this.recentsLoaded = true;
        this.update();
      });
    // The tick shows as soon as it has been read, not at some later rebuild.
    void this.host
      .checkFirstRunAndConsent(this)
      .catch((e: unknown) => log('first run failed: ' + errorText(e)))
      .then(() => this.update());
  }

  chooseGroup(i: number): void {
    this.recentPosition = -1;
    this.groupIndex = i;
    this.update();
  }

  chooseGroupKeepRecent(i: number): void {
    this.groupIndex = i;
    this.serverIndex = -1;
    this.update();
  }

  chooseRecent(p: number): void {
    this.recentPosition = p;
    this.groupIndex = -1;
    this.serverIndex = -1;
    this.update();
  }

  chooseRecentKeepGroup(p: number): void {
    this.recentPosition = p;
    this.serverIndex = -1;
    this.update();
  }

  chooseServer(i: number): void {
    this.recentPosition = -1;
    this.serverIndex = i;
    this.update();
  }

  /** The consent tick: flips it, stores it and rebuilds. */
  toggleAgreement(): Promise<void> {
    return toggleAgreement(this);
  }

  /** Five taps, each less than 800 ms after the one before, switch between the normal and the test zones. */
  countHiddenTaps(): void {
    const now = Math.floor(platform().clock.now());
    if (this.lastTapMs !== 0 && now - this.lastTapMs >= HIDDEN_TAP_WINDOW_MS) {
      // The stored time is cleared, not set: the tap after this one counts whatever its gap.
      this.tapCount = 1;
      this.lastTapMs = 0;
    } else {
      this.tapCount += 1;
      this.lastTapMs = now;
    }
    if (this.tapCount !== HIDDEN_TAPS_TO_SWITCH) return;
    this.testListFlag = !this.testListFlag;
    this.onTestListSwitched();
    this.tapCount = 0;
    this.lastTapMs = 0;
    this.update();
  }

  /**
   * The hidden switch has just flipped `testListFlag`. Here the model's list follows it at
   * once; a page on which the model follows only when a zone is entered leaves it alone.
   */
  protected onTestListSwitched(): void {
    const store = configStore();
    if (store.hasModel) store.model.useTestServers = this.testListFlag;
  }

  /** The back key: a toast first, the exit on a second press within 2 s. Never pops the page. */
  onBackPressed(): boolean {
    if (this.backPressedOnce) {
      exitApp().catch((e: unknown) => log('exit failed: ' + errorText(e)));
      return false;
    }
    this.host.showToast(PRESS_BACK_AGAIN_TEXT, { position: 'bottom', bottomOffset: 30 });
    this.backPressedOnce = true;
    this.cancelBackTimer();
    const clock = platform().clock;
    this.backTimer = clock.setTimeout(() => {
      this.backTimer = null;
      this.backPressedOnce = false;
    }, BACK_EXIT_WINDOW_MS);
    return false;
  }

  private cancelBackTimer(): void {
    if (this.backTimer === null) return;
    platform().clock.clearTimeout(this.backTimer);
    this.backTimer = null;
  }

  /** Neither the recent zone nor the zone it was merged into is in the model: tell the player and forget it. */
  onMergedServerChosen(serverId: number): void {
    void this.host.showAlert(MERGED_ZONE_TEXT);
    setChosenServer(0, '');
    // The entry is about to leave the list: a kept position would point at its neighbour.
    this.recentPosition = -1;
    // The list names zones of the normal list even while the test zones are shown.
    const model = configStore().hasModel ? configStore().model : null;
    if (!model || !findServer(model, serverId, { bothLists: true })) void removeRecentServer(serverId);
    this.recentsLoaded = true;
    this.update();
  }

  /** The enter button. Settles when the action has ended; a tap while one is under way does nothing. */
  onEnterGame(): Promise<void> {
    return this.runEnterAction(() => this.enterGame());
  }

  /**
   * Runs an enter action unless one is under way (then it does nothing), with `enteringGame`
   * set meanwhile; a failure is logged, never thrown at the tap that started it.
   */
  protected async runEnterAction(action: () => Promise<void>): Promise<void> {
    if (this.entering) return;
    this.entering = true;
    try {
      await action();
    } catch (e) {
      log('enter game failed: ' + errorText(e));
    } finally {
      this.entering = false;
    }
  }

  private async enterGame(): Promise<void> {
    if (!this.agreed && footerInfo().showProtocol) {
      await this.host.showAlert(CONSENT_REQUIRED_TEXT);
      return;
    }
    if (this.recentPosition !== -1) {
      if (!(await resolveRecentServer(this, chosenServer()))) return;
    } else if (this.groupIndex !== -1) {
      if (this.serverIndex === -1) {
        await this.host.showAlert(CHOOSE_ZONE_TEXT);
        return;
      }
      const zone = serverAt(this.groupIndex, this.serverIndex);
      // No zone there: never fall back to a zone entered earlier in this run.
      setChosenServer(zone?.serverId ?? 0, zone?.serverName ?? '');
    } else {
      setChosenServer(0, '');
    }
    if (chosenServerId() === 0) {
      await this.host.showAlert(CHOOSE_ZONE_TEXT);
      return;
    }
    await this.host.runPermissionFlow();
    await this.host.openUpdateDialog();
  }

  override dispose(): void {
    this.released = true;
    this.cancelBackTimer();
    this.backPressedOnce = false;
    super.dispose();
  }
}
