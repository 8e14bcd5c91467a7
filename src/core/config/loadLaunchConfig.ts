import { log, platform } from '../../platform/platform.ts';
import { queryFinalSubPackageId, queryFinalTid, readAssetsText } from '../bridge/nativeBridge.ts';
import { updateErrorRecord } from '../errors.ts';
import { describeError } from '../net/errorText.ts';
import { configOemId } from '../servers/configStore.ts';
import type { OemServerListModel } from '../servers/model.ts';
import { readXmlDocumentView, readXmlView } from '../servers/plainXml.ts';
import { footerInfo, launchConfig } from './launchConfig.ts';

const isAndroid = (): boolean => platform().device.platform === 'android';

/**
 * Reads the asset configuration and, on Android, the host's final ids. True when all of it
 * could be read: an unreadable legal text or host id counts as a failed configuration, so
 * the launch page offers its retry instead of the start-up stopping on the dark page.
 */
export async function loadLaunchConfig(): Promise<boolean> {
  let ok: boolean;
  try {
    ok = await loadAssetTexts();
  } catch (e) {
    log('read asset failed: ' + describeError(e));
    ok = false;
  }
  if (isAndroid()) {
    const c = launchConfig();
    try {
      const tid = await queryFinalTid();
      const subPackage = await queryFinalSubPackageId();
      log('origin subAgentId:' + c.subAgentId);
      log('origin subPackageId:' + c.subPackageId);
      c.subAgentId = tid;
      c.subPackageId = subPackage;
      log('final subAgentId:' + c.subAgentId);
      log('final subPackageId:' + c.subPackageId);
    } catch (e) {
      log('read final ids failed: ' + describeError(e));
      ok = false;
    }
  }
  return ok;
}

/** The three legal texts, then the configuration asset of the platform. Asset read errors are raised. */
export async function loadAssetTexts(): Promise<boolean> {
  const f = footerInfo();
  f.protocolHtml = await readAssetsText('protocol.html');
  f.privacyHtml = await readAssetsText('privacy.html');
  f.thirdSdkHtml = await readAssetsText('thirdSDK.html');
  if (isAndroid()) return applyConfigJson(await readAssetsText('config.json'));
  return await applyConfigXml(await readAssetsText('config.xml'));
}

/** Splits the text at ";" (empty pieces kept); an empty text changes nothing and gives false. */
export function setClientVerUrls(text: string): boolean {
  if (text === '') return false;
  launchConfig().clientVerUrls = text.split(';');
  return true;
}

class ConfigFormatError extends Error {}

function optional<T>(obj: Record<string, unknown>, key: string, type: 'string' | 'boolean', def: T): T {
  const v = obj[key];
  if (v === undefined) return def;
  if (typeof v !== type) throw new ConfigFormatError(`${key} has the wrong type`);
  return v as T;
}

function required<T>(obj: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const v = obj[key];
  if (typeof v !== type) throw new ConfigFormatError(`${key} is missing or of the wrong type`);
  return v as T;
}

/** `config.json`: false for no JSON object, a missing required key or a value of another type. */
export function applyConfigJson(text: string): boolean {
  try {
    const obj: unknown = JSON.parse(text);
    if (typeof obj !== 'object' || obj === null || Array.isArray(obj)) return false;
    const o = obj as Record<string, unknown>;
    const copyright = optional(o, 'copyright', 'string', '');
    const showProtocol = optional(o, 'showProtocol', 'boolean', true);
    optional(o, 'showContact', 'boolean', true);
    const appIcpInfo = optional(o, 'appIcpInfo', 'string', '');
    const f = footerInfo();
    f.copyright = copyright;
    f.showProtocol = showProtocol;
    f.appIcpInfo = appIcpInfo;
    if (!setClientVerUrls(required<string>(o, 'clientVersion', 'string'))) return false;
    const subAgentId = required<string>(o, 'subAgentId', 'string');
    const subPackageId = required<string>(o, 'subPackageId', 'string');
    const useDomain = required<boolean>(o, 'useDomain', 'boolean');
    const c = launchConfig();
    c.subAgentId = subAgentId;
    c.subPackageId = subPackageId;
    c.useDomain = useDomain;
    return true;
  } catch {
    return false;
  }
}

/** `config.xml` (iOS): a parse error is logged and recorded in `lastError`. */
export async function applyConfigXml(text: string): Promise<boolean> {
  try {
    const root = await readXmlView(text, readXmlDocumentView);
    const f = footerInfo();
    if (root.child('UserProtocol')?.attribute('show') === '0') f.showProtocol = false;
    f.copyright = root.childText('Copyright');
    const c = launchConfig();
    c.useDomain = root.attribute('useDomain') === '1';
    if (!setClientVerUrls(root.childText('ClientVersion'))) return false;
    c.subAgentId = root.childText('SubAgentID');
    log('subAgentId: ' + c.subAgentId);
    const subPackageId = root.childText('SubPackageId');
    log('subPackageId: ' + subPackageId);
    c.subPackageId = subPackageId === '' ? '-1' : subPackageId;
    return true;
  } catch (e) {
    updateErrorRecord().lastError = 'parse config xml failed! ' + describeError(e);
    log('parse config xml failed! ' + describeError(e));
    return false;
  }
}

/** Other distribution channels than the two named ones hide the consent row. */
export function applyOemFlags(): void {
  const oemId = configOemId();
  log('OEMID :' + oemId);
  if (oemId === '' || oemId === 'vurude_viz' || oemId === 'webvn') return;
  footerInfo().showProtocol = false;
}

export function copyGameCopyright(model: OemServerListModel): void {
  const v = model.config.get('gamecopyrightno');
  if (v) footerInfo().copyright = v;
}
