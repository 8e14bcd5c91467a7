import { fileStore, log } from '../../platform/platform.ts';
import { decodeLatin1, encodeLatin1 } from '../../core/cipher/latin1.ts';
import { describeError } from '../../core/net/errorText.ts';
import { attributeOf, childElements, firstChildElement, serializeXml, setAttribute, xmlElement } from '../../core/xmlWriter.ts';
import { parseXmlTree } from '../../core/xmlTreeReader.ts';
import { DownloadException } from '../downloadException.ts';
import { GAME_START_SETTING_TEMPLATE } from './gameStartSettingTemplate.ts';
import { encodeGb2312 } from './gb2312.ts';
import { dataRows, rowName } from './settingsFile.ts';

interface ResourceSettings {
  gridWidth: string;
  angleType: string;
}

const RESOURCE_SETTINGS: Record<string, ResourceSettings> = {
  resource2: { gridWidth: '64', angleType: '1' },
  resource3: { gridWidth: '48', angleType: '2' },
  resource4: { gridWidth: '60', angleType: '3' },
  resource0: { gridWidth: '48', angleType: '4' },
  resource5: { gridWidth: '48', angleType: '5' },
};

export function resourceSettings(resourceId: string): ResourceSettings {
  return Object.hasOwn(RESOURCE_SETTINGS, resourceId) ? RESOURCE_SETTINGS[resourceId]! : RESOURCE_SETTINGS['resource2']!;
}

/*
 * The XML reader takes U+0085 for a line end, as XML 1.1 does, and would turn it into a
 * blank or "\n". In the byte-per-character text it is one byte of a GBK character, so it is
 * held as a private-use character while the document is parsed and written.
 */
const NEL = '\u0085';
const NEL_HELD = '\uE085';
const byteSafe = (cp: number): boolean => cp > 0xff && cp !== 0xe085;

export interface GameStartSettingInput {
  packageName: string;
  /** `dataRoot` + "/res/GameStartSetting.xml" */
  path: string;
  /** The zone's `res`; "resource2" when the zone has none. */
  resourceId: string | null | undefined;
}

/**
 * Sets the zone-dependent rows of a GameStartSetting text and writes it. The text holds one
 * character per file byte, so its GB2312 texts go back byte for byte.
 */
export async function applyGameStartSetting(text: string, resourceId: string, path: string, packageName: string): Promise<void> {
  try {
    const doc = parseXmlTree(text.replaceAll(NEL, NEL_HELD));
    const { gridWidth, angleType } = resourceSettings(resourceId);
    const cls = firstChildElement(doc.root, 'class');
    if (cls) {
      for (const group of childElements(cls, 'group')) {
        if (attributeOf(group, 'name') !== 'StartSetting') continue;
        let hasAngle = false;
        for (const row of dataRows(group)) {
          const name = rowName(row);
          if (name === 'm_GridWidth') setAttribute(row, 'value', gridWidth);
          else if (name === 'm_Package') setAttribute(row, 'value', packageName);
          else if (name === 'm_AngleType') {
            setAttribute(row, 'value', angleType);
            hasAngle = true;
          }
        }
        if (!hasAngle)
          group.children.push(
            xmlElement('data', [
              ['type', 'int'],
              ['name', 'm_AngleType'],
              ['value', angleType],
              ['desc', ''],
            ]),
          );
      }
    }
    const out = serializeXml(doc, { escape: byteSafe }).replaceAll(NEL_HELD, NEL);
    await fileStore().write(path, encodeLatin1(out));
  } catch (e) {
    const text = describeError(e);
    log('GameStartSetting = ' + text);
    throw new DownloadException(39, 'GameStartSetting保存失败', 'exception info: ' + text);
  }
}

const UTF8_BOM_BYTES = '\u00ef\u00bb\u00bf';

/** Rewrites GameStartSetting.xml for the zone; a file that cannot be used is replaced by the template. */
export async function writeGameStartSetting(input: GameStartSettingInput): Promise<void> {
  const resourceId = input.resourceId ?? 'resource2';
  try {
    let text = decodeLatin1(await fileStore().readBytes(input.path));
    // A UTF-8 byte-order mark (an editor's), here as its three bytes: dropped, as the
    // ServerList.xml writer drops it, so that the player's settings are read, not replaced.
    if (text.startsWith(UTF8_BOM_BYTES)) text = text.slice(UTF8_BOM_BYTES.length);
    await applyGameStartSetting(text, resourceId, input.path, input.packageName);
  } catch (e) {
    // A failed apply has logged its error already.
    if (!(e instanceof DownloadException)) log('GameStartSetting = ' + describeError(e));
    const template = decodeLatin1(encodeGb2312(GAME_START_SETTING_TEMPLATE));
    await applyGameStartSetting(template, resourceId, input.path, input.packageName);
  }
}

/** The app-wide writer; it holds no state. */
export const GameStartSettingWriter = { writeGameStartSetting, applyGameStartSetting } as const;
