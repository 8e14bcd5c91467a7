import { createHash } from 'node:crypto';
import { unzipSync, zipSync } from 'fflate';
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

// ---------------------------------------------------------------------------------------
// Custom resources of a zone, served under each custom mirror and the zone's server id.

/**
 * The custom resources every demo zone has: a few loose files and one archive (unzipped into
 * a folder named after it). The same bytes for every zone, so an archive fetched for one
 * zone is reused from the archive cache for the next.
 */
function buildCustom(): DemoMirrorFile[] {
  const random = seededRandom(20240702);
  return [
    { path: '/ui/banner/zone_banner.png', data: noise(random, 900) },
    { path: '/config/zone_event.txt', data: textLines(random, 10, 'event') },
    { path: '/script/zone_quest.lua', data: textLines(random, 16, 'zquest') },
    { path: '/ui/zone_skin.zip', data: archive(random, 'zskin', 4) },
  ];
}

let customCache: DemoMirrorFile[] | null = null;

export function demoCustomFiles(): readonly DemoMirrorFile[] {
  return (customCache ??= buildCustom());
}

export function demoCustomFile(path: string): DemoMirrorFile | null {
  return demoCustomFiles().find((f) => f.path === path) ?? null;
}

/**
 * Zones of the second and later versions (ids from 20000) have only the older list name,
 * `filelist.txt`; the others have `filelistv2.txt`.
 */
export function demoCustomListName(serverId: number): 'filelistv2.txt' | 'filelist.txt' {
  return serverId >= 20000 ? 'filelist.txt' : 'filelistv2.txt';
}

/** A zone's custom list: "path,size,md5,status" per file, CRLF line ends, a final empty line. */
export function demoCustomListText(): string {
  return demoCustomFiles().map((f) => `${f.path},${f.data.length},${md5(f.data)},0\r\n`).join('') + '\r\n';
}

// ---------------------------------------------------------------------------------------
// Whole packs of the base resources: `config.json` on the base mirrors.

const RESOURCE_PACKS: ReadonlyArray<readonly [string, string]> = [
  ['resource0', 'map0.zip'],
  ['resource2', 'map.zip'],
  ['resource3', 'map60.zip'],
];

export interface DemoPack {
  /** Its name in the pack list: the path below the mirror. */
  name: string;
  data: Uint8Array;
}

/**
 * The base pack holds every base file that is not of a resource set; each resource pack
 * holds its set's files and its pack file under `res/`. No pack carries `res/full.txt`:
 * that is the launcher's own record, which no pack may write.
 */
function buildPacks(): DemoPack[] {
  const random = seededRandom(20240703);
  const isSetFile = (p: string): boolean => RESOURCE_PACKS.some(([id, pack]) => p.includes('/' + id + '/') || p.endsWith('/' + pack));
  type Entries = Record<string, [Uint8Array, { mtime: Date }]>;
  // Archives other than the fixed packs arrive unzipped where the per-file stage would put them.
  const put = (entries: Entries, f: DemoMirrorFile): void => {
    const rel = f.path.slice(1);
    if (!f.path.endsWith('.zip') || /\/(GUILayout|map\d*)\.zip$/.test(f.path)) {
      entries[rel] = [f.data, { mtime: ZIP_TIME }];
      return;
    }
    const folder = f.path.includes('resource') ? rel.slice(0, rel.lastIndexOf('/') + 1) : rel.slice(0, -'.zip'.length) + '/';
    for (const [name, data] of Object.entries(unzipSync(f.data))) if (!name.endsWith('/')) entries[folder + name] = [data, { mtime: ZIP_TIME }];
  };
  const base: Entries = {};
  for (const f of demoBaseFiles()) if (!isSetFile(f.path) && !f.path.includes('/sound/bank/')) put(base, f);
  const packs: DemoPack[] = [{ name: 'packs/base/base_all.zip', data: zipSync(base, { level: 6, mtime: ZIP_TIME }) }];
  for (const [id, pack] of RESOURCE_PACKS) {
    const entries: Entries = {};
    for (const f of demoBaseFiles()) if (f.path.includes('/' + id + '/')) put(entries, f);
    entries['res/' + pack] = [demoBaseFile('/res/' + pack)?.data ?? archive(random, id, 3), { mtime: ZIP_TIME }];
    packs.push({ name: `packs/${id}/${id}_all.zip`, data: zipSync(entries, { level: 6, mtime: ZIP_TIME }) });
  }
  return packs;
}

let packCache: DemoPack[] | null = null;

export function demoPacks(): readonly DemoPack[] {
  return (packCache ??= buildPacks());
}

export function demoPack(name: string): DemoPack | null {
  return demoPacks().find((p) => p.name === name) ?? null;
}

/** The pack list `config.json`: {"full": [{name, md5, size}, …]}. */
export function demoPackListJson(): string {
  return JSON.stringify({ full: demoPacks().map((p) => ({ name: p.name, md5: md5(p.data), size: p.data.length })) }, null, 1);
}

// ---------------------------------------------------------------------------------------
// The native game library: `SoInfo.xml` (stable and test builds) and the library per ABI.

export const DEMO_SO_ABIS = ['armeabi-v7a', 'arm64-v8a'] as const;
export type DemoSoBuild = 'stable' | 'test';
export const DEMO_SO_VERSION: Record<DemoSoBuild, number> = { stable: 12, test: 13 };

const libraries = new Map<string, Uint8Array>();

/** A stand-in library: an ELF header and seeded bytes; never loaded by anything. */
export function demoLibrary(build: DemoSoBuild, abi: string): Uint8Array | null {
  if (!(DEMO_SO_ABIS as readonly string[]).includes(abi)) return null;
  const key = build + '/' + abi;
  let lib = libraries.get(key);
  if (!lib) {
    const random = seededRandom(build === 'stable' ? 0x50a : 0x7e57);
    const body = noise(random, abi === 'arm64-v8a' ? 48 * 1024 : 40 * 1024);
    lib = new Uint8Array(body.length + 16);
    lib.set([0x7f, 0x45, 0x4c, 0x46, abi === 'arm64-v8a' ? 2 : 1, 1, 1, 0]);
    lib.set(enc.encode(build === 'stable' ? 'demo-st' : 'demo-ts'), 8);
    lib.set(body, 16);
    libraries.set(key, lib);
  }
  return lib;
}

/**
 * `SoInfo.xml` of a build. `bases` are the `soUrl` bases (with and without a final "/", as
 * descriptions come); the stable description names the test descriptions in `testUrl`.
 */
export function demoSoInfoXml(build: DemoSoBuild, bases: readonly string[], testUrls: readonly string[]): string {
  const info = DEMO_SO_ABIS.map((abi) => {
    const lib = demoLibrary(build, abi)!;
    return `    <${abi} md5="${md5(lib)}" size="${lib.length}"/>`;
  });
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<SoInfo>',
    `  <soVerCode>${DEMO_SO_VERSION[build]}</soVerCode>`,
    `  <soVerName>1.${DEMO_SO_VERSION[build]}.0${build === 'test' ? '-test' : ''}</soVerName>`,
    `  <soUrl>${bases.join(';')}</soUrl>`,
    `  <testUrl>${build === 'stable' ? testUrls.join(';') : ''}</testUrl>`,
    '  <info>',
    ...info,
    '  </info>',
    '</SoInfo>',
    '',
  ].join('\n');
}
