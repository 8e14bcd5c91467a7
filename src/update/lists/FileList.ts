import type { FileStore } from '../../platform/files.ts';
import { fileStore } from '../../platform/platform.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import { decodeLatin1, encodeLatin1 } from '../../core/cipher/latin1.ts';
import type { FileRecord } from './FileRecord.ts';
import { isCompressedFile, isUnzippable } from './archive.ts';
import { diffLists } from './diff.ts';
import { normalisePath, recordedFiles, withoutRecordLines } from './dropRecords.ts';
import { parseListFile, readListFile } from './parseListFile.ts';
import { encodeListFile, mergeDoneRecords } from './writeBack.ts';

export interface FileListOptions {
  /** Defaults to the installed file store; a function is read at each use. */
  files?: FileStore | (() => FileStore);
  /** Defaults to the start-up global `dataRoot`. */
  dataRoot?: string;
}

/** A pending record without a size: its bytes cannot be counted. */
export class MissingSizeError extends Error {
  constructor(readonly path: string) {
    super(`no size for ${path}`);
    this.name = 'MissingSizeError';
  }
}

/** What the base and the custom stage lists share: the records to fetch and those fetched. */
export abstract class FileList {
  /** Still to download, in list order; the first is the next download. */
  pending: FileRecord[] | null = [];
  /** Fetched and checked in this run, in fetch order. */
  done: FileRecord[] = [];
  /** Mirror base texts, each ending in "/". */
  mirrors: string[] = [];

  protected constructor(
    /** The local list's path below the data root. */
    readonly localListPath: string,
    private readonly options: FileListOptions = {},
  ) {}

  protected get files(): FileStore {
    const f = this.options.files ?? fileStore;
    return typeof f === 'function' ? f() : f;
  }

  protected get dataRoot(): string {
    return this.options.dataRoot ?? startupGlobals().dataRoot;
  }

  /** The folder the local list's paths are relative to; the data root unless a list says otherwise. */
  protected recordRoot(): string {
    return this.dataRoot;
  }

  /** The files the local list records, as this list last read or wrote it; null when not known. */
  private recorded: Set<string> | null = null;

  private async recordedFiles(): Promise<Set<string>> {
    if (this.recorded) return this.recorded;
    const path = this.dataRoot + '/' + this.localListPath;
    const store = this.files;
    this.recorded = (await store.exists(path)) ? recordedFiles(decodeLatin1(await store.readBytes(path)), this.recordRoot()) : new Set();
    return this.recorded;
  }

  /** The local list was replaced other than through this list: what it records is read again. */
  forgetRecordedFiles(): void {
    this.recorded = null;
  }

  /**
   * Drops from the local list, in one atomic rewrite, the records of the given files (absolute
   * paths). Called before those files are replaced or removed: whatever the moment a kill
   * hits, the list never names bytes that are not on disk. Nothing is written when no
   * record goes, and the file is read only when one does.
   */
  async dropRecordsOf(files: Iterable<string>): Promise<void> {
    const recorded = await this.recordedFiles();
    const hit = new Set<string>();
    for (const f of files) {
      const n = normalisePath(f);
      if (n !== null && recorded.has(n)) hit.add(n);
    }
    if (hit.size === 0) return;
    const path = this.dataRoot + '/' + this.localListPath;
    const store = this.files;
    const text = withoutRecordLines(decodeLatin1(await store.readBytes(path)), this.recordRoot(), hit);
    if (text !== null) await store.write(path, encodeLatin1(text));
    for (const f of hit) recorded.delete(f);
  }

  parseListFile(path: string): Promise<FileRecord[]> {
    return parseListFile(this.files, path);
  }

  readListFile(path: string): Promise<FileRecord[]> {
    return readListFile(this.files, path);
  }

  diffLists(localPath: string, newPath: string): Promise<FileRecord[] | null> {
    return diffLists(this.files, localPath, newPath);
  }

  /** Merges `done` into the local list (rewritten whole and atomically) and empties `done`. */
  async saveDoneRecords(): Promise<void> {
    if (this.done.length === 0) return;
    const path = this.dataRoot + '/' + this.localListPath;
    // A missing local list counts as an empty one; the rewrite creates it and its folders.
    const records = (await this.files.exists(path)) ? await this.readListFile(path) : [];
    await this.files.write(path, encodeListFile(mergeDoneRecords(records, this.done)));
    this.done = [];
    this.recorded = null;
  }

  moveFirstToDone(): void {
    const first = this.pending?.shift();
    if (first) this.done.push(first);
  }

  hasNothingPending(): boolean {
    return !this.pending || this.pending.length === 0;
  }

  pendingCount(): number {
    return this.pending?.length ?? 0;
  }

  /** The bytes still to fetch; a pending record without a size throws `MissingSizeError`. */
  pendingBytes(): number {
    let sum = 0;
    for (const r of this.pending ?? []) {
      if (r.size === null) throw new MissingSizeError(r.path);
      sum += r.size;
    }
    return sum;
  }

  isUnzippable(path: string): boolean {
    return isUnzippable(path);
  }

  isCompressedFile(path: string): boolean {
    return isCompressedFile(path);
  }
}
