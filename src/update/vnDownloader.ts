import { log, platform } from '../platform/platform.ts';
import type { PreferenceStore } from '../platform/services.ts';
import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { updateErrorRecord } from '../core/errors.ts';
import { findServer } from '../core/servers/configStore.ts';
import type { OemServerListModel } from '../core/servers/model.ts';
import { BaseResourceStage, resourcePackOf } from './baseResourceStage.ts';
import { CustomResourceStage } from './customResourceStage.ts';
import { DownloadException } from './downloadException.ts';
import { DownloadStage } from './downloadStage.ts';
import { ProgramFileUpdater } from './nativeLibraryStage.ts';
import type { StageHost } from './stageHost.ts';
import { resolveUpdateDeps, type UpdateDeps, type UpdateDepsOptions } from './updateDeps.ts';
import { DEFAULT_RESOURCE_ID, DownloadOfficialAllResModel, type PackPathHost } from './wholePackStage.ts';

/** (stage, file name, full path of the file, received bytes, total bytes or -1) */
export type UpdateProgressHandler = (stage: DownloadStage, fileName: string, filePath: string, received: number, total: number) => void;

/** One stage of the update as the driver runs it: its byte count while counting, then its run. */
export interface UpdateStageEntry {
  readonly stage: DownloadStage;
  /** Bytes due; -1 when the stage could not fetch what it compares (its error is recorded). */
  count(): Promise<number>;
  /** Brings the stage's files up to date; a failure throws `DownloadException`. */
  run(): Promise<void>;
}

/**
 * What the update writes and fetches through (the app's defaults when absent): passed down
 * to every stage, list and worker job of this driver.
 */
export interface VnDownloaderOptions extends UpdateDepsOptions {
  preferences?: () => Promise<PreferenceStore>;
}

class StageNotReadyError extends Error {
  constructor(serverId: number) {
    super(`update stages are not set up: no zone ${serverId}`);
    this.name = 'StageNotReadyError';
  }
}

/**
 * The driver of one update: counts what is due, runs the stages in `DownloadStage` order
 * and hands over to `onDone` (the game entry). One per update dialog; it keeps nothing
 * between dialogs.
 */
export class VnDownloader implements StageHost, PackPathHost {
  readonly programUpdater: ProgramFileUpdater;
  baseStage: BaseResourceStage | null = null;
  /** Null for a configuration without custom mirrors (no `updateserver`, or an empty one): no custom resources. */
  customStage: CustomResourceStage | null = null;
  private onProgress: UpdateProgressHandler | null = null;
  private onDone: (() => Promise<void>) | null = null;
  private onTotal: ((bytes: number) => void) | null = null;
  /** Null for a zone whose resource id has no pack: its base resources come file by file. */
  packModel: DownloadOfficialAllResModel | null = null;
  /** Set by the native-library count when the library is due. */
  soNeeded = false;
  currentFileName = '';
  currentFilePath = '';
  serverModel: OemServerListModel | null = null;
  serverId = 0;
  byteCount = 0;
  stage: DownloadStage = DownloadStage.none;

  private readonly deps: UpdateDeps;

  constructor(options: VnDownloaderOptions = {}) {
    this.deps = resolveUpdateDeps(options);
    this.programUpdater = new ProgramFileUpdater({ ...this.deps, preferences: options.preferences });
  }

  private get onAndroid(): boolean {
    return platform().device.platform === 'android';
  }

  setUp(
    onProgress: UpdateProgressHandler,
    onTotal: (bytes: number) => void,
    onDone: () => Promise<void>,
    model: OemServerListModel,
    serverId: number,
  ): void {
    log('VnDownloader init isDMS = false');
    this.onProgress = onProgress;
    this.onTotal = onTotal;
    this.onDone = onDone;
    this.serverModel = model;
    this.serverId = serverId;
    const zone = findServer(model, serverId, { bothLists: true });
    if (!zone) {
      log('cant find server : ' + serverId);
      return;
    }
    if (this.onAndroid) void this.programUpdater.chooseSoAbi();
    const official = model.config.get('officialupinfo') ?? '';
    if (resourcePackOf(zone.res ?? DEFAULT_RESOURCE_ID) !== null) this.packModel = new DownloadOfficialAllResModel(official, zone.res, this.deps, () => this.baseStage?.list ?? null);
    else log('no resource pack for resource id ' + zone.res);
    this.baseStage = new BaseResourceStage(official, zone.res, this.deps);
    // An empty value names no mirror as an absent one does: the zone has no custom resources.
    const custom = model.config.get('updateserver');
    if (custom !== undefined && custom.trim() !== '') this.customStage = new CustomResourceStage(custom, serverId, this.deps);
    else log('updateserver is not configured: no custom resources');
  }

  /**
   * The stages in the order they run. The base entry takes the whole-pack path while a pack
   * is missing, and falls back to the per-file base stage when the packs cannot be had.
   */
  stages(): UpdateStageEntry[] {
    return [
      {
        stage: DownloadStage.offical,
        count: () => this.countBase(),
        run: () => (this.packModel?.needsDownload ? this.packModel.runPackPath(this) : this.runBaseStage()),
      },
      {
        stage: DownloadStage.extra,
        count: async () => {
          this.requireBase();
          return this.customStage ? this.customStage.prepareCustomList() : 0;
        },
        run: async () => {
          await this.customStage?.runCustomStage(this);
        },
      },
      {
        stage: DownloadStage.so,
        count: () => this.countSoBytes(),
        run: () => this.programUpdater.runSoStage(this, this.soNeeded),
      },
    ];
  }

  private async countBase(): Promise<number> {
    const base = this.requireBase();
    const packs = this.packModel;
    if (packs && (await packs.checkPacks())) {
      // A pack list that offers none of the missing packs counts as no list: the base
      // resources then come file by file, or they would never come at all.
      if ((await packs.fetchPackList()) && packs.needsDownload) return packs.packBytes;
      return base.fetchBaseList();
    }
    log('downloadFullText');
    return base.fetchBaseList();
  }

  /** The native library's part of the count (Android); sets `soNeeded`. */
  async countSoBytes(): Promise<number> {
    this.soNeeded = false;
    if (!this.onAndroid) return 0;
    const urls = clientVersionInfo().SoVersion;
    if (urls === null) {
      // Only before a client version file was ever read; the start-up never opens the dialog then.
      log('no client version file: no native library to check');
      return 0;
    }
    const zone = this.serverModel ? findServer(this.serverModel, this.serverId, { bothLists: true }) : null;
    const n = await this.programUpdater.countSoBytes(zone, urls);
    if (n > 0) this.soNeeded = true;
    return n;
  }

  fetchBaseList(): Promise<number> {
    return this.requireBase().fetchBaseList();
  }

  runBaseStage(): Promise<void> {
    return this.requireBase().runBaseStage(this);
  }

  bytesDueAfterBase(): number {
    return Math.max(0, this.customStage?.byteCount ?? 0) + Math.max(0, this.programUpdater.bytesDue);
  }

  private requireBase(): BaseResourceStage {
    if (!this.baseStage) throw new StageNotReadyError(this.serverId);
    return this.baseStage;
  }

  /** Fetches every stage's list and sums the bytes due; a list that no source gave raises its error. */
  async countUpdateBytes(): Promise<number> {
    this.byteCount = 0;
    for (const s of this.stages()) {
      const n = await s.count();
      if (n < 0) this.raiseUpdateError();
      this.byteCount += n;
    }
    return this.byteCount;
  }

  /** Runs the stages one after the other, then `finishUpdate`; any failure rejects. */
  async startUpdate(): Promise<void> {
    for (const s of this.stages()) {
      if (s.stage === DownloadStage.so && !this.soNeeded) continue;
      await s.run();
    }
    await this.finishUpdate();
  }

  reportProgress(received: number, total: number): void {
    this.onProgress?.(this.stage, this.currentFileName, this.currentFilePath, received, total);
  }

  /** A new byte total, when a stage had to count again. */
  reportTotal(bytes: number): void {
    this.onTotal?.(bytes);
  }

  async finishUpdate(): Promise<void> {
    if (!this.onDone) throw new Error('VnDownloader is not set up');
    await this.onDone();
  }

  raiseUpdateError(): never {
    const r = updateErrorRecord();
    const e = new DownloadException(r.kind, r.message ?? '', r.copyText ?? '', r.transferErrorType);
    log(e.toString());
    throw e;
  }

  /** The native library the host loads: the checked library of the zone's build, "" when there is none. */
  currentSoPath(): string {
    return this.onAndroid ? this.programUpdater.currentSoPath() : '';
  }
}
