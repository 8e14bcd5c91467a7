import { containedPath, type ProgressCallback } from '../platform/files.ts';
import { log } from '../platform/platform.ts';
import { describeError } from '../core/net/errorText.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import type { FileList } from './lists/FileList.ts';
import { FileInfo } from './lists/FileRecord.ts';
import { isReservedPath } from './reservedPaths.ts';
import { parseMirrorList, resourcePackOf } from './baseResourceStage.ts';
import { DownloadStage } from './downloadStage.ts';
import type { StageHost } from './stageHost.ts';
import { resolveUpdateDeps, type UpdateDeps, type UpdateDepsOptions } from './updateDeps.ts';

export enum DownloadStatus {
  Failure = 0,
  Success = 1,
}

export const GUI_PACK = 'GUILayout.zip';
/** The resource id of a zone that names none. */
export const DEFAULT_RESOURCE_ID = 'resource2';

/** The pack list is not what it must be: no JSON object, "full" no array, an entry without a usable name or size. */
export class PackListError extends Error {
  override name = 'PackListError';
}

/**
 * Reads the pack list `config.json`: `full` is an array of {name, md5?, size}; other keys are
 * ignored. A size must be a whole JSON number, not below 0.
 */
export function parsePackList(text: string): FileInfo[] {
  const json: unknown = JSON.parse(text);
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new PackListError('the pack list is no JSON object');
  const full = (json as Record<string, unknown>)['full'];
  if (!Array.isArray(full)) throw new PackListError('"full" is not an array');
  return full.map((entry: unknown, i) => {
    if (!entry || typeof entry !== 'object') throw new PackListError(`entry ${i} is no object`);
    const { name, md5, size } = entry as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') throw new PackListError(`entry ${i} has no name`);
    if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) throw new PackListError(`entry ${i} has no size`);
    const info = new FileInfo();
    info.path = name;
    info.size = size;
    info.md5 = typeof md5 === 'string' ? md5 : null;
    return info;
  });
}

/** The part of a pack's name after its last "/": the file it is saved as in the data root. */
export function packLocalName(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

/** What the pack path needs of the driver besides what every stage sees. */
export interface PackPathHost extends StageHost {
  /** The per-file base list step: bytes due, -1 when no mirror gave the list. */
  fetchBaseList(): Promise<number>;
  /** The per-file base stage. */
  runBaseStage(): Promise<void>;
  /** The bytes that the custom and native-library counts found due. */
  bytesDueAfterBase(): number;
  /** A new byte total for the dialog. */
  reportTotal(bytes: number): void;
}

export type PackModelOptions = UpdateDepsOptions;

/** Downloads packs from mirrors, last entry first, each unzipped into the data root and deleted. */
export class DownloadModel {
  needsDownload = false;
  fileCount = 0;
  packBytes = 0;
  mirrorIndex = 0;
  mirrors: string[] = [];
  packs: FileInfo[] = [];
  protected readonly deps: UpdateDeps;

  constructor(
    options: PackModelOptions = {},
    /** The base list whose record the packs' files replace (the per-file base stage's). */
    private readonly records: () => FileList | null = () => null,
  ) {
    this.deps = resolveUpdateDeps(options);
  }

  protected get dataRoot(): string {
    return startupGlobals().dataRoot;
  }

  protected recount(): void {
    this.fileCount = this.packs.length;
    this.packBytes = this.packs.reduce((n, p) => n + p.size, 0);
    this.needsDownload = this.fileCount >= 1;
  }

  /** Passes over the mirrors until one installs every pack left; false when none did. */
  async downloadPacks(onProgress: ProgressCallback, onFile: (name: string, path: string) => void): Promise<boolean> {
    for (;;) {
      if ((await this.downloadPackPass(onProgress, onFile)) === DownloadStatus.Success) return true;
      if (this.mirrorIndex + 1 < this.mirrors.length) {
        this.mirrorIndex++;
        continue;
      }
      this.needsDownload = false;
      this.mirrorIndex = 0;
      return false;
    }
  }

  /** One pass on the current mirror, from the last pack left to the first; installed packs leave the list. */
  async downloadPackPass(onProgress: ProgressCallback, onFile: (name: string, path: string) => void): Promise<DownloadStatus> {
    try {
      const mirror = this.mirrors[this.mirrorIndex];
      if (mirror === undefined) return DownloadStatus.Failure;
      for (let n = this.fileCount - 1; n >= 0; n--) {
        const entry = this.packs[n]!;
        const url = mirror + entry.path;
        log('DownloadModel count = ' + this.mirrorIndex + '  url=' + url);
        const local = packLocalName(entry.path);
        const dest = this.dataRoot + '/' + local;
        onFile(local, dest);
        log('DownloadModel savePath = ' + dest);
        const ok = await this.deps.http().downloadFile(url, dest, onProgress);
        log('DownloadModel result = ' + ok);
        if (!ok) return DownloadStatus.Failure;
        if (!(await this.deps.worker().unzipPack({ path: dest }, this.records()))) return DownloadStatus.Failure;
        this.packs.splice(n, 1);
        this.recount();
      }
      return DownloadStatus.Success;
    } catch (e) {
      log('DownloadModel ' + describeError(e));
      return DownloadStatus.Failure;
    }
  }
}

/**
 * The base resources as whole packs, used while `GUILayout.zip` or the zone's resource pack
 * is missing under `res/`. Only made for a resource id that has a pack.
 */
export class DownloadOfficialAllResModel extends DownloadModel {
  readonly resourceId: string;
  /** The resource id's pack: the first name of its row in the resource-pack table. */
  readonly resourcePack: string;

  constructor(mirrorText: string, resourceId: string | null, options: PackModelOptions = {}, records: () => FileList | null = () => null) {
    super(options, records);
    log('DownloadModel urls = ' + mirrorText);
    this.mirrors = parseMirrorList(mirrorText);
    this.resourceId = resourceId ?? DEFAULT_RESOURCE_ID;
    const pack = resourcePackOf(this.resourceId);
    if (pack === null) throw new Error(`resource id ${this.resourceId} has no pack`);
    this.resourcePack = pack;
  }

  /** Whether `res/` + name exists. */
  async packFileExists(name: string): Promise<boolean> {
    const found = await this.deps.files().exists(this.dataRoot + '/res/' + name);
    log('DownloadOfficialAllResModel file is exist: ' + name + ' ' + found);
    return found;
  }

  /** The presence test: packs are needed while either pack is missing. */
  async checkPacks(): Promise<boolean> {
    const gui = await this.packFileExists(GUI_PACK);
    const res = await this.packFileExists(this.resourcePack);
    this.needsDownload = !(gui && res);
    log('base ' + gui + '  res = ' + res + ' _down = ' + this.needsDownload);
    return this.needsDownload;
  }

  /** Fetches the pack list from the first mirror that gives it, reads and filters it. */
  async fetchPackList(): Promise<boolean> {
    log('DownloadOfficialAllResModel fetch config');
    const dest = this.dataRoot + '/config.json';
    for (const mirror of this.mirrors) {
      if (!(await this.deps.http().downloadFile(mirror + 'config.json', dest))) {
        this.needsDownload = false;
        log('DownloadOfficialAllResModel fetch config error');
        continue;
      }
      try {
        const text = await this.deps.files().readText(dest);
        log('DownloadOfficialAllResModel: ' + text);
        this.packs = parsePackList(text).filter((p) => this.isSafePack(p));
        await this.filterPacks();
        return true;
      } catch (e) {
        log('DownloadOfficialAllResModel fetch config error:' + describeError(e));
        this.needsDownload = false;
        return false;
      }
    }
    return false;
  }

  /** A pack is saved under the part of its name after the last "/", directly in the data root. */
  private isSafePack(p: FileInfo): boolean {
    const local = packLocalName(p.path);
    const root = this.dataRoot;
    let ok = local !== '' && local !== '.' && local !== '..';
    if (ok) {
      try {
        ok = containedPath(root + '/' + local, [root]) === containedPath(root, [root]) + '/' + local;
      } catch {
        ok = false;
      }
    }
    if (!ok) log('pack name outside the data root skipped: ' + p.path);
    else if (isReservedPath(root, root + '/' + local)) {
      log('pack name reserved for the launcher skipped: ' + p.path);
      return false;
    }
    return ok;
  }

  /** Keeps the packs of the base and of the zone's resource set that are still missing. */
  private async filterPacks(): Promise<void> {
    this.packs = this.packs.filter((p) => p.path.includes(this.resourceId) || p.path.includes('base'));
    if (await this.packFileExists(GUI_PACK)) {
      this.packs = this.packs.filter((p) => !p.path.includes('base'));
      if (await this.packFileExists(this.resourcePack)) this.packs = this.packs.filter((p) => !p.path.includes(this.resourceId));
    }
    this.recount();
  }

  /**
   * The base stage by packs. When a pack fails on every mirror the per-file base stage runs
   * instead, after the base list has been fetched and the dialog given the new total.
   */
  async runPackPath(host: PackPathHost): Promise<void> {
    host.stage = DownloadStage.offical;
    const ok = await this.downloadPacks(
      (received, total) => host.reportProgress(received, total),
      (name, path) => {
        host.currentFileName = name;
        host.currentFilePath = path;
      },
    );
    if (ok) return;
    const count = await host.fetchBaseList();
    if (count === -1) host.raiseUpdateError();
    host.reportTotal(count + host.bytesDueAfterBase());
    await host.runBaseStage();
  }
}
