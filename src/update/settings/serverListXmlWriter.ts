import { buildSettings } from '../../env.ts';
import { fileStore, log } from '../../platform/platform.ts';
import { decodeBase64Strict } from '../../core/cipher/base64.ts';
import { decodeGbkStrict } from '../../core/cipher/gbk.ts';
import { MLQ1_PREFIX } from '../../core/cipher/mlq1.ts';
import { rc4WithKey } from '../../core/cipher/rc4.ts';
import { decodeUtf8Strict } from '../../core/cipher/utf8.ts';
import { launchConfig } from '../../core/config/launchConfig.ts';
import { configGroupId, findServer } from '../../core/servers/configStore.ts';
import type { OemServerListModel, ServerEntry } from '../../core/servers/model.ts';
import {
  attributeOf,
  childElements,
  firstChildElement,
  serializeXml,
  xmlElement,
  type XmlTreeElement,
} from '../../core/xmlWriter.ts';
import { parseXmlTree } from '../../core/xmlTreeReader.ts';
import { describeError } from '../../core/net/errorText.ts';
import { DownloadException } from '../downloadException.ts';
import { dataRows, rowName, setExistingValue, upsertStringRow } from './settingsFile.ts';

export interface ServerListXmlInput {
  /** `CheckProtocol` of the server configuration in force. */
  checkProtocol: number;
  /** `IsAnchorPackage` of the server configuration in force. */
  anchorPackage: boolean;
  model: OemServerListModel;
  /** `dataRoot` + "/res/Setting/ServerList.xml" */
  path: string;
  serverId: number;
  /** Must match the zone's name too when not empty. */
  serverName: string;
  /** `UseOfficialScript` is 1. */
  officialScript: boolean;
  /** Configuration value `wxappid`, "" when absent. */
  wxAppId: string;
}

const SAVE_FAILED = 'ServerList保存失败';

/** The file's text, deciphered when it is an MLQ1 text (under the writer's own key). */
export function decodeServerListXmlText(text: string, key: string = buildSettings().serverListXmlKey): string {
  if (text.length < MLQ1_PREFIX.length) throw new Error('ServerList text is shorter than 4 characters');
  if (!text.startsWith(MLQ1_PREFIX)) return text;
  const bytes = rc4WithKey(key).rc4Transform(decodeBase64Strict(text.slice(MLQ1_PREFIX.length)));
  try {
    return decodeUtf8Strict(bytes);
  } catch {
    return decodeGbkStrict(bytes);
  }
}

const noBar = (s: string): string => s.replaceAll('|', '');

/** "name|host|port|id" for each address of the list that has a host and a port. */
function addressTexts(addresses: readonly string[] | undefined, name: string, id: number): string[] {
  const out: string[] = [];
  for (const address of addresses ?? []) {
    const parts = address.split(':');
    if (parts.length < 2) continue;
    out.push(`${noBar(name)}|${noBar(parts[0]!)}|${noBar(parts[1]!)}|${id}`);
  }
  return out;
}

export function zoneTexts(model: OemServerListModel, zone: ServerEntry): string[] {
  const ips = zone.ipId === null ? undefined : model.ips.get(String(zone.ipId));
  // A zone without a client name shows under its list name.
  const texts = addressTexts(ips, zone.clientname ?? zone.serverName ?? '', zone.serverId ?? 0);
  for (const t of texts) log(t);
  return texts;
}

export function jumpTexts(model: OemServerListModel, zone: ServerEntry): string[] {
  return addressTexts(model.ips.get(String(zone.jumpip)), zone.jumpname, zone.jumpareaid);
}

const vec = (value: string): XmlTreeElement => xmlElement('vec', [['value', value]]);

function fillServerListGroup(group: XmlTreeElement, zones: string[], jumps: string[]): void {
  const rows = dataRows(group);
  if (rows.length === 0) throw new Error('group ServerList has no data row');
  rows[0]!.children = zones.map(vec);
  let jump = rows[1];
  if (!jump) {
    jump = xmlElement('data', [
      ['type', 'vector'],
      ['eref', 'string'],
      ['name', 'm_JumpServerInfo'],
      ['value', ''],
      ['desc', ''],
    ]);
    group.children.push(jump);
  }
  if (jumps.length > 0) jump.children = jumps.map(vec);
  else group.children = group.children.filter((c) => c !== jump);
}

/** Rows set from a configuration value; `m_AreaID` is the zone's own. */
const WEBSITE_ROWS: Record<string, string> = {
  m_GroupID: 'groupid',
  m_AgentID: 'agentid',
  m_MiniClientUrl: 'miniclient',
  m_MiniClientUrl2: 'miniclient2',
  m_RegisterUrl: 'register',
  m_ContactUsUrl: 'contactus',
  m_ChgePswdUrl: 'changepasswd',
  m_FindPswdUrl: 'findpasswd',
};

function fillWebsiteGroup(group: XmlTreeElement, input: ServerListXmlInput, zone: ServerEntry): void {
  const config = input.model.config;
  const required = (key: string): string => {
    const v = config.get(key);
    if (v === undefined) throw new Error(`configuration value ${key} is missing`);
    return v;
  };
  for (const row of dataRows(group)) {
    const name = rowName(row);
    if (name === null) continue;
    if (name === 'm_AreaID') setExistingValue(row, zone.serverId === null ? '123' : String(zone.serverId));
    else if (name === 'm_RecordUpDownloadUrl') {
      const v = config.get('recordupdownloadurl');
      if (v !== undefined) setExistingValue(row, v);
    } else if (Object.hasOwn(WEBSITE_ROWS, name)) setExistingValue(row, required(WEBSITE_ROWS[name]!));
  }

  const lc = launchConfig();
  const userResource = zone.userresourceid;
  log('useOfficialLuaScript: ' + input.officialScript);
  log('m_CheckProtocol: ' + input.checkProtocol);
  const rows: [string, string][] = [
    ['m_WXAPPID', input.wxAppId],
    ['m_PromoterID', lc.subAgentId],
    ['m_SubPackageId', lc.subPackageId],
    ['m_PromoterName', required('subname')],
    ['m_CloudGateList', required('usewndregister')],
    ['m_DownloadResUrl', required('downmmpkurl')],
    [
      'm_UserResourceID',
      userResource === '' || userResource === '0' || userResource === '-1' ? required('userresourceid') : userResource,
    ],
    ['m_oemID', required('oemid')],
    ['m_Telephone', required('tel')],
    ['m_Wechat', required('wx')],
    ['m_QQ', required('qq')],
    ['m_IsUmeng', 'true'],
    ['m_IsAppStoreCheck', 'false'],
    ['m_GameClientAPI', config.get('gameclientapi') ?? ''],
    ['m_UseOfficialLuaScript', input.officialScript ? 'true' : 'false'],
    ['m_CheckProtocol', String(input.checkProtocol)],
    ['m_IsAnchorPackage', input.anchorPackage ? 'true' : 'false'],
  ];
  for (const [name, value] of rows) upsertStringRow(group, name, value);
}

/**
 * Rewrites ServerList.xml for the zone about to be entered: its addresses, its jump
 * addresses and the account web endpoints. The file is replaced whole or not at all.
 */
export async function writeServerListXml(input: ServerListXmlInput): Promise<void> {
  const zone = findServer(input.model, input.serverId, { bothLists: true, serverName: input.serverName });
  if (!zone)
    throw new DownloadException(38, SAVE_FAILED, 'serverId:' + input.serverId + ' oemserver groupId = ' + configGroupId(input.model));
  const zones = zoneTexts(input.model, zone);
  const jumps = jumpTexts(input.model, zone);
  try {
    let text = decodeUtf8Strict(await fileStore().readBytes(input.path));
    if (text.startsWith('\uFEFF')) text = text.slice(1);
    const doc = parseXmlTree(decodeServerListXmlText(text));
    const cls = firstChildElement(doc.root, 'class');
    if (!cls) throw new Error('ServerList.xml has no class element');
    for (const group of childElements(cls, 'group')) {
      const name = attributeOf(group, 'name');
      if (name === 'ServerList') fillServerListGroup(group, zones, jumps);
      else if (name === 'website') fillWebsiteGroup(group, input, zone);
    }
    await fileStore().write(input.path, serializeXml(doc));
    log('update ServerList success');
  } catch (e) {
    throw new DownloadException(38, SAVE_FAILED, 'exception info: ' + describeError(e));
  }
}

/** The app-wide writer; it holds no state. */
export const ServerListXmlWriter = { writeServerListXml, decodeServerListXmlText } as const;
