import { fileStore, log } from '../../platform/platform.ts';
import { decodeGbkStrict } from '../cipher/gbk.ts';
import { decodeServerListBody, decodeServerListText } from '../cipher/mlq1.ts';
import { allOemServerListUrls, oemServerListUrls, setOemServerListUrls } from '../config/clientVersion.ts';
import { launchConfig } from '../config/launchConfig.ts';
import { applyOemFlags, copyGameCopyright } from '../config/loadLaunchConfig.ts';
import { ErrorCode, setUpdateError, updateErrorRecord } from '../errors.ts';
import { ensureDirectory } from '../files.ts';
import { describeError } from '../net/errorText.ts';
import { httpHelper } from '../net/httpHelper.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { configStore } from './configStore.ts';
import { buildDeviceFlag } from './deviceFlag.ts';
import { OemServerListModel } from './model.ts';
import { readServerListXml, type RandomSource } from './parseServerListXml.ts';
import { registerSingleton } from '../singletons.ts';

export const SERVER_LIST_ERROR_MESSAGE = '加载区服列表失败, 错误码 : ';
export const SERVER_LIST_USER_AGENT = 'Mozilla/4.0.0';

let random: RandomSource = Math.random;

/** Replaces the random source of the group shuffle (tests); null restores the default. */
export function setServerListRandomForTests(r: RandomSource | null): void {
  random = r ?? Math.random;
}
registerSingleton('serverListRandom', () => setServerListRandomForTests(null));

/**
 * Loads the server list into `ConfigStore`: the remote URLs in turn, else the local copy.
 * When every URL was dropped earlier in this run, a retry walks the full list again.
 */
export async function loadOemServerList(): Promise<boolean> {
  if (oemServerListUrls().length === 0) setOemServerListUrls(allOemServerListUrls());
  const fetched = await fetchOemServerList(oemServerListUrls());
  if (fetched) {
    copyGameCopyright(fetched);
    return true;
  }
  const model = new OemServerListModel();
  await oemServerListPath(model);
  const ok = await loadLocalOemServerList(model);
  log('oem server list load local ret = ' + String(ok));
  if (!ok) return false;
  copyGameCopyright(model);
  configStore().model = model;
  applyOemFlags();
  return true;
}

/** Walks the list, dropping each URL that fails from the list itself. */
export async function fetchOemServerList(urls: string[]): Promise<OemServerListModel | null> {
  while (urls.length > 0) {
    const model = new OemServerListModel();
    if (await downloadOemServerList(model, urls[0]!)) {
      log('util load loadOEMServerList success');
      configStore().model = model;
      applyOemFlags();
      return model;
    }
    urls.shift();
  }
  return null;
}

export async function downloadOemServerList(model: OemServerListModel, url: string): Promise<boolean> {
  const target = launchConfig().useDomain ? url + '?domain=1' : url;
  let body: Uint8Array;
  try {
    await oemServerListPath(model);
    log(target);
    const headers = { VNFlag: await buildDeviceFlag(), 'User-Agent': SERVER_LIST_USER_AGENT };
    body = await httpHelper().fetchBody(target, { headers });
  } catch (e) {
    downloadFailed(target, e);
    return false;
  }
  // An "MLQ1" body of clean Base64 is ASCII, hence GBK already: it is deciphered from its
  // bytes, which are also its text for the local copy. Any other body is decoded as GBK.
  let plain: string | null;
  try {
    plain = decodeServerListBody(body);
  } catch (e) {
    return parseFailed(e, true);
  }
  if (plain !== null) return readPlainServerList(model, plain, body);
  let text: string;
  try {
    text = decodeGbkStrict(body);
  } catch (e) {
    downloadFailed(target, e);
    return false;
  }
  return parseOemServerList(model, text, true);
}

function downloadFailed(target: string, e: unknown): void {
  log('download oem server list failed: ' + describeError(e));
  const r = updateErrorRecord();
  setUpdateError(r, ErrorCode.OEMSERVERLIST_DOWN, SERVER_LIST_ERROR_MESSAGE);
  r.lastError = 'url = ' + target + '， ' + describeError(e);
  r.copyText = r.lastError;
}

/**
 * The folder of the local copy, named after the last folder of the first client-version
 * URL; null when that is no plain name (empty, "." or "..", or holding a separator), so no
 * path built from a remote-supplied URL can leave the data root.
 */
export function oemServerListFolderName(firstClientVerUrl: string | undefined): string | null {
  if (firstClientVerUrl === undefined) return null;
  const cut = firstClientVerUrl.slice(0, Math.max(0, firstClientVerUrl.lastIndexOf('/')));
  const name = cut.slice(cut.lastIndexOf('/') + 1);
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) return null;
  return name;
}

/** Sets the model's local path and creates its folder; "" (no local copy) when the folder name is unusable. */
export async function oemServerListPath(model: OemServerListModel): Promise<void> {
  const first = launchConfig().clientVerUrls[0];
  const name = oemServerListFolderName(first);
  if (name === null) {
    log('no local oem server list: unusable folder name in ' + String(first));
    model.localPath = '';
    return;
  }
  const dir = startupGlobals().dataRoot + '/' + name;
  await ensureDirectory(dir);
  model.localPath = dir + '/OemServerList.xml';
}

export async function loadLocalOemServerList(model: OemServerListModel): Promise<boolean> {
  if (!model.localPath) {
    log('no local oem server list path');
    return false;
  }
  let text: string;
  try {
    if (!(await fileStore().exists(model.localPath))) {
      log(model.localPath + ' file is not exist');
      return false;
    }
    text = await fileStore().readText(model.localPath);
  } catch (e) {
    log('read local oem server list failed: ' + describeError(e));
    return false;
  }
  return parseOemServerList(model, text, false);
}

/**
 * Deciphers and parses a server-list text into the model. With `save`, a failure fills the
 * error record's texts and a success keeps the text as the local copy.
 */
export async function parseOemServerList(model: OemServerListModel, text: string, save: boolean): Promise<boolean> {
  let plain: string;
  try {
    plain = decodeServerListText(text);
  } catch (e) {
    return parseFailed(e, save);
  }
  return readPlainServerList(model, plain, save ? text : null);
}

/** Parses the plain text into the model; on success `received` (when given) becomes the local copy. */
async function readPlainServerList(model: OemServerListModel, plain: string, received: string | Uint8Array | null): Promise<boolean> {
  try {
    readServerListXml(model, plain, random);
  } catch (e) {
    return parseFailed(e, received !== null);
  }
  if (received !== null) await saveOemServerListText(model, received);
  return true;
}

function parseFailed(e: unknown, save: boolean): false {
  log('parse oemServerlist error = ' + describeError(e));
  if (save) {
    const r = updateErrorRecord();
    r.lastError = 'parse oemServerlist error = ' + describeError(e);
    r.copyText = r.lastError;
  }
  return false;
}

/** Writes the text as received (an ASCII body may be given as its bytes, which are its UTF-8 too). */
export async function saveOemServerListText(model: OemServerListModel, text: string | Uint8Array): Promise<void> {
  if (text.length === 0) return;
  if (!model.localPath) {
    log('no local oem server list path, not saved');
    return;
  }
  log(model.localPath);
  try {
    await fileStore().write(model.localPath, text);
  } catch (e) {
    log('save oem server list failed: ' + describeError(e));
  }
}
