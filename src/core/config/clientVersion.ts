import { fileStore, log } from '../../platform/platform.ts';
import { ErrorCode, setUpdateError, updateErrorRecord } from '../errors.ts';
import { describeError } from '../net/errorText.ts';
import { httpHelper } from '../net/httpHelper.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { parseStrictInt } from '../strictInt.ts';
import { readXmlDocumentView, readXmlView } from '../servers/plainXml.ts';
import { launchConfig, listText } from './launchConfig.ts';
import { registerSingleton } from '../singletons.ts';

/** The parsed `ClientVersion.xml`. */
export class ClientVersionInfo {
  /** Lowest version code allowed to run; null until a file was read. */
  ver: number | null = null;
  url: string[] | null = null;
  SoVersion: string[] | null = null;
  OEMServerList: string | null = null;
  GroupStyle = 0;
}

let info: ClientVersionInfo | null = null;
let serverListUrls: string[] = [];

export function clientVersionInfo(): ClientVersionInfo {
  return (info ??= new ClientVersionInfo());
}

/** The server-list URLs still to try in this run; failed ones are taken out of this list itself. */
export function oemServerListUrls(): string[] {
  return serverListUrls;
}

export function setOemServerListUrls(urls: string[]): void {
  serverListUrls = urls;
}

/** Every URL `ClientVersion.xml` names for the server list, none dropped. */
export function allOemServerListUrls(): string[] {
  const t = clientVersionInfo().OEMServerList;
  return t === null ? [] : t.split(';');
}

export function resetClientVersionForTests(): void {
  info = null;
  serverListUrls = [];
}
registerSingleton('ClientVersionInfo', resetClientVersionForTests);

export const CLIENT_VERSION_ERROR_MESSAGE = '资源更新失败， 错误码:1,';

export function clientVersionCachePath(): string {
  return startupGlobals().dataRoot + '/cache/ClientVersion.xml';
}

function recordFailure(urls: readonly string[], e: unknown): void {
  const r = updateErrorRecord();
  const kept = r.lastError ?? '';
  setUpdateError(r, ErrorCode.CLIENT_VERSION_DOWN, CLIENT_VERSION_ERROR_MESSAGE);
  r.lastError = kept + 'url = ' + listText(urls) + ', error = ' + describeError(e);
}

/** Tries the URLs of the asset configuration in order; the first that parses wins and is cached. */
export async function loadClientVersion(): Promise<boolean> {
  const urls = launchConfig().clientVerUrls;
  log('load client version ' + listText(urls));
  let ok = false;
  for (const url of urls) {
    let text: string;
    try {
      text = await httpHelper().fetchText(url);
    } catch (e) {
      log('load client version failed: ' + describeError(e));
      recordFailure(urls, e);
      continue;
    }
    if (await parseClientVersion(text, true, urls)) {
      ok = true;
      break;
    }
  }
  if (!ok) return false;
  setOemServerListUrls(allOemServerListUrls());
  return true;
}

/** Fills `ClientVersionInfo` from the text; nothing changes when it does not parse. */
export async function parseClientVersion(text: string, save: boolean, urls: readonly string[]): Promise<boolean> {
  let parsed: ClientVersionInfo;
  try {
    const root = await readXmlView(text, readXmlDocumentView);
    parsed = new ClientVersionInfo();
    parsed.ver = parseStrictInt(root.childText('ver')) ?? 0;
    parsed.url = root.childText('url').split(';');
    parsed.OEMServerList = root.childText('OEMServerList');
    parsed.SoVersion = root.childText('SoVersion').split(';');
    parsed.GroupStyle = parseStrictInt(root.childText('GroupStyle')) ?? 0;
  } catch (e) {
    log('parse client version failed: ' + describeError(e));
    recordFailure(urls, e);
    return false;
  }
  const target = clientVersionInfo();
  target.ver = parsed.ver;
  target.url = parsed.url;
  target.OEMServerList = parsed.OEMServerList;
  target.SoVersion = parsed.SoVersion;
  target.GroupStyle = parsed.GroupStyle;
  if (save) await saveClientVersionText(text);
  return true;
}

export async function saveClientVersionText(text: string): Promise<void> {
  if (text === '') return;
  const path = clientVersionCachePath();
  log(path);
  try {
    await fileStore().write(path, text);
  } catch (e) {
    log('save client version failed: ' + describeError(e));
  }
}

/** The cached copy; false when it is missing, unreadable or does not parse. */
export async function loadLocalClientVersion(): Promise<boolean> {
  log('load client version form local');
  const path = clientVersionCachePath();
  let text: string;
  try {
    if (!(await fileStore().exists(path))) return false;
    text = await fileStore().readText(path);
  } catch (e) {
    log('read client version cache failed: ' + describeError(e));
    return false;
  }
  if (!(await parseClientVersion(text, false, []))) return false;
  setOemServerListUrls(allOemServerListUrls());
  return true;
}
