import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { encodeGbk } from './gbkEncode.ts';
import { seededRandom } from './random.ts';

/**
 * The demo base resources served by the mirror routes: a few hundred small files of a
 * game's resource tree, some zip archives among them, the two settings files the launcher
 * rewrites before the game starts, and `fullres/md5/full.txt` listing them all with their
 * sizes and MD5s. Deterministic: the same bytes on every run.
 */

export interface DemoMirrorFile {
  /** List path, starting with "/". */
  path: string;
  data: Uint8Array;
}

const enc = new TextEncoder();
// Fixed entry times, so the archives' bytes never change.
const ZIP_TIME = new Date(2024, 5, 1, 12, 0, 0);

export const DEMO_SERVER_LIST_XML = `<?xml version="1.0" encoding="utf-8"?>
<root desc="服务器列表" ver="1">
	<class classfile="ServerList.h" name="ServerList" desc="">
		<group name="ServerList" desc="服务器">
			<data type="vector" eref="string" name="m_ServerInfo" value="" desc="区服地址">
				<vec value="默认区|127.0.0.1|7111|1"/>
			</data>
			<data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="跳转服务器">
				<vec value="默认跳转|127.0.0.1|7112|1"/>
			</data>
		</group>
	</class>
</root>
`;

const GAME_START_SETTING_TEXT = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="游戏初始化" ver="1">
	<global>
		<data type="include" name="wtypes.h" desc=""/>
		<data type="include" name="ClassInfo.h" desc="类自生成所需"/>
		<data type="includestd" name="string" desc=""/>
		<data type="using" name="std::string" desc="使用std中的名字string"/>
	</global>
	<class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
		<group name="StartSetting" desc="">
			<data type="int" name="m_ReadResourceType" value="0" desc="读取方式"/>
			<data type="bool" name="m_SaveLoginName" value="true" desc="保存登录名"/>
			<data type="string" name="m_LoginName" value="" desc="保存登录名"/>
			<data type="int" name="m_ScreenSizeIndex" value="3" desc="分辨率"/>
			<data type="bool" name="m_IsFullScreen" value="false" desc="是否全屏"/>
			<data type="bool" name="m_UseSkinFrame" value="true" desc=""/>
			<data type="int" name="m_TerrainWidth" value="2" desc=""/>
			<data type="int" name="m_TerrainHeight" value="4" desc=""/>
			<data type="int" name="m_GridWidth" value="64" desc=""/>
			<data type="int" name="m_AngleType" value="1" desc=""/>
			<data type="string" name="m_Package" value="com.meloq.vantro" desc=""/>
		</group>
	</class>
</root>
`;

const WORDS = ['sword', 'shield', 'potion', 'dragon', 'castle', 'forest', 'river', 'guild', 'quest', 'skill', 'npc', 'monster'];

function noise(random: () => number, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.floor(random() * 256);
  return out;
}

function textLines(random: () => number, lines: number, prefix: string): Uint8Array {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    const w = WORDS[Math.floor(random() * WORDS.length)]!;
    out.push(`${prefix}_${i} = "${w}_${Math.floor(random() * 10000)}"`);
  }
  return enc.encode(out.join('\n') + '\n');
}

const pad = (n: number): string => String(n).padStart(3, '0');

function archive(random: () => number, folder: string, count: number): Uint8Array {
  const entries: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (let i = 1; i <= count; i++) {
    entries[`${folder}/part_${pad(i)}.dat`] = [i % 2 ? noise(random, 200 + Math.floor(random() * 600)) : textLines(random, 12, folder), { mtime: ZIP_TIME }];
  }
  return zipSync(entries, { level: 6, mtime: ZIP_TIME });
}

function build(): DemoMirrorFile[] {
  const random = seededRandom(20240617);
  const files: DemoMirrorFile[] = [
    { path: '/res/Setting/ServerList.xml', data: enc.encode(DEMO_SERVER_LIST_XML) },
    { path: '/res/GameStartSetting.xml', data: encodeGbk(GAME_START_SETTING_TEXT) },
    { path: '/res/sound/BankNames.xml', data: enc.encode('<?xml version="1.0"?>\n<banks><bank name="BGM01"/><bank name="Monster01"/></banks>\n') },
  ];
  for (let i = 1; i <= 120; i++) files.push({ path: `/res/ui/icon/icon_${pad(i)}.png`, data: noise(random, 64 + Math.floor(random() * 1500)) });
  for (let i = 1; i <= 80; i++) files.push({ path: `/res/script/quest/quest_${pad(i)}.lua`, data: textLines(random, 4 + Math.floor(random() * 30), `quest${i}`) });
  for (let i = 1; i <= 60; i++) files.push({ path: `/res/config/item/item_${pad(i)}.txt`, data: textLines(random, 3 + Math.floor(random() * 20), `item${i}`) });
  for (let i = 1; i <= 20; i++) files.push({ path: `/res/sound/effect/hit_${pad(i)}.ogg`, data: noise(random, 300 + Math.floor(random() * 900)) });
  // Archives: unzipped into a folder named after them, then deleted.
  for (let i = 1; i <= 4; i++) files.push({ path: `/res/ui/skin/skin_${pad(i)}.zip`, data: archive(random, `skin${i}`, 6) });
  // Fixed packs, kept as downloaded.
  files.push({ path: '/res/GUILayout.zip', data: archive(random, 'layout', 5) });
  files.push({ path: '/res/map.zip', data: archive(random, 'map', 5) });
  // Resource sets: each zone fetches only its own (the file names say which).
  for (const id of ['resource0', 'resource2', 'resource3']) {
    files.push({ path: `/res/${id}/scene.zip`, data: archive(random, 'scene', 4) });
    files.push({ path: `/res/${id}/npc.txt`, data: textLines(random, 8, id) });
  }
  // Sound banks the game streams itself: listed, never fetched by the launcher.
  files.push({ path: '/res/sound/bank/BGM01.bank', data: noise(random, 4096) });
  files.push({ path: '/res/sound/bank/Monster01.bank', data: noise(random, 2048) });
  return files;
}

let cache: DemoMirrorFile[] | null = null;
let byPath: Map<string, DemoMirrorFile> | null = null;

export function demoBaseFiles(): readonly DemoMirrorFile[] {
  return (cache ??= build());
}

export function demoBaseFile(path: string): DemoMirrorFile | null {
  byPath ??= new Map(demoBaseFiles().map((f) => [f.path, f]));
  return byPath.get(path) ?? null;
}

const md5 = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');

let listText: string | null = null;

/** `full.txt`: "path,size,md5,status" per file, CRLF line ends, a final empty line. */
export function demoBaseListText(): string {
  return (listText ??= demoBaseFiles().map((f) => `${f.path},${f.data.length},${md5(f.data)},0\r\n`).join('') + '\r\n');
}
