import { containedPath, type FileStore } from '../../platform/files.ts';
import { ErrorCode } from '../../core/errors.ts';
import type { FileRecord } from '../lists/FileRecord.ts';
import type { FileList } from '../lists/FileList.ts';
import { archiveSuffix, hasCompressedSuffix, isDatabasePath, isUnzippable, unzipsIntoOwnFolder } from '../lists/archive.ts';
import type { ComputeClient, FileRef } from './computeClient.ts';

/** A base file or custom archive for the worker. */
export interface FileMessage {
  info: FileRecord;
  /** Absolute path of the downloaded file. */
  path: string;
  /**
   * The file it is downloaded for: the downloaded copy replaces it (or is unzipped beside it)
   * only once checked, and is deleted when its check fails. It may be `path` itself when no
   * file was there to replace. Absent: the file is checked where it lies and left there.
   */
  target?: string;
  /** The stage's list; the entries read nothing from it. */
  object?: FileList;
}

/** A base pack for the worker. */
export interface PackMessage {
  path: string;
}

export interface BackgroundError {
  kind: ErrorCode;
  message: string;
  detail: string;
}

/** What one background call sees: its own error state, the file store and the worker thread. */
export interface BackgroundContext {
  readonly files: FileStore;
  readonly dataRoot: string;
  readonly compute: ComputeClient;
  log(line: string): void;
  /** Set as `setUpdateError` would; reaches the app-wide record only when the call fails. */
  error: BackgroundError | null;
}

export type BackgroundEntry<M> = (ctx: BackgroundContext, message: M) => Promise<boolean>;

const BASE_FILE_ERROR = '下载的基础资源出现错误, 错误码：';

function setError(ctx: BackgroundContext, kind: ErrorCode, message: string, detail = ''): void {
  ctx.error = { kind, message, detail };
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) + '/';
}

function withoutExtension(path: string): string {
  return path.slice(0, path.lastIndexOf('.')) + '/';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The size of a file, null when there is none. */
async function fileSize(ctx: BackgroundContext, path: string): Promise<number | null> {
  const s = await ctx.files.stat(path);
  if (s?.isDirectory) throw new Error(`not a file: ${path}`);
  return s ? s.size : null;
}

/**
 * MD5 of a file of `size` bytes: a small one is read whole and handed over, a large one the
 * worker reads in chunks. `keep` has the worker keep what the unzip that follows needs.
 */
function md5Of(ctx: BackgroundContext, path: string, size: number, keep: boolean): Promise<string> {
  if (ctx.compute.streams(size)) return ctx.compute.md5File({ files: ctx.files, path, size }, keep);
  return ctx.files.readBytes(path).then((bytes) => ctx.compute.md5(bytes, keep));
}

/** MD5 of a file's whole content as 32 lower-case hex digits; "" when there is no file. */
export async function fileMd5Hex(ctx: BackgroundContext, path: string): Promise<string> {
  const size = await fileSize(ctx, path);
  return size === null ? '' : md5Of(ctx, path, size, false);
}

function fileMissing(ctx: BackgroundContext, record: FileRecord, path: string): false {
  ctx.log('official not exist:' + path);
  setError(ctx, ErrorCode.OFFICIAL_DOWN, BASE_FILE_ERROR, 'file not exist : ' + record.path);
  return false;
}

async function verify(ctx: BackgroundContext, record: FileRecord, path: string, keep: boolean): Promise<boolean> {
  ctx.log('official :' + path);
  if (record.path.includes('GameStartSetting.xml') || record.path.includes('BankNames.xml')) {
    return (await ctx.files.exists(path)) || fileMissing(ctx, record, path);
  }
  // The size comes first: it tells how to read the file (whole or in chunks), and a file of
  // the wrong size is refused without reading it at all.
  const length = await fileSize(ctx, path);
  if (length === null) return fileMissing(ctx, record, path);
  if (record.size !== length) {
    setError(ctx, ErrorCode.OFFICIAL_SIZE, BASE_FILE_ERROR, `${record.path} in fulltxt size = ${record.size} down size = ${length}`);
    return false;
  }
  const md5 = await md5Of(ctx, path, length, keep);
  // Lists are made by tools that write MD5s in either case.
  if (md5 === record.md5.toLowerCase()) return true;
  ctx.compute.release();
  setError(ctx, ErrorCode.OFFICIAL_MD5, BASE_FILE_ERROR, `${record.path} in fulltxt md5 = ${record.md5} down md5 = ${md5}`);
  return false;
}

/** The size and MD5 check of a downloaded base file against its list record. */
export function verifyBaseFile(ctx: BackgroundContext, record: FileRecord, path: string): Promise<boolean> {
  return verify(ctx, record, path, false);
}

/** What the unzip reads: null for what the worker kept from the check, else the file whole or in chunks. */
async function archiveOf(ctx: BackgroundContext, path: string): Promise<Uint8Array | FileRef | null> {
  if (ctx.compute.holding) return null;
  const size = await fileSize(ctx, path);
  if (size === null) throw new Error(`File does not exist: ${path}`);
  return ctx.compute.streams(size) ? { files: ctx.files, path, size } : ctx.files.readBytes(path);
}

/**
 * Unzips an archive into `outputDir` (ends in "/"), which must lie inside the data root.
 * Every entry must stay inside it; content is CRC-checked, and a file is visible only once
 * written whole. False on any error, which is logged; files finished before it stay.
 */
export async function unzipFile(ctx: BackgroundContext, archivePath: string, outputDir: string): Promise<boolean> {
  try {
    if (!ctx.dataRoot.startsWith('/')) throw new Error('no data root');
    containedPath(outputDir, [ctx.dataRoot]);
    await ctx.files.mkdirs(outputDir);
    // What the data folder can still hold, where the platform tells: a larger archive is refused whole.
    const free = (await ctx.files.freeBytes?.(ctx.dataRoot)) ?? null;
    await ctx.compute.unzip(await archiveOf(ctx, archivePath), outputDir, ctx.files, free);
    return true;
  } catch (e) {
    ctx.compute.release();
    ctx.log('unzip file failed, file: ' + archivePath + ', error: ' + errorText(e));
    return false;
  }
}

/** The checked copy takes the place of the file it was downloaded for. */
async function place(ctx: BackgroundContext, path: string, target: string): Promise<void> {
  if (target !== path) await ctx.files.rename(path, target);
}

/** Checks a downloaded base file and unzips it when it is an archive that is not a fixed pack. */
export async function checkAndUnzipBaseFile(ctx: BackgroundContext, message: FileMessage): Promise<boolean> {
  const { info, path } = message;
  const target = message.target ?? path;
  ctx.log('official ' + path + '  info.path: ' + info.path);
  // The archive's bytes stay in the worker after the MD5, for the unzip.
  const willUnzip = hasCompressedSuffix(info.path) && isUnzippable(info.path);
  try {
    if (!(await verify(ctx, info, path, willUnzip))) {
      ctx.log('official file is not exist');
      if (message.target !== undefined) await ctx.files.remove(path);
      return false;
    }
    ctx.log('checkFileIsCompressed: ' + info.path);
    if (!hasCompressedSuffix(info.path)) {
      ctx.log('official info.path: ' + info.path + ' is not end ' + archiveSuffix);
      await place(ctx, path, target);
      return true;
    }
    if (!isUnzippable(info.path)) {
      ctx.log('official info.path: ' + info.path + ' is not unzip');
      await place(ctx, path, target);
      return true;
    }
    ctx.log('download ' + info.path);
    let outputDir = folderOf(target);
    ctx.log('download outputDir: ' + outputDir);
    if (unzipsIntoOwnFolder(info.path)) outputDir = withoutExtension(target);
    ctx.log('download outputDir: ' + outputDir);
    const ok = await unzipFile(ctx, path, outputDir);
    if (await ctx.files.exists(path)) await ctx.files.remove(path);
    if (ok) return true;
    setError(ctx, ErrorCode.OFFICIAL_DOWN, BASE_FILE_ERROR, 'unzip failure : ' + info.path);
    return false;
  } finally {
    ctx.compute.release();
  }
}

/** Unzips a downloaded custom archive: next to itself in a database folder, else into a folder named after it. */
export async function unzipCustomArchive(ctx: BackgroundContext, message: FileMessage): Promise<boolean> {
  const { info, path } = message;
  const target = message.target ?? path;
  ctx.log('download save path ' + path);
  const outputDir = isDatabasePath(info.path) ? folderOf(target) : withoutExtension(target);
  ctx.log('download outputDir ' + outputDir);
  return unzipFile(ctx, path, outputDir);
}

/** Unzips a base pack into the folder that holds it, then deletes the pack. */
export async function unzipPack(ctx: BackgroundContext, message: PackMessage): Promise<boolean> {
  const { path } = message;
  const outputDir = folderOf(path);
  ctx.log('DownloadModel outputDir = ' + outputDir);
  const ok = await unzipFile(ctx, path, outputDir);
  if (await ctx.files.exists(path)) await ctx.files.remove(path);
  return ok;
}
