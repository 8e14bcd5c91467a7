import { parentOf, type ProgressCallback } from '../platform/files.ts';
import { log, platform } from '../platform/platform.ts';
import type { PreferenceStore } from '../platform/services.ts';
import { ErrorCode, resetUpdateError, setUpdateError, updateErrorRecord } from '../core/errors.ts';
import { describeError } from '../core/net/errorText.ts';
import type { ServerEntry } from '../core/servers/model.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { parseStrictInt } from '../core/strictInt.ts';
import { parseXmlDocument, xmlChildren, xmlChildText, xmlFirstChild } from '../core/xml.ts';
import { DownloadStage } from './downloadStage.ts';
import { MirrorWalker, type WalkAction } from './mirrorWalk.ts';
import type { StageHost } from './stageHost.ts';
import { resolveUpdateDeps, type UpdateDeps, type UpdateDepsOptions } from './updateDeps.ts';

export const SO_FILE_NAME = 'libcocos2dcpp.so';
export const DEFAULT_ABI = 'armeabi-v7a';
const KNOWN_ABIS = ['armeabi-v7a', 'arm64-v8a'];
export const SO_XML_ERROR_MESSAGE = '更新失败, 错误码：' + ErrorCode.SO_XML_DOWN;
export const SO_DOWNLOAD_ERROR_MESSAGE = '下载的程序文件错误, 错误码: ';
export const SO_EXHAUSTED_MESSAGE = '下载的程序文件错误, 错误码 : ';

/** The device's ABI as the library folders know it: anything but the two built ones is the 32-bit one. */
export function normaliseAbi(abi: string | undefined): string {
  return abi !== undefined && KNOWN_ABIS.includes(abi) ? abi : DEFAULT_ABI;
}

/** The preference keys of a build of the library. */
export function soPreferenceKeys(stable: boolean): { version: string; size: string; md5: string } {
  const p = stable ? '' : 'test_';
  return { version: p + 'so_version', size: p + 'so_size', md5: p + 'so_md5' };
}

function splitUrls(text: string): string[] {
  return text
    .split(';')
    .map((u) => u.trim())
    .filter((u) => u !== '');
}

/** The description `SoInfo.xml` of one build of the library, for one ABI. */
export class SoInfo {
  soVerCode = 0;
  soVerName = '';
  /** After parsing: the library's URL on each base (when the description has the ABI). */
  soUrl: string[] = [];
  testUrl: string[] = [];
  md5 = new Map<string, string>();
  size = new Map<string, number>();

  constructor(
    readonly abi: string,
    /** Where the checked library lives and what the host loads. */
    readonly finalPath: string,
    /** Where it is downloaded to before its check. */
    readonly downloadPath: string,
    readonly stable: boolean,
  ) {}

  expectedSize(): number | undefined {
    return this.size.get(this.abi);
  }

  expectedMd5(): string | undefined {
    return this.md5.get(this.abi);
  }
}

/** A description that cannot be read; `bases` holds the `soUrl` entries when they were read before the error. */
export class SoInfoParseError extends Error {
  override name = 'SoInfoParseError';
  constructor(
    message: string,
    readonly bases: string[] | null,
  ) {
    super(message);
  }
}

/** Fills the description from XML text, all or nothing; throws `SoInfoParseError`. */
export function readSoInfo(info: SoInfo, text: string): void {
  let root;
  try {
    root = parseXmlDocument(text).documentElement!;
  } catch (e) {
    throw new SoInfoParseError(describeError(e), null);
  }
  const code = parseStrictInt(xmlChildText(root, 'soVerCode'));
  if (code === null) throw new SoInfoParseError('soVerCode is no number', null);
  const name = xmlChildText(root, 'soVerName');
  const bases = splitUrls(xmlChildText(root, 'soUrl'));
  const infoEl = xmlFirstChild(root, 'info');
  if (!infoEl) throw new SoInfoParseError('no info element', bases);
  const md5 = new Map<string, string>();
  const size = new Map<string, number>();
  for (const el of xmlChildren(infoEl)) {
    const n = parseStrictInt(el.getAttribute('size'));
    if (n === null || n < 0) throw new SoInfoParseError('no size for ' + el.nodeName, bases);
    md5.set(el.nodeName, el.getAttribute('md5') ?? '');
    size.set(el.nodeName, n);
  }
  const tests = splitUrls(xmlChildText(root, 'testUrl'));
  info.soVerCode = code;
  info.soVerName = name;
  info.md5 = md5;
  info.size = size;
  info.testUrl = tests;
  info.soUrl = size.has(info.abi) ? bases.map((b) => b + (b.endsWith('/') ? '' : '/') + info.abi + '/' + SO_FILE_NAME) : bases;
}

export interface ProgramFileUpdaterOptions extends UpdateDepsOptions {
  preferences?: () => Promise<PreferenceStore>;
}

/**
 * The game engine's native library under the data root: which build the zone needs (stable
 * or test), whether the installed copy is current, and its download. A downloaded library is
 * checked (size, MD5) before it replaces the installed one; the launcher never loads it, it
 * only hands its path to the host.
 */
export class ProgramFileUpdater {
  soInfo: SoInfo | null = null;
  useStableSo = true;
  bytesDue = 0;
  abi = DEFAULT_ABI;
  /** True once a checked library lies at the current build's final path. */
  private libraryReady = false;
  private abiChoice: Promise<void> | null = null;
  /** The URL index moves on with every attempt, success or not. */
  private readonly walk = new MirrorWalker({ afterSuccess: 'advance' });
  private readonly deps: UpdateDeps;
  private readonly preferences: () => Promise<PreferenceStore>;

  constructor(options: ProgramFileUpdaterOptions = {}) {
    this.deps = resolveUpdateDeps(options);
    this.preferences = options.preferences ?? (() => platform().openPreferences());
  }

  /** The URL the next download uses; it moves on with every attempt. */
  get urlIndex(): number {
    return this.walk.index;
  }


  /** The four library paths (below the data root) for the current ABI. */
  paths(): { stable: string; test: string; stableDownload: string; testDownload: string } {
    const tail = '/' + this.abi + '/' + SO_FILE_NAME;
    return { stable: '/so' + tail, test: '/testSo' + tail, stableDownload: '/tmp/so' + tail, testDownload: '/tmp/testSo' + tail };
  }

  /** Takes the ABI from the device; started when the driver is set up, awaited before the first use. */
  chooseSoAbi(): Promise<void> {
    this.abiChoice ??= (async () => {
      try {
        const abi = (await platform().device.deviceInfo()).abis[0] ?? '';
        log('os abi = ' + abi);
        this.abi = normaliseAbi(abi);
      } catch (e) {
        log('os abi error ' + describeError(e));
        this.abi = DEFAULT_ABI;
      }
      log('final abi = ' + this.abi);
    })();
    return this.abiChoice;
  }

  /** The library the host is to load: the checked library of the current build, "" when there is none. */
  currentSoPath(): string {
    return this.soInfo && this.libraryReady ? this.soInfo.finalPath : '';
  }

  private makeSoInfo(stable: boolean): SoInfo {
    const root = startupGlobals().dataRoot;
    const p = this.paths();
    return new SoInfo(this.abi, root + (stable ? p.stable : p.test), root + (stable ? p.stableDownload : p.testDownload), stable);
  }

  /**
   * The bytes due for the library, -1 when no usable description was found (the error is
   * recorded). `urls` is the `SoVersion` list of the client version file.
   */
  async countSoBytes(zone: ServerEntry | null, urls: readonly string[]): Promise<number> {
    if (this.abiChoice) await this.abiChoice;
    if (!(await this.loadSoInfo(zone, urls))) {
      log('soInfo load error');
      return -1;
    }
    return this.soBytesDue();
  }

  async loadSoInfo(zone: ServerEntry | null, urls: readonly string[]): Promise<boolean> {
    this.soInfo = null;
    this.libraryReady = false;
    const r = updateErrorRecord();
    const stable = this.makeSoInfo(true);
    let ok = await this.fetchSoInfo(stable, urls);
    if (ok) {
      this.useStableSo = !zone || zone.clientverno === '0';
      log('useStableSo: ' + this.useStableSo);
      if (this.useStableSo) this.soInfo = stable;
      else {
        this.soInfo = this.makeSoInfo(false);
        ok = await this.fetchSoInfo(this.soInfo, stable.testUrl);
      }
    }
    if (!ok) r.copyText = r.lastError;
    if (!this.soInfo) {
      log('curSoInfo : null');
      return false;
    }
    return ok;
  }

  /** The description from the first URL that gives one that reads; a copy goes to `cache/SoInfo.xml`. */
  async fetchSoInfo(info: SoInfo, urls: readonly string[]): Promise<boolean> {
    const list = splitUrls(urls.join(';'));
    if (list.length === 0) {
      this.recordXmlError('[]', 'no SoInfo.xml URL');
      return false;
    }
    const shown = '[' + list.join(', ') + ']';
    for (const url of list) {
      try {
        const text = await this.deps.http().fetchText(url);
        if (!this.parseSoInfo(info, text)) continue;
        try {
          await this.deps.files().write(startupGlobals().dataRoot + '/cache/SoInfo.xml', text);
        } catch (e) {
          log('save SoInfo.xml ' + describeError(e));
        }
        return true;
      } catch (e) {
        log('fetch SoInfo.xml ' + url + ' ' + describeError(e));
        this.recordXmlError(shown, describeError(e));
      }
    }
    return false;
  }

  /**
   * Reads a description. An error found once the URL bases were read is recorded here with
   * those bases; an earlier one is thrown for `fetchSoInfo` to record with its URL list.
   */
  parseSoInfo(info: SoInfo, text: string): boolean {
    try {
      readSoInfo(info, text);
      return true;
    } catch (e) {
      if (!(e instanceof SoInfoParseError) || e.bases === null) throw e;
      log('parse SoInfo.xml ' + e.message);
      this.recordXmlError('[' + e.bases.join(', ') + ']', describeError(e));
      return false;
    }
  }

  private recordXmlError(urls: string, error: string): void {
    const r = updateErrorRecord();
    const before = r.lastError ?? '';
    setUpdateError(r, ErrorCode.SO_XML_DOWN, SO_XML_ERROR_MESSAGE);
    r.lastError = r.copyText = before + 'url = ' + urls + '， ' + error;
  }

  /** Bytes due: the ABI's size when the library is missing or older than the description, else 0. */
  async soBytesDue(): Promise<number> {
    const info = this.soInfo!;
    const files = this.deps.files();
    let due = true;
    if (await files.exists(info.finalPath)) {
      this.libraryReady = true;
      const prefs = await this.preferences();
      const recorded = (await prefs.getInt(soPreferenceKeys(info.stable).version)) ?? 0;
      log('clientSoVersion:' + recorded);
      due = recorded < info.soVerCode;
      if (due) log('need download so');
    }
    this.bytesDue = due ? (info.expectedSize() ?? 0) : 0;
    return this.bytesDue;
  }

  /** The download loop: the next URL after each failure, until one installs or none is left. */
  async runSoStage(host: StageHost, needed: boolean): Promise<void> {
    if (!needed) return;
    host.stage = DownloadStage.so;
    host.currentFileName = SO_FILE_NAME;
    host.currentFilePath = this.soInfo!.downloadPath;
    for (;;) {
      const r = await this.downloadSoFile((received, total) => host.reportProgress(received, total));
      if (r === 'done') {
        log('so download success');
        return;
      }
      if (r === 'giveUp') {
        log('so download error');
        host.raiseUpdateError();
      }
      log('download so use next url');
    }
  }

  /** Size and MD5 of a library file against the description; logs what differs. */
  private async check(info: SoInfo, path: string): Promise<boolean> {
    // Tens of megabytes: the size comes from the store and the MD5 from a read in chunks.
    const stat = await this.deps.files().stat(path);
    if (!stat || stat.isDirectory) throw new Error(`File does not exist: ${path}`);
    const size = info.expectedSize();
    if (stat.size !== size) {
      log('so size = ' + stat.size + ', server = ' + size);
      return false;
    }
    const md5 = await this.deps.worker().fileMd5Hex(path);
    const expected = info.expectedMd5() ?? '';
    // Descriptions are written with MD5s in either case.
    if (md5 !== expected.toLowerCase()) {
      log('so md5 = ' + md5 + ', server = ' + expected);
      return false;
    }
    return true;
  }

  /** One URL: `done` installed (or the installed copy kept), `nextMirror` try the next URL, `giveUp` nothing to use. */
  async downloadSoFile(onProgress: ProgressCallback): Promise<WalkAction> {
    const info = this.soInfo!;
    const r = updateErrorRecord();
    if (this.walk.firstOfFile) resetUpdateError(r);
    const earlier = r.copyText ?? '';
    const files = this.deps.files();

    if (this.walk.step('ready', info.soUrl.length) === 'giveUp') {
      r.message = SO_EXHAUSTED_MESSAGE;
      r.copyText = (r.copyText ?? '') + r.detail;
      log('use cache so');
      if (this.libraryReady && (await files.exists(info.finalPath))) return 'done';
      r.kind = ErrorCode.SO_DOWN;
      r.detail += ' so文件保存失败 path = ' + info.finalPath;
      return 'giveUp';
    }

    const url = info.soUrl[this.walk.index]!;
    if (!(await this.deps.http().downloadFile(url, info.downloadPath, onProgress))) {
      log('download from ' + url + ' failed');
      r.kind = ErrorCode.SO_DOWN;
      r.message = SO_DOWNLOAD_ERROR_MESSAGE;
      r.copyText = earlier + (r.lastError ?? '') + '\n';
      return this.walk.step('failed', info.soUrl.length);
    }
    r.detail += 'url = ' + url;
    if (!(await this.check(info, info.downloadPath))) return this.walk.step('failed', info.soUrl.length);

    // Installed through a checked copy beside the final file, so the library in use is only
    // ever replaced whole by one that passed its check.
    const folder = parentOf(info.finalPath);
    const part = info.finalPath + '.part';
    log('copy file form ' + info.downloadPath + ' to ' + info.finalPath);
    log('destDir ' + folder);
    const keys = soPreferenceKeys(info.stable);
    const prefs = await this.preferences();
    let installed = false;
    try {
      await files.mkdirs(folder);
      await files.copy(info.downloadPath, part);
      if (!(await this.check(info, part))) {
        await files.remove(part);
        return this.walk.step('failed', info.soUrl.length);
      }
      // The recorded version goes before the library is replaced: whenever the process ends,
      // the record never vouches for bytes it did not see installed.
      await prefs.remove(keys.version);
      await files.rename(part, info.finalPath);
      installed = true;
    } catch (e) {
      log('copy file form ' + info.downloadPath + ' to ' + info.finalPath + ' exception ' + describeError(e));
      await files.remove(part).catch(() => undefined);
    }
    // A library left from before must not pass for the new one.
    if (!installed || !(await files.exists(info.finalPath))) {
      r.kind = ErrorCode.SO_DOWN;
      r.detail += ' so文件保存失败 path = ' + info.finalPath;
      return this.walk.step('failed', info.soUrl.length);
    }
    this.libraryReady = true;
    log('write so version to SharePreference ' + (await prefs.setInt(keys.version, info.soVerCode)));
    log('write so size to SharePreference ' + (await prefs.setInt(keys.size, info.expectedSize() ?? 0)));
    log('write so md5 to SharePreference ' + (await prefs.setString(keys.md5, info.expectedMd5() ?? '')));
    return this.walk.step('succeeded', info.soUrl.length);
  }
}
