import { log, platform } from '../platform/platform.ts';
import { exitApp, requestHideFloatingIcon } from '../core/bridge/nativeBridge.ts';
import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { ErrorCode } from '../core/errors.ts';
import { describeError } from '../core/net/errorText.ts';
import { chosenServerId, chosenServerName } from '../core/servers/chosenServer.ts';
import { configStore } from '../core/servers/configStore.ts';
import type { OemServerListModel } from '../core/servers/model.ts';
import { DownloadException } from './downloadException.ts';
import { enterGame } from './enterGame.ts';
import { megabytesText } from './megabytesText.ts';
import { NetWorkType, queryNetworkType } from './netWorkType.ts';
import { applyProgress, applyTotal, initialUpdateDialogState, withFullProgress, type UpdateDialogState } from './updateProgress.ts';
import { VnDownloader } from './vnDownloader.ts';
import { Listeners } from '../core/listeners.ts';

export const NO_NETWORK_TEXT = '当前无网络, 请确保您的网络处于可用状态';
export const MOBILE_DATA_TEXT = '当前非wifi状态, 需要更新';
export const MOBILE_DATA_TAIL = 'M, 是否继续?';
export const UPDATE_FAILED_TEXT = '更新出错，请联系客服。';
export const NETWORK_LOST_TEXT = '网络已断开，重新连接后方可继续使用';
export const UPDATE_FAILED_CODE_TEXT = '更新出错，错误信息已复制到剪切板，请稍后重试或者联系客服。错误码：';
/** On mobile data, more than this many bytes are asked for first (5 MiB). */
export const MOBILE_DATA_LIMIT = 5_242_880;

/** What the update dialog's logic needs of the screen. */
export interface UpdateDialogHost {
  /** The common alert over the dialog; settles when the alert has closed (by a button or the back key). */
  showAlert(message: string, options?: { onConfirm?: () => unknown; onCancel?: () => unknown }): Promise<unknown>;
  /** Closes the dialog's own entry; later calls do nothing. */
  close(): void;
  /** False once the dialog's entry has closed. */
  isOpen(): boolean;
}

export interface ResourceUpdateOptions {
  host: UpdateDialogHost;
  downloader?: VnDownloader;
  /** `GroupStyle` of the client version file. */
  groupStyle?: () => number;
  model?: () => OemServerListModel;
  serverId?: () => number;
  serverName?: () => string;
}

const errorText = (e: unknown): string => (e instanceof DownloadException ? e.toString() : describeError(e));

/**
 * The update dialog's logic: owns the driver, keeps what the dialog shows and ends in
 * exactly one of two ways, the game entered (the dialog closed) or the dialog closed with
 * an alert. React only subscribes.
 */
export class ResourceUpdateController {
  readonly downloader: VnDownloader;
  private state: UpdateDialogState = initialUpdateDialogState();
  private readonly listeners = new Listeners();
  private readonly host: UpdateDialogHost;
  private readonly groupStyle: () => number;
  private readonly model: () => OemServerListModel;
  private readonly serverId: () => number;
  private readonly serverName: () => string;
  private opened = false;
  private begun = false;
  private setUpError: unknown = null;

  constructor(options: ResourceUpdateOptions) {
    this.host = options.host;
    this.downloader = options.downloader ?? new VnDownloader();
    this.groupStyle = options.groupStyle ?? (() => clientVersionInfo().GroupStyle);
    this.model = options.model ?? (() => configStore().model);
    this.serverId = options.serverId ?? chosenServerId;
    this.serverName = options.serverName ?? chosenServerName;
  }

  subscribe = this.listeners.subscribe;

  getSnapshot = (): UpdateDialogState => this.state;

  private set(next: UpdateDialogState): void {
    this.state = next;
    this.listeners.notify();
  }

  /** The opening steps: the host's floating icon hidden (not awaited), the driver set up. Once. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    requestHideFloatingIcon().catch((e: unknown) => log('hideFloatingIcon failed: ' + describeError(e)));
    try {
      this.downloader.setUp(
        (stage, fileName, filePath, received, total) => this.set(applyProgress(this.state, { stage, fileName, filePath, received, total })),
        (bytes) => this.set(applyTotal(this.state, bytes)),
        () => this.enterGame(),
        this.model(),
        this.serverId(),
      );
    } catch (e) {
      // Shown once the update begins, like any other failure.
      this.setUpError = e;
    }
  }

  /** Counts, asks about the network when needed, runs the update. Once; nothing when the dialog is gone. */
  async begin(): Promise<void> {
    if (this.begun) return;
    this.begun = true;
    if (!this.host.isOpen()) return;
    try {
      if (this.setUpError) throw this.setUpError;
      const total = await this.downloader.countUpdateBytes();
      if (total < 1) {
        if (this.groupStyle() >= 7 && this.state.totalProgress === 0) this.set(withFullProgress(this.state));
        await this.enterGame();
        return;
      }
      this.set(applyTotal(this.state, total));
      const network = await queryNetworkType();
      if (network === NetWorkType.NO_NET) {
        await this.host.showAlert(NO_NETWORK_TEXT);
        // The player is back on the server page and may enter again.
        this.host.close();
        return;
      }
      if (network === NetWorkType.MOBILE && total > MOBILE_DATA_LIMIT) {
        const answer: { button: 'confirm' | 'cancel' | null } = { button: null };
        await this.host.showAlert(MOBILE_DATA_TEXT + megabytesText(total) + MOBILE_DATA_TAIL, {
          onConfirm: () => (answer.button = 'confirm'),
          onCancel: () => (answer.button = 'cancel'),
        });
        if (answer.button === 'confirm') {
          await this.downloader.startUpdate();
          return;
        }
        if (answer.button === 'cancel') exitApp().catch((e: unknown) => log('exit failed: ' + describeError(e)));
        // Cancelled, or the question closed by the back key: nothing is fetched.
        this.host.close();
        return;
      }
      await this.downloader.startUpdate();
    } catch (e) {
      await this.onUpdateError(e);
    }
  }

  /** The game entry: full progress first on the large look, then `enterGame`, which closes the dialog. */
  async enterGame(): Promise<void> {
    if (this.groupStyle() >= 7) this.set(withFullProgress(this.state));
    await enterGame({
      model: this.model(),
      serverId: this.serverId(),
      serverName: this.serverName(),
      soPath: this.downloader.currentSoPath(),
      close: () => this.host.close(),
    });
  }

  async onUpdateError(e: unknown): Promise<void> {
    log('error:' + errorText(e));
    await this.showUpdateError(e instanceof DownloadException ? e : null);
  }

  /** Closes the dialog and shows what went wrong; a coded error's details go to the clipboard. */
  async showUpdateError(e: DownloadException | null): Promise<void> {
    let message = UPDATE_FAILED_TEXT;
    // A record that never got a kind has no code worth showing.
    if (e && e.code !== ErrorCode.NULL) {
      let network: NetWorkType | null = null;
      try {
        network = await queryNetworkType();
      } catch (err) {
        log('network query failed: ' + describeError(err));
      }
      if (network === NetWorkType.NO_NET) message = NETWORK_LOST_TEXT;
      else {
        message = UPDATE_FAILED_CODE_TEXT + e.code;
        try {
          await platform().clipboard.writeText(e.clip ?? '');
        } catch (err) {
          log('copy to clipboard failed: ' + describeError(err));
        }
      }
    }
    this.host.close();
    try {
      await this.host.showAlert(message);
    } catch (err) {
      log('alert failed: ' + describeError(err));
    }
  }
}
