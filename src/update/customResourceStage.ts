import { containedPath, parentOf, type ProgressCallback } from '../platform/files.ts';
import { log } from '../platform/platform.ts';
import { ErrorCode, resetUpdateError, setUpdateError, updateErrorRecord } from '../core/errors.ts';
import { recordNoMirrors } from './noMirrors.ts';
import { downloadList } from './listDownload.ts';
import { downloadCopyFor } from './baseResourceStage.ts';
import { isReservedPath } from './reservedPaths.ts';
import { describeError } from '../core/net/errorText.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { FileList, type FileListOptions } from './lists/FileList.ts';
import type { FileRecord } from './lists/FileRecord.ts';
import { archiveSuffix, isDatabasePath, isFixedPack } from './lists/archive.ts';
import { DownloadStage } from './downloadStage.ts';
import { MirrorWalker, type WalkAction } from './mirrorWalk.ts';
import type { StageHost } from './stageHost.ts';
import { resolveUpdateDeps, type UpdateDeps, type UpdateDepsOptions } from './updateDeps.ts';

export const CUSTOM_LIST_V2 = 'filelistv2.txt';
export const CUSTOM_LIST_V1 = 'filelist.txt';
export const CUSTOM_LIST_ERROR_MESSAGE = '下载的自定义资源出现错误, 错误码：';
export const CUSTOM_DOWNLOAD_ERROR_MESSAGE = '下载的自定义资源有错误, 错误码: ';
export const CUSTOM_FILE_ERROR_MESSAGE = '下载的自定义资源出现错误, 错误码: ';
export const DATABASE_FOLDERS = ['db', 'DB'] as const;
/** Where custom files are downloaded to (below the data root) before their check. */
export const CUSTOM_DOWNLOAD_FOLDER = '/tmp/download/extra/';

/** Custom mirrors: the trimmed text split at ";", blank entries dropped, each ending in "/". */
export function parseCustomMirrors(text: string): string[] {
  return text
    .trim()
    .split(';')
    .filter((m) => m.trim() !== '')
    .map((m) => (m.endsWith('/') ? m : m + '/'));
}

/** An MD5 used as a folder name of the archive cache must be one plain name. */
function isPlainName(s: string): boolean {
  return /^[0-9A-Za-z]+$/.test(s);
}

/** True when `path` lies inside `folder` (both absolute, "/" separated). */
function isInside(path: string, folder: string): boolean {
  try {
    const f = containedPath(folder, [folder]);
    const p = containedPath(path, [folder]);
    return p.startsWith(f + '/');
  } catch {
    return false;
  }
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function withoutExtension(path: string): string {
  return path.slice(0, path.lastIndexOf('.')) + '/';
}

/**
 * The archive MD5 → the paths (below `res/extra/`) that hold that archive, kept in
 * `extra.json`. An MD5 is kept as a list first gave it and found in any letter case: lists
 * are written by tools in either.
 */
export class Md5List {
  static readonly KEY = 'md5list';
  /** By the MD5 in lower case: the MD5 as given, and its paths in the order added. */
  private readonly entries = new Map<string, { md5: string; paths: string[] }>();

  get(md5: string): string[] | undefined {
    return this.entries.get(md5.toLowerCase())?.paths;
  }

  /** The MD5 as the map holds it (its first spelling); `md5` itself when the map has none. */
  spelling(md5: string): string {
    return this.entries.get(md5.toLowerCase())?.md5 ?? md5;
  }

  /** Replaces the map by the record's `md5list`; throws when it is not an object of text lists. */
  load(json: unknown): void {
    if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('extra.json is no JSON object');
    const list = (json as Record<string, unknown>)[Md5List.KEY];
    if (!list || typeof list !== 'object' || Array.isArray(list)) throw new Error('md5list is no object');
    const next = new Map<string, { md5: string; paths: string[] }>();
    for (const [k, v] of Object.entries(list as Record<string, unknown>)) {
      if (!Array.isArray(v) || !v.every((p) => typeof p === 'string')) throw new Error('md5list entry ' + k + ' is no list of texts');
      const key = k.toLowerCase();
      const entry = next.get(key) ?? { md5: k, paths: [] };
      for (const p of v as string[]) if (!entry.paths.includes(p)) entry.paths.push(p);
      next.set(key, entry);
    }
    this.entries.clear();
    for (const [k, v] of next) this.entries.set(k, v);
  }

  /** Records the record's path under its archive MD5, and takes it away from the MD5 it had before. */
  add(rec: FileRecord): void {
    const key = rec.encryptMd5.toLowerCase();
    const entry = this.entries.get(key);
    if (!entry) this.entries.set(key, { md5: rec.encryptMd5, paths: [rec.path] });
    else if (!entry.paths.includes(rec.path)) entry.paths.push(rec.path);
    const old = rec.oldMd5.toLowerCase();
    if (old === '' || old === key) return;
    this.removePath(old, rec.path);
  }

  /**
   * Takes a path out of every entry (an entry left empty goes): done, and saved, before the
   * file at that path is replaced, so that the map never names bytes that are gone.
   * True when the map changed.
   */
  forget(path: string): boolean {
    let changed = false;
    for (const key of [...this.entries.keys()]) changed = this.removePath(key, path) || changed;
    return changed;
  }

  private removePath(key: string, path: string): boolean {
    const entry = this.entries.get(key);
    const i = entry?.paths.indexOf(path) ?? -1;
    if (!entry || i < 0) return false;
    entry.paths.splice(i, 1);
    if (entry.paths.length === 0) this.entries.delete(key);
    return true;
  }

  toJson(): string {
    return JSON.stringify({ [Md5List.KEY]: Object.fromEntries([...this.entries.values()].map((e) => [e.md5, e.paths])) });
  }
}

/** The zone's custom resources list: local copy `res/extra/<id>/<list name>`. */
export class CustomResourceList extends FileList {
  constructor(
    readonly serverId: number,
    readonly listName: string,
    mirrors: string[],
    readonly md5List: Md5List,
    options: FileListOptions = {},
  ) {
    super('res/extra/' + serverId + '/' + listName, options);
    this.mirrors = mirrors;
  }

  /** The local list's paths are the zone folder's. */
  protected override recordRoot(): string {
    return this.dataRoot + '/res/extra/' + this.serverId;
  }
}

export type CustomResourceStageOptions = UpdateDepsOptions;

/**
 * The zone's custom resources under `res/extra/`: the list step while the dialog counts
 * (diff, archive reuse, database rule), then the per-file loop as the stage `extra`. The
 * local list is replaced by the downloaded one only once every file is done.
 */
export class CustomResourceStage {
  list: CustomResourceList;
  downloadedListPath = '';
  listName: string = CUSTOM_LIST_V2;
  /** The last result of `prepareCustomList`. */
  byteCount = 0;
  /** After a success the next file starts on the mirror that worked. */
  private readonly walk = new MirrorWalker({ afterSuccess: 'stay' });
  private readonly deps: UpdateDeps;

  constructor(
    mirrorText: string,
    readonly serverId: number,
    options: CustomResourceStageOptions = {},
  ) {
    this.deps = resolveUpdateDeps(options);
    this.list = new CustomResourceList(serverId, CUSTOM_LIST_V2, parseCustomMirrors(mirrorText), new Md5List(), { files: this.deps.files });
  }

  /** The mirror the next download uses; shared by every file, moved on only by failures. */
  get mirrorIndex(): number {
    return this.walk.index;
  }


  private get root(): string {
    return startupGlobals().dataRoot;
  }

  private get extraRoot(): string {
    return this.root + '/res/extra/';
  }

  private get md5ListPath(): string {
    return this.extraRoot + 'extra.json';
  }

  /** Bytes still to download; -1 when neither list name came from any mirror (the error is recorded). */
  async prepareCustomList(): Promise<number> {
    let n = await this.prepareOnce();
    if (n === -1 && this.listName === CUSTOM_LIST_V2) {
      this.listName = CUSTOM_LIST_V1;
      this.list = new CustomResourceList(this.serverId, CUSTOM_LIST_V1, this.list.mirrors, this.list.md5List, { files: this.deps.files });
      n = await this.prepareOnce();
    }
    this.byteCount = n;
    return n;
  }

  private async prepareOnce(): Promise<number> {
    log('_currentTexFileName = ' + this.listName);
    this.downloadedListPath = this.root + '/tmp/' + this.listName;
    if (!(await this.downloadCustomList())) return -1;
    const localPath = this.root + '/' + this.list.localListPath;
    const due = (await this.list.diffLists(localPath, this.downloadedListPath)) ?? [];
    const zoneFolder = this.extraRoot + this.serverId;
    const pending: FileRecord[] = [];
    for (const rec of due) {
      rec.path = this.serverId + rec.path;
      // A list path must name a file inside the zone's own folder, and none of the launcher's.
      if (rec.path.endsWith('/') || !isInside(this.extraRoot + rec.path, zoneFolder)) log('custom list path outside its folder skipped: ' + rec.path);
      else if (isReservedPath(this.root, this.extraRoot + rec.path)) log('custom list path reserved for the launcher skipped: ' + rec.path);
      else pending.push(rec);
    }
    this.list.pending = pending;
    // Each of these files may be replaced from here on (archive reuse included): its old
    // record goes first. The local list takes the downloaded one once the stage has finished.
    await this.list.dropRecordsOf(pending.map((rec) => this.extraRoot + rec.path));
    await this.loadMd5List();
    await this.reuseArchives();
    if (this.listName !== CUSTOM_LIST_V1) for (const x of DATABASE_FOLDERS) this.applyDatabaseRule(x);
    return this.list.pendingBytes();
  }

  /** The list from the first mirror that gives it, to `tmp/`. */
  async downloadCustomList(): Promise<boolean> {
    const r = updateErrorRecord();
    r.detail = '';
    r.lastError = '';
    r.copyText = '';
    if (this.list.mirrors.length === 0) {
      recordNoMirrors(r, ErrorCode.EXTRA_LIST_DOWN, CUSTOM_LIST_ERROR_MESSAGE, 'updateserver');
      return false;
    }
    return downloadList({
      http: this.deps.http(),
      files: this.deps.files(),
      urls: this.list.mirrors.map((m) => m + this.serverId + '/' + this.listName),
      dest: this.downloadedListPath,
      kind: ErrorCode.EXTRA_LIST_DOWN,
      message: CUSTOM_LIST_ERROR_MESSAGE,
    });
  }

  async loadMd5List(): Promise<void> {
    try {
      if (!(await this.deps.files().exists(this.md5ListPath))) return;
      this.list.md5List.load(JSON.parse(await this.deps.files().readText(this.md5ListPath)));
    } catch (e) {
      log('read extra.json ' + describeError(e));
    }
  }

  async saveMd5List(): Promise<void> {
    try {
      await this.deps.files().write(this.md5ListPath, this.list.md5List.toJson());
    } catch (e) {
      log('save extra.json ' + describeError(e));
    }
  }

  /**
   * The cache file of an archive MD5 and file name; null when the MD5 cannot name a folder.
   * A folder is named by the MD5 as a list gave it and found in any letter case.
   */
  private async cacheFile(md5: string, fileName: string): Promise<string | null> {
    if (!isPlainName(md5) || fileName === '') return null;
    const lower = md5.toLowerCase();
    const held = (await this.deps.files().list(this.extraRoot + 'cache')).find((n) => n.toLowerCase() === lower);
    return this.extraRoot + 'cache/' + (held ?? md5) + '/' + fileName;
  }

  /**
   * Before a file is replaced: the MD5 list no longer says it holds an archive, on disk first,
   * so that a kill cannot leave the list naming bytes that are gone.
   */
  private async forgetHolder(rec: FileRecord): Promise<void> {
    if (this.list.md5List.forget(rec.path)) await this.saveMd5List();
  }

  /** Takes out of the pending records every archive that another path or the cache already holds. */
  async reuseArchives(): Promise<void> {
    const kept: FileRecord[] = [];
    for (const rec of this.list.pending ?? []) {
      const held = this.list.md5List.get(rec.encryptMd5);
      if (!held || held.length === 0 || !(await this.reuse(rec, held[0]!))) {
        kept.push(rec);
        continue;
      }
      this.list.md5List.add(rec);
    }
    this.list.pending = kept;
  }

  private async reuse(rec: FileRecord, heldPath: string): Promise<boolean> {
    const files = this.deps.files();
    const source = this.extraRoot + heldPath;
    const dest = this.extraRoot + rec.path;
    log('sameVersionPath:' + source);
    if (!isFixedPack(rec.path)) {
      const cached = await this.cacheFile(rec.encryptMd5, fileNameOf(rec.path));
      if (!cached || !(await files.exists(cached))) return false;
      const outputDir = withoutExtension(dest);
      log('copy and unzip destPath ' + dest);
      log('copy and unzip outputDir ' + outputDir);
      log('unzip file from ' + cached + ' to ' + outputDir);
      return this.deps.worker().unzipFile(cached, outputDir, this.list);
    }
    if (source === dest) return true;
    // The record comes from our own file, but it is read from disk: it must name a file in res/extra.
    if (!isInside(source, this.extraRoot) || !(await files.exists(source))) return false;
    log('copy file from ' + source + ' to ' + dest);
    if (!(await files.exists(dest))) {
      log('destFile is not exists');
      await files.mkdirs(parentOf(dest));
    }
    await this.forgetHolder(rec);
    await files.copy(source, dest);
    return true;
  }

  /**
   * A database folder comes either as loose files or as one archive: the archive is fetched
   * when it is smaller than twice the loose files and there are three or more of them.
   */
  applyDatabaseRule(folder: string): void {
    const pending = this.list.pending ?? [];
    const archiveName = folder + archiveSuffix;
    const inFolder = folder + '/';
    let archiveSize: number | null = null;
    let listed = false;
    let looseCount = 0;
    let looseBytes = 0;
    for (const r of pending) {
      if (r.path.includes(archiveName)) {
        listed = true;
        archiveSize = r.size;
      } else if (r.path.includes(inFolder)) {
        looseCount++;
        looseBytes += r.size ?? 0;
      }
    }
    if (listed && (archiveSize ?? 0) < 2 * looseBytes && looseCount > 2) {
      // The archive itself stays even when it lies inside the folder: it is what gets fetched.
      this.list.pending = pending.filter((r) => r.path.includes(archiveName) || !r.path.includes(inFolder));
      return;
    }
    const first = pending.findIndex((r) => r.path.includes(archiveName));
    if (first >= 0) pending.splice(first, 1);
  }

  /** The per-file loop; when nothing is left the downloaded list becomes the local list. */
  async runCustomStage(host: StageHost): Promise<void> {
    host.stage = DownloadStage.extra;
    while (!this.list.hasNothingPending()) {
      const rec = this.list.pending![0]!;
      host.currentFileName = fileNameOf(rec.path);
      host.currentFilePath = this.extraRoot + rec.path;
      const r = await this.downloadCustomFile((received, total) => host.reportProgress(received, total));
      if (r === 'giveUp') {
        // Archives unzipped before the failure stay reusable on the next run.
        await this.saveMd5List();
        host.raiseUpdateError();
      }
    }
    await this.deps.files().copy(this.downloadedListPath, this.root + '/' + this.list.localListPath);
    this.list.forgetRecordedFiles();
    await this.saveMd5List();
    this.walk.restart();
  }

  /** The first pending file from the current mirror: `done`, `nextMirror` (it failed there) or `giveUp`. */
  async downloadCustomFile(onProgress: ProgressCallback): Promise<WalkAction> {
    if (this.walk.step('ready', this.list.mirrors.length) === 'giveUp') return 'giveUp';
    const rec = this.list.pending![0]!;
    const url = this.list.mirrors[this.walk.index] + rec.path;
    const local = this.extraRoot + rec.path;
    const files = this.deps.files();
    const copy = await downloadCopyFor(files, local, this.root + CUSTOM_DOWNLOAD_FOLDER + rec.path, rec.path.endsWith(archiveSuffix) && !isFixedPack(rec.path));
    const r = updateErrorRecord();
    if (this.walk.firstOfFile) resetUpdateError(r);
    const earlier = r.copyText ?? '';

    if (!(await this.deps.http().downloadFile(url, copy, onProgress))) {
      await this.saveMd5List();
      r.kind = ErrorCode.EXTRA_DOWN;
      r.message = CUSTOM_DOWNLOAD_ERROR_MESSAGE;
      r.copyText = earlier + (r.lastError ?? '') + '\n';
      return this.walk.step('failed', this.list.mirrors.length);
    }
    if (!(await this.verifyCustomFile(rec, copy))) {
      await files.remove(copy);
      return this.walk.step('failed', this.list.mirrors.length);
    }
    const database = isDatabasePath(rec.path);
    if (!rec.path.endsWith(archiveSuffix) || isFixedPack(rec.path)) {
      await this.forgetHolder(rec);
      if (copy !== local) await files.rename(copy, local);
      this.list.pending!.shift();
      if (rec.path.endsWith(archiveSuffix) && !database) this.list.md5List.add(rec);
      return this.walk.step('succeeded', this.list.mirrors.length);
    }
    if (!(await this.deps.worker().unzipCustomArchive({ info: rec, path: copy, target: local, object: this.list }))) {
      await files.remove(copy);
      setUpdateError(r, ErrorCode.EXTRA_DOWN, CUSTOM_FILE_ERROR_MESSAGE, 'unzip failure ' + rec.path);
      r.copyText = (r.copyText ?? '') + 'url = ' + url + ', ' + r.detail + '\n';
      return this.walk.step('failed', this.list.mirrors.length);
    }
    if (!database) {
      this.list.md5List.add(rec);
      await this.saveArchiveCache(rec, copy);
      await this.deleteOldCache(rec);
    }
    await files.remove(copy);
    this.list.pending!.shift();
    resetUpdateError(r);
    return this.walk.step('succeeded', this.list.mirrors.length);
  }

  /** Size and MD5 of a downloaded custom file against its record. */
  async verifyCustomFile(rec: FileRecord, path: string): Promise<boolean> {
    const r = updateErrorRecord();
    const files = this.deps.files();
    // An archive may be large: the size comes from the store and the MD5 from a read in chunks.
    const stat = await files.stat(path);
    if (!stat || stat.isDirectory) {
      setUpdateError(r, ErrorCode.EXTRA_DOWN, CUSTOM_FILE_ERROR_MESSAGE, 'client file not exist ' + rec.path);
      return false;
    }
    const length = stat.size;
    if (rec.size !== length) {
      setUpdateError(r, ErrorCode.EXTRA_SIZE, CUSTOM_FILE_ERROR_MESSAGE, `${rec.path} in fillist.txt size = ${rec.size}, down size = ${length}`);
      return false;
    }
    const md5 = await this.deps.worker().fileMd5Hex(path);
    // Lists are made by tools that write MD5s in either case.
    if (md5 === rec.md5.toLowerCase()) return true;
    setUpdateError(r, ErrorCode.EXTRA_MD5, CUSTOM_FILE_ERROR_MESSAGE, `${rec.path} in fillist.txt md5 = ${rec.md5}, down md5 = ${md5}`);
    return false;
  }

  private async saveArchiveCache(rec: FileRecord, local: string): Promise<void> {
    const name = fileNameOf(rec.path);
    if (isFixedPack(name)) return;
    const cache = await this.cacheFile(rec.encryptMd5, name);
    const shown = cache ?? this.extraRoot + 'cache/' + rec.encryptMd5 + '/' + name;
    log('save cache file from ' + local + ' to ' + shown);
    try {
      if (!cache) throw new Error('no plain archive MD5');
      if (!(await this.deps.files().exists(local))) return;
      await this.deps.files().mkdirs(parentOf(cache));
      await this.deps.files().copy(local, cache);
    } catch (e) {
      log('save cache file from ' + local + ' to ' + shown + ', error : ' + describeError(e));
    }
  }

  private async deleteOldCache(rec: FileRecord): Promise<void> {
    const old = rec.oldMd5.toLowerCase();
    if (isFixedPack(rec.path) || old === '' || rec.md5.toLowerCase() === old) return;
    // The same MD5 in other letters names the cache just saved.
    if (rec.encryptMd5.toLowerCase() === old) return;
    const oldFile = await this.cacheFile(rec.oldMd5, fileNameOf(rec.path));
    if (!oldFile) return;
    try {
      if (!(await this.deps.files().exists(oldFile))) return;
      log('delete file = ' + oldFile);
      await this.deps.files().remove(oldFile);
    } catch (e) {
      log('delete file ' + oldFile + ',  error : ' + describeError(e));
    }
  }
}
