import { fileStore, log } from '../../platform/platform.ts';
import { exitApp, requestApkInstall } from '../../core/bridge/nativeBridge.ts';
import { clientVersionInfo } from '../../core/config/clientVersion.ts';
import { launchConfig, listText } from '../../core/config/launchConfig.ts';
import { ErrorCode, setUpdateError, updateErrorRecord } from '../../core/errors.ts';
import { describeError } from '../../core/net/errorText.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import { megabytesText } from '../megabytesText.ts';
import { apkFilePath } from './apkPath.ts';
import { downloadApk, type ApkDownload } from './downloadApk.ts';
import { Listeners } from '../../core/listeners.ts';

export const DOWNLOADING_MESSAGE = '正在更新最新客户端, 请稍等一会...';
export const APK_FAILED_MESSAGE = '最新客户端下载失败，错误码：' + String(ErrorCode.APP_DOWN);
export const APK_FAILED_TITLE = '错误';
export const INSTALL_PROMPT_MESSAGE = '最新安装包已成功下载';
export const INSTALL_TEXT = '安  装';
/** From this `GroupStyle` on the page shows the large download view and waits for the player. */
export const LARGE_VIEW_GROUP_STYLE = 7;

/** What the page shows; a new object on every update. */
export interface UpgradeAppState {
  /** The progress panel's line. */
  readonly message: string;
  /** Position in the APK URL list. */
  readonly urlIndex: number;
  /** 0…1; 1 means the APK is ready at its path. */
  readonly progress: number;
  /** Remaining megabytes as `megabytesText` writes them. */
  readonly remainingText: string;
  /** A download has started: the default look shows the progress panel instead of the overlay. */
  readonly downloading: boolean;
  /** The default look's loading overlay. */
  readonly loadingVisible: boolean;
}

/** A pop-up the logic opened and may close again. */
export interface OpenedPrompt {
  close(): void;
  readonly closed: boolean;
}

/** What the upgrade logic needs of the screen and of the launch page. */
export interface UpgradeAppHost {
  /** The common alert; its buttons close it before or after the callbacks as the alert does. */
  showAlert(message: string, options: { title: string; copyText: string; onConfirm: () => void; onCancel: () => void }): void;
  /** The install prompt of the default look ("安  装" and "取  消"); it stays open on confirm. */
  showInstallPrompt(options: { onConfirm: () => void; onCancel: () => void }): OpenedPrompt;
  /** The launch page's way on to the server page of the skin. */
  enterServerSelection(): Promise<void>;
}

export interface UpgradeAppOptions {
  host: UpgradeAppHost;
  groupStyle?: () => number;
  /** The APK URLs of the client version file. */
  urls?: () => readonly string[];
  /** The required version code. */
  ver?: () => number;
  /** The installed version code. */
  versionCode?: () => number;
  externalDir?: () => string;
  subAgentId?: () => string;
  download?: ApkDownload;
  install?: (path: string) => Promise<boolean>;
  exit?: () => Promise<void>;
  fileExists?: (path: string) => Promise<boolean>;
  removeFile?: (path: string) => Promise<void>;
}

/**
 * The APK upgrade page's logic: compares the installed version with the required one,
 * downloads the APK from the URL list (the next URL after each failure), asks the host to
 * install it and offers retry or exit when every URL failed. One download at a time; React
 * only subscribes.
 */
export class UpgradeAppLogic {
  private state: UpgradeAppState = {
    message: '',
    urlIndex: 0,
    progress: 0,
    remainingText: '0.0',
    downloading: false,
    loadingVisible: false,
  };
  private readonly listeners = new Listeners();
  private readonly host: UpgradeAppHost;
  private readonly groupStyleOf: () => number;
  private readonly urlsOf: () => readonly string[];
  private readonly verOf: () => number;
  private readonly versionCodeOf: () => number;
  private readonly externalDirOf: () => string;
  private readonly subAgentIdOf: () => string;
  private readonly download: ApkDownload;
  private readonly install: (path: string) => Promise<boolean>;
  private readonly exit: () => Promise<void>;
  private readonly fileExists: (path: string) => Promise<boolean>;
  private readonly removeFile: (path: string) => Promise<void>;
  private readied = false;
  private busy = false;
  private disposed = false;
  private prompt: OpenedPrompt | null = null;

  constructor(options: UpgradeAppOptions) {
    this.host = options.host;
    this.groupStyleOf = options.groupStyle ?? (() => clientVersionInfo().GroupStyle);
    this.urlsOf = options.urls ?? (() => clientVersionInfo().url ?? []);
    this.verOf = options.ver ?? (() => clientVersionInfo().ver ?? 0);
    this.versionCodeOf = options.versionCode ?? (() => startupGlobals().versionCode);
    this.externalDirOf = options.externalDir ?? (() => startupGlobals().externalStorageDir);
    this.subAgentIdOf = options.subAgentId ?? (() => launchConfig().subAgentId);
    this.download = options.download ?? ((url, path, onProgress) => downloadApk(url, path, onProgress, { externalDir: this.externalDirOf() }));
    this.install = options.install ?? requestApkInstall;
    this.exit = options.exit ?? exitApp;
    // Without an external folder there is no APK anywhere: the path lies outside every root.
    this.fileExists = options.fileExists ?? ((path) => (this.externalDirOf() === '' ? Promise.resolve(false) : fileStore().exists(path)));
    this.removeFile = options.removeFile ?? ((path) => (this.externalDirOf() === '' ? Promise.resolve() : fileStore().remove(path)));
    this.onInit();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): UpgradeAppState => this.state;

  /** 7 or more: the large download view, which waits for the player's confirm. */
  get largeView(): boolean {
    return this.groupStyleOf() >= LARGE_VIEW_GROUP_STYLE;
  }

  /** The installed app is older than the client version file requires. */
  get upgradeDue(): boolean {
    return this.versionCodeOf() < this.verOf();
  }

  private set(patch: Partial<UpgradeAppState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    this.update();
  }

  /** Rebuilds every view that reads this logic. */
  update(): void {
    this.listeners.notify();
  }

  private onInit(): void {
    log('UpgradeAppLogic onInit');
    this.state = { ...this.state, loadingVisible: true };
  }

  /** The APK's path, named after the first URL whichever URL is fetched. */
  apkFilePath(): string {
    const path = apkFilePath({ externalDir: this.externalDirOf(), urls: this.urlsOf(), ver: this.verOf(), subAgentId: this.subAgentIdOf() });
    log('apk save path: ' + path);
    return path;
  }

  /** After the page's first frame, once: go on when up to date, else (default look) start downloading. */
  async onReady(): Promise<void> {
    if (this.readied) return;
    this.readied = true;
    updateErrorRecord().copyText = '';
    const installed = this.versionCodeOf();
    log('apk version client ' + String(installed) + ' server = ' + String(this.verOf()));
    log('apk url : ' + listText(this.urlsOf()));
    if (!this.upgradeDue) {
      this.markApkReady();
      await this.deleteDownloadedApk();
      try {
        await this.host.enterServerSelection();
      } catch (e) {
        log('enter server selection failed: ' + describeError(e));
      }
      return;
    }
    if (!this.largeView) await this.startApkDownload();
  }

  /**
   * Uses an APK already at the path, else downloads from the current URL on, moving to the
   * next URL after each failure; when none is left, the failure alert. A call while a
   * download runs does nothing.
   */
  async startApkDownload(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    try {
      for (;;) {
        const path = this.apkFilePath();
        if (await this.exists(path)) {
          log('file is exits');
          this.markApkReady();
          if (!this.largeView) this.openInstallPrompt();
          return;
        }
        const urls = this.urlsOf();
        if (this.state.urlIndex >= urls.length) {
          this.showFailureAlert();
          return;
        }
        this.set({ message: DOWNLOADING_MESSAGE, downloading: true, ...(this.largeView ? {} : { loadingVisible: false }) });
        const url = urls[this.state.urlIndex]!;
        log('apk url: ' + url);
        const ok = await this.download(url, path, (received, total) => this.onApkProgress(received, total));
        if (this.disposed) return;
        if (ok) {
          // A body without a length never reported its end: the file is whole all the same.
          this.set({ progress: 1 });
          if (!this.largeView) this.openInstallPrompt();
          this.busy = false;
          await this.installDownloadedApk();
          return;
        }
        log('download from ' + url + ' failed');
        const record = updateErrorRecord();
        record.copyText = (record.copyText ?? '') + (record.lastError ?? '');
        // Nothing of the failed attempt is kept, so its bar must not claim a finished file.
        this.set({ urlIndex: this.state.urlIndex + 1, progress: 0 });
      }
    } finally {
      this.busy = false;
    }
  }

  /** The large view's confirm: install once the APK is ready, else download it. */
  async confirmLargeView(): Promise<void> {
    if (this.state.progress >= 1) await this.installDownloadedApk();
    else await this.startApkDownload();
  }

  /** The HTTP client's progress: the fraction and the remaining size. A total of -1 (unknown) leaves both. */
  onApkProgress(received: number, total: number): void {
    if (!(total > 0)) {
      this.set({ downloading: true });
      return;
    }
    const progress = Math.min(1, Math.max(0, received / total));
    this.set({ downloading: true, progress, remainingText: megabytesText(Math.max(0, total - received)) });
  }

  markApkReady(): void {
    this.set({ progress: 1, downloading: false });
  }

  /** Asks the host to install the APK at the path; without a file there, downloads again from the current URL. */
  async installDownloadedApk(): Promise<void> {
    if (this.busy || this.disposed) return;
    const path = this.apkFilePath();
    if (await this.exists(path)) {
      try {
        const answer = await this.install(path);
        log('install app ' + String(answer));
      } catch (e) {
        log('install app failed: ' + describeError(e));
      }
      return;
    }
    // The offer to install no longer holds: the next download brings its own.
    this.closePrompt();
    await this.startApkDownload();
  }

  async deleteDownloadedApk(): Promise<void> {
    const path = this.apkFilePath();
    try {
      if (await this.exists(path)) await this.removeFile(path);
    } catch (e) {
      log('delete apk failed: ' + describeError(e));
    }
  }

  /** The player's "no": the app exits through the host. */
  exitApp(): void {
    this.exit().catch((e: unknown) => log('exit failed: ' + describeError(e)));
  }

  /** Stops every later update and pop-up; a running transfer ends unseen. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.closePrompt();
  }

  private async exists(path: string): Promise<boolean> {
    try {
      return await this.fileExists(path);
    } catch (e) {
      log('apk check failed: ' + describeError(e));
      return false;
    }
  }

  private openInstallPrompt(): void {
    if (this.disposed || (this.prompt && !this.prompt.closed)) return;
    this.prompt = this.host.showInstallPrompt({
      onConfirm: () => void this.installDownloadedApk(),
      onCancel: () => this.exitApp(),
    });
  }

  private closePrompt(): void {
    if (this.prompt && !this.prompt.closed) this.prompt.close();
    this.prompt = null;
  }

  private showFailureAlert(): void {
    if (this.disposed) return;
    const record = updateErrorRecord();
    // What each URL reported goes to the clipboard on retry; setUpdateError clears the record's copy.
    const gathered = record.copyText ?? '';
    setUpdateError(record, ErrorCode.APP_DOWN, APK_FAILED_MESSAGE, ' ' + listText(this.urlsOf()));
    record.copyText = gathered;
    this.host.showAlert(APK_FAILED_MESSAGE, {
      title: APK_FAILED_TITLE,
      copyText: gathered,
      onConfirm: () => void this.retry(),
      onCancel: () => this.exitApp(),
    });
  }

  private async retry(): Promise<void> {
    updateErrorRecord().copyText = '';
    this.set({ urlIndex: 0, ...(this.largeView ? {} : { loadingVisible: true }) });
    await this.startApkDownload();
  }
}
