import { containedPath, type FileStore } from '../platform/files.ts';
import { log } from '../platform/platform.ts';
import type { ProgressCallback } from '../platform/files.ts';
import { ErrorCode, resetUpdateError, updateErrorRecord } from '../core/errors.ts';
import { recordNoMirrors } from './noMirrors.ts';
import { downloadList } from './listDownload.ts';
import { isReservedPath } from './reservedPaths.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { hasCompressedSuffix, isUnzippable } from './lists/archive.ts';
import { FileList, type FileListOptions } from './lists/FileList.ts';
import type { FileRecord } from './lists/FileRecord.ts';
import { DownloadStage } from './downloadStage.ts';
import { MirrorWalker, type WalkAction } from './mirrorWalk.ts';
import type { StageHost } from './stageHost.ts';
import { resolveUpdateDeps, type UpdateDeps, type UpdateDepsOptions } from './updateDeps.ts';

export const BASE_LIST_ERROR_MESSAGE = '下载的基础资源出现错误，错误码：';
export const BASE_DOWNLOAD_ERROR_MESSAGE = '下载的官方资源有错误, 错误码: ';
/** Where base files are downloaded to (below the data root) before their check. */
export const BASE_DOWNLOAD_FOLDER = '/tmp/download/full';

/**
 * Mirrors from the configuration text: entries split at ";", each logged; an entry without
 * "/" is dropped, the others are cut just after their last "/" (a mirror may be given as a
 * folder or as a file inside it).
 */
export function parseMirrorList(text: string): string[] {
  const out: string[] = [];
  for (const entry of text.split(';')) {
    log('url: ' + entry);
    const slash = entry.lastIndexOf('/');
    if (slash < 0) continue;
    out.push(entry.slice(0, slash + 1));
  }
  return out;
}

/** Resource id → the files of that resource set; the first name is its pack. */
export const resourcePackTable: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['resource0', ['map0.zip', 'Setting0.zip', 'resource0']],
  ['resource2', ['map.zip', 'resource2']],
  ['resource3', ['map60.zip', 'Setting60.zip', 'resource3']],
  ['resource4', ['map61.zip', 'Setting61.zip', 'resource4']],
  ['resource5', ['map63.zip', 'Setting63.zip', 'resource5']],
];

/** The pack of a resource id; null for an id the table lacks. */
export function resourcePackOf(resourceId: string): string | null {
  return resourcePackTable.find(([id]) => id === resourceId)?.[1][0] ?? null;
}

/** The names of every resource set but the zone's own (all of them for a zone without one). */
export function otherResourceNames(resourceId: string | null): string[] {
  return resourcePackTable.filter(([id]) => id !== resourceId).flatMap(([, names]) => names);
}

/** Sound banks of music and monsters: the game streams them, the launcher never fetches them. */
export function isStreamedSoundBank(path: string): boolean {
  return path.includes('bank') && (path.includes('BGM') || path.includes('Monster'));
}

/** The base resources' list: `res/full.txt` records what was fetched before. */
export class BaseResourceList extends FileList {
  constructor(
    mirrorText: string,
    /** The zone's resource id; null when the zone has none. */
    readonly resourceId: string | null,
    options: FileListOptions = {},
  ) {
    super('res/full.txt', options);
    this.mirrors = parseMirrorList(mirrorText);
  }
}

export type BaseResourceStageOptions = UpdateDepsOptions;

/**
 * The base resources, file by file: the list step while the dialog counts, then the
 * per-file loop as the stage `offical`.
 */
export class BaseResourceStage {
  readonly list: BaseResourceList;
  downloadedListPath = '';
  /** After a success the next file starts on the mirror that worked. */
  private readonly walk = new MirrorWalker({ afterSuccess: 'stay' });
  private readonly deps: UpdateDeps;

  constructor(mirrorText: string, resourceId: string | null, options: BaseResourceStageOptions = {}) {
    this.deps = resolveUpdateDeps(options);
    this.list = new BaseResourceList(mirrorText, resourceId, { files: this.deps.files });
  }

  /** The mirror the next download uses. */
  get mirrorIndex(): number {
    return this.walk.index;
  }


  private get dataRoot(): string {
    return startupGlobals().dataRoot;
  }

  /** Downloads and compares the base list; the bytes due, or -1 when no mirror gave the list. */
  async fetchBaseList(): Promise<number> {
    const root = this.dataRoot;
    this.downloadedListPath = root + '/tmp/full.txt';
    const r = updateErrorRecord();
    r.detail = '';
    r.lastError = '';
    r.copyText = '';
    if (this.list.mirrors.length === 0) {
      recordNoMirrors(r, ErrorCode.OFFICIAL_LIST_DOWN, BASE_LIST_ERROR_MESSAGE, 'officialupinfo');
      return -1;
    }
    const fetched = await downloadList({
      http: this.deps.http(),
      files: this.deps.files(),
      urls: this.list.mirrors.map((m) => m + 'fullres/md5/full.txt'),
      dest: this.downloadedListPath,
      kind: ErrorCode.OFFICIAL_LIST_DOWN,
      message: BASE_LIST_ERROR_MESSAGE,
      onAttempt: () => log(this.downloadedListPath),
    });
    if (!fetched) return -1;

    const localPath = root + '/' + this.list.localListPath;
    let pending = (await this.list.diffLists(localPath, this.downloadedListPath)) ?? [];
    pending = pending.filter((rec) => {
      if (!insideDataRoot(root, rec.path)) log('base list path outside the data root skipped: ' + rec.path);
      else if (isReservedPath(root, root + rec.path)) log('base list path reserved for the launcher skipped: ' + rec.path);
      else return true;
      return false;
    });
    const others = otherResourceNames(this.list.resourceId);
    pending = pending.filter((rec) => !others.some((n) => rec.path.includes(n)));
    const kept: FileRecord[] = [];
    const staleBanks: string[] = [];
    for (const rec of pending) {
      if (!isStreamedSoundBank(rec.path)) kept.push(rec);
      else if (await this.isStaleSoundBank(root + rec.path, rec.md5)) staleBanks.push(root + rec.path);
    }
    if (staleBanks.length > 0) {
      // The record of a bank goes before the bank: it never names a file that is gone.
      await this.list.dropRecordsOf(staleBanks);
      for (const p of staleBanks) await this.deps.files().remove(p);
    }
    this.list.pending = kept;
    return this.list.pendingBytes();
  }

  /** A local sound bank that no longer matches the list goes; the game fetches it itself. */
  private async isStaleSoundBank(path: string, md5: string): Promise<boolean> {
    if (!(await this.deps.files().exists(path))) return false;
    const local = await this.deps.worker().fileMd5Hex(path);
    // Lists are written with MD5s in either case; a matching bank is kept.
    return local !== md5.toLowerCase();
  }

  /** Mirror + "fullres/full" + the first pending path; "" when there is no such mirror. */
  baseFileUrl(index: number): string {
    if (index < 0 || index >= this.list.mirrors.length) return '';
    return this.list.mirrors[index] + 'fullres/full' + this.firstPendingPath();
  }

  firstPendingPath(): string {
    return this.list.pending?.[0]?.path ?? '';
  }

  firstPendingName(): string {
    const p = this.firstPendingPath();
    return p.slice(p.lastIndexOf('/') + 1);
  }

  /** When nothing is pending: records what was fetched, starts the next run on mirror 0, true. */
  async finishBaseList(): Promise<boolean> {
    if (!this.list.hasNothingPending()) return false;
    await this.list.saveDoneRecords();
    this.walk.restart();
    return true;
  }

  /**
   * The first pending file from the current mirror: `done` when fetched and checked,
   * `nextMirror` when it failed there, `giveUp` when no mirror is left.
   */
  async downloadBaseFile(onProgress: ProgressCallback): Promise<WalkAction> {
    if (this.walk.step('ready', this.list.mirrors.length) === 'giveUp') return 'giveUp';
    const url = this.baseFileUrl(this.walk.index);
    const record = this.list.pending![0]!;
    const dest = this.dataRoot + record.path;
    const unzipped = hasCompressedSuffix(record.path) && isUnzippable(record.path);
    const copy = await downloadCopyFor(this.deps.files(), dest, this.dataRoot + BASE_DOWNLOAD_FOLDER + record.path, unzipped);
    const r = updateErrorRecord();
    if (this.walk.firstOfFile) resetUpdateError(r);
    const earlier = r.copyText ?? '';
    if (await this.deps.http().downloadFile(url, copy, onProgress)) {
      if (await this.deps.worker().checkAndUnzipBaseFile({ info: record, path: copy, target: dest, object: this.list })) {
        this.list.moveFirstToDone();
        resetUpdateError(r);
        return this.walk.step('succeeded', this.list.mirrors.length);
      }
      await this.list.saveDoneRecords();
      r.copyText = (r.copyText ?? '') + 'url = ' + url + ', ' + r.detail + '\n';
      return this.walk.step('failed', this.list.mirrors.length);
    }
    await this.list.saveDoneRecords();
    r.kind = ErrorCode.OFFICIAL_DOWN;
    r.message = BASE_DOWNLOAD_ERROR_MESSAGE;
    r.copyText = earlier + (r.lastError ?? '') + '\n';
    return this.walk.step('failed', this.list.mirrors.length);
  }

  /**
   * The per-file loop: each pending file in turn, a failed one again on the next mirror at
   * once; ends when nothing is pending, or raises the recorded error when no mirror is left.
   */
  async runBaseStage(host: StageHost): Promise<void> {
    host.stage = DownloadStage.offical;
    // Every pending file may be replaced from here on: its old record goes first, in one
    // rewrite, and its new one comes with the write-back once it is in place.
    await this.list.dropRecordsOf((this.list.pending ?? []).map((rec) => this.dataRoot + rec.path));
    while (!(await this.finishBaseList())) {
      host.currentFileName = this.firstPendingName();
      host.currentFilePath = this.firstPendingPath();
      const r = await this.downloadBaseFile((received, total) => host.reportProgress(received, total));
      if (r === 'giveUp') host.raiseUpdateError();
    }
  }
}

/**
 * Where a file is downloaded to: beside the data (`staging`) when a file is there, which the
 * copy replaces only once it passed its check, and always for an archive that is unzipped
 * (its copy never belongs where it would lie). A file with nothing to replace is downloaded
 * to its own path, a rename less; a copy that fails its check is deleted there.
 */
export async function downloadCopyFor(files: FileStore, dest: string, staging: string, unzipped: boolean): Promise<string> {
  return unzipped || (await files.exists(dest)) ? staging : dest;
}

/** True when the list path names a file inside the data root once appended to it. */
function insideDataRoot(root: string, path: string): boolean {
  if (!path.startsWith('/') || path.endsWith('/')) return false;
  try {
    return containedPath(root + path, [root]) !== containedPath(root, [root]);
  } catch {
    return false;
  }
}
