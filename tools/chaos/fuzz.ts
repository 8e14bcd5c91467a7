import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { zipSync } from 'fflate';
import { encodeMlq1 } from '../../src/core/cipher/mlq1.ts';
import { decodeLatin1 } from '../../src/core/cipher/latin1.ts';
import { decodeUtf8Lenient } from '../../src/core/cipher/utf8.ts';
import { setUpCore, TEST_SERVER_LIST_KEY } from '../../src/core/config/coreTestEnv.ts';
import { parseClientVersion } from '../../src/core/config/clientVersion.ts';
import { applyConfigJson, applyConfigXml } from '../../src/core/config/loadLaunchConfig.ts';
import { parseServerConfigResponse, ServerConfigFormatError } from '../../src/core/config/serverConfig.ts';
import { parseOemServerList } from '../../src/core/servers/loadOemServerList.ts';
import { OemServerListModel, ServerEntry } from '../../src/core/servers/model.ts';
import { parseRecentLoginText } from '../../src/core/servers/recentLoginList.ts';
import { setBuildSettings } from '../../src/env.ts';
import { installFileStore } from '../../src/platform/platform.ts';
import { NodeFileStore } from '../../src/platform/node/files.ts';
import type { NodePlatform } from '../../src/platform/node/index.ts';
import { nodeBackend } from '../../src/worker/nodeBackend.ts';
import { DownloadException } from '../../src/update/downloadException.ts';
import { diffRecords } from '../../src/update/lists/diff.ts';
import { withoutRecordLines } from '../../src/update/lists/dropRecords.ts';
import { notAListReason } from '../../src/update/lists/listShape.ts';
import { ListFormatError, parseListText } from '../../src/update/lists/parseListFile.ts';
import { readSoInfo, SoInfo, SoInfoParseError } from '../../src/update/nativeLibraryStage.ts';
import { writeGameStartSetting } from '../../src/update/settings/gameStartSettingWriter.ts';
import { writeServerListXml } from '../../src/update/settings/serverListXmlWriter.ts';
import { BackgroundWorker } from '../../src/update/unzip/BackgroundWorker.ts';
import { decodeEntryName } from '../../src/update/unzip/entryNames.ts';
import { entryTarget } from '../../src/update/unzip/entryTarget.ts';
import { createInlineWorkerPort } from '../../src/update/unzip/inlineWorkerPort.ts';
import { buildZip } from '../../src/update/unzip/testing/zipFixtures.ts';
import { readZipEntries, ZipFormatError } from '../../src/update/unzip/zipReader.ts';
import { PackListError, parsePackList } from '../../src/update/wholePackStage.ts';
import { buildScenario, listText, soInfoXml } from '../../src/update/testing/updateScenario.ts';
import { watchedStore, WRITING_METHODS } from '../../src/update/testing/recordingStore.ts';
import { demoClientVersionXml } from '../../dev/backend/demo/clientVersion.ts';
import { demoBaseListText, demoCustomListText, demoPackListJson, demoSoInfoXml } from '../../dev/backend/demo/mirrorFiles.ts';
import { parseDemoProfile } from '../../dev/backend/demo/profile.ts';
import { generateServerListXml } from '../../dev/backend/demo/serverList.ts';
import { demoConfigJson, demoConfigXml } from '../../dev/host/demoAssets.ts';
import { mutate } from './mutate.ts';
import { seededRandom } from '../../dev/backend/demo/random.ts';
import type { ProbeResult } from './report.ts';

/**
 * Seeded mutations of the project's fixtures through every parser that reads outside input.
 * Each input must end in the parser's own refusal or in a result: no other error (a stack
 * overflow, a property of undefined), no write outside the data root, no input over a second.
 */

const enc = new TextEncoder();
const ORIGIN = 'http://127.0.0.1:8080';
const SLOW_MS = 1000;

/**
 * Errors no parser raises on purpose. A text is judged by the first error name in it: the
 * outermost error a log line or a wrapping error (`DownloadException`, a parse error of our
 * own) names. A reader that turns its own slip into its parse error has failed cleanly.
 */
const FIRST_ERROR = /\b([A-Z][A-Za-z]*Error): ?(.*)/s;
const FOREIGN_NAMES = new Set(['RangeError', 'ReferenceError', 'InternalError', 'EvalError', 'TypeError']);
/** The GBK decoder's own refusals are TypeErrors, as those of a fatal TextDecoder are. */
const CODEC_TYPE_ERROR = /^(invalid GBK byte|GBK lead byte|four-byte GB18030|The encoded data)/;

function foreignIn(text: string): boolean {
  const m = FIRST_ERROR.exec(text);
  if (!m) return false;
  if (m[1] === 'TypeError') return !CODEC_TYPE_ERROR.test(m[2]!);
  return FOREIGN_NAMES.has(m[1]!);
}

/** True when what was raised is not the parser's own, or wraps an error that is not. */
function foreignError(e: unknown, own: (e: unknown) => boolean): boolean {
  if (!own(e)) return true;
  const inner = e instanceof DownloadException ? e.clip : e instanceof Error ? e.message : String(e);
  return foreignIn(inner);
}

export interface FuzzEnv {
  p: NodePlatform;
  root: string;
  worker: BackgroundWorker;
  /** Writing calls of the file store, with their paths. */
  writes: string[];
}

interface Target {
  name: string;
  fixtures(): Uint8Array[];
  /** Runs the parser on one input; what escapes is judged by `own`. */
  run(input: Uint8Array, env: FuzzEnv): unknown;
  own(e: unknown): boolean;
  /** Where this parser may write, below the data root; nothing when absent. */
  writes?: (root: string) => (path: string) => boolean;
}

const text = (b: Uint8Array): string => decodeUtf8Lenient(b);
const latin1 = (b: Uint8Array): string => decodeLatin1(b);

function serverListFixtures(): string[] {
  return [
    generateServerListXml({ origin: ORIGIN, versions: 2, zonesPerVersion: 4 }),
    generateServerListXml({ origin: ORIGIN, versions: 1, zonesPerVersion: 3, groupStyle: 7, oemId: 'webvn', seed: 9 }),
  ];
}

function settingsFixture(name: string): Uint8Array {
  return new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '../../src/update/settings/fixtures', name)));
}

function zoneModel(): OemServerListModel {
  const model = new OemServerListModel();
  for (const [k, v] of Object.entries({ groupid: '12', agentid: '3', miniclient: 'http://m/1', miniclient2: 'http://m/2', register: 'http://r/' })) model.config.set(k, v);
  model.config.set('contactus', 'http://c/');
  model.config.set('changepasswd', 'http://cp/');
  model.config.set('findpasswd', 'http://fp/');
  const zone = new ServerEntry();
  zone.serverId = 101;
  zone.serverName = zone.clientname = '一区';
  zone.ipId = 1;
  zone.areaId = 1;
  model.ips.set('1', ['10.0.0.1:8000']);
  model.servers.push(zone);
  return model;
}

const scenario = buildScenario({ seed: 3, baseFiles: 6, customFiles: 3 });

const TARGETS: Target[] = [
  {
    name: 'server list (plain)',
    fixtures: () => serverListFixtures().map((x) => enc.encode(x)),
    run: (b) => parseOemServerList(new OemServerListModel(), text(b), false),
    own: () => false,
  },
  {
    name: 'server list (MLQ1)',
    fixtures: () => serverListFixtures().map((x) => enc.encode(encodeMlq1(enc.encode(x), TEST_SERVER_LIST_KEY))),
    run: (b) => parseOemServerList(new OemServerListModel(), text(b), false),
    own: () => false,
  },
  {
    name: 'file lists',
    fixtures: () =>
      [demoBaseListText(), demoCustomListText(), listText(scenario.versions[0].base), '/res/map.zip,3,a,0\r\n/res/map_Contrast,0,B\r\n\\res\\x.txt ,1,c,0\r\n\r\n'].map((x) => enc.encode(x)),
    run: (b) => {
      const t = latin1(b);
      notAListReason(t);
      const records = parseListText(t);
      diffRecords(records, records);
      withoutRecordLines(t, '/r', new Set(records.slice(0, 3).map((r) => '/r' + r.path)));
    },
    own: (e) => e instanceof ListFormatError,
  },
  {
    name: 'client version',
    fixtures: () => [demoClientVersionXml(ORIGIN, parseDemoProfile('demo')), demoClientVersionXml(ORIGIN, parseDemoProfile('demo-gs7-ver200'))].map((x) => enc.encode(x)),
    run: (b) => parseClientVersion(text(b), false, [ORIGIN + '/ClientVersion.xml']),
    own: () => false,
  },
  {
    name: 'configuration (config.json)',
    fixtures: () => [enc.encode(demoConfigJson(ORIGIN))],
    run: (b) => applyConfigJson(text(b)),
    own: () => false,
  },
  {
    name: 'configuration (config.xml)',
    fixtures: () => [enc.encode(demoConfigXml(ORIGIN))],
    run: (b) => applyConfigXml(text(b)),
    own: () => false,
  },
  {
    name: 'server configuration reply',
    fixtures: () =>
      [
        '{"Code":0,"Message":"ok","IsSuccess":true,"Data":{"CheckProtocol":1,"UseOfficialScript":1,"PopApplyPermission":1,"IsAnchorPackage":0}}',
        '{"Code":1,"Message":"","IsSuccess":false,"Data":{"CheckProtocol":0,"UseOfficialScript":0}}',
      ].map((x) => enc.encode(x)),
    run: (b) => parseServerConfigResponse(JSON.parse(text(b))),
    own: (e) => e instanceof SyntaxError || e instanceof ServerConfigFormatError,
  },
  {
    name: 'pack list (config.json of the mirrors)',
    fixtures: () => [enc.encode(demoPackListJson())],
    run: (b) => parsePackList(text(b)),
    own: (e) => e instanceof SyntaxError || e instanceof PackListError,
  },
  {
    name: 'settings file ServerList.xml',
    fixtures: () => [settingsFixture('serverList.input.xml'), enc.encode(encodeMlq1(settingsFixture('serverList.input.xml'), 'Zx81Kq0pLm2Nb7Vc4Xs9Df3Gh6Jk1Lq5Wr8Et2Yu0Io7Pa4Sd3Fg6Hj9Kl2Zx5Cv8Bn1Mq4Wr7Ty0'))],
    run: async (b, env) => {
      const file = env.root + '/res/Setting/ServerList.xml';
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, b);
      const input = { checkProtocol: 1, anchorPackage: false, model: zoneModel(), path: file, serverId: 101, serverName: '', officialScript: true, wxAppId: 'wx' };
      await writeServerListXml(input);
    },
    own: (e) => e instanceof DownloadException && e.code === 38,
    writes: (root) => (p) => p === root + '/res/Setting/ServerList.xml',
  },
  {
    name: 'settings file GameStartSetting.xml',
    fixtures: () => [settingsFixture('gameStartSetting.input.xml')],
    run: async (b, env) => {
      const file = env.root + '/res/GameStartSetting.xml';
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, b);
      await writeGameStartSetting({ packageName: 'com.example.game', path: file, resourceId: 'resource3' });
    },
    own: (e) => e instanceof DownloadException && e.code === 39,
    writes: (root) => (p) => p === root + '/res/GameStartSetting.xml',
  },
  {
    name: 'recently used zones',
    fixtures: () => [new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '../../src/core/servers/fixtures/recentLoginServerList.golden.xml')))],
    run: (b) => parseRecentLoginText(text(b)),
    own: () => false,
  },
  {
    name: 'SoInfo.xml',
    fixtures: () => [enc.encode(demoSoInfoXml('stable', ['http://h/lib', 'http://h/lib2/'], ['http://h/t/SoInfo.xml'])), enc.encode(soInfoXml(scenario.versions[1], ['http://h/a']))],
    run: (b) => readSoInfo(new SoInfo('arm64-v8a', '/f', '/d', true), text(b)),
    own: (e) => e instanceof SoInfoParseError,
  },
  {
    name: 'ZIP archives',
    fixtures: () => [
      ...[...scenario.archives.values()].slice(0, 3),
      buildZip([{ name: 'a/b.txt', data: 'abc' }, { name: 'c/', data: '' }, { name: '地图/d.txt', data: 'x'.repeat(300), deflate: true }]),
      zipSync({ 'x.txt': enc.encode('x'.repeat(5000)), 'y/z.txt': enc.encode('z') }),
    ],
    run: async (b, env) => {
      // The reading, on every input; the whole unzip, through the worker, on some.
      try {
        for (const e of readZipEntries(b)) entryTarget('/out/', decodeEntryName(e.nameBytes));
      } catch (e) {
        if (!(e instanceof ZipFormatError)) throw e;
      }
      if (b.length % 8 !== 0) return;
      const file = env.root + '/tmp/fuzz.zip';
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, b);
      await env.worker.unzipFile(file, env.root + '/res/out/');
    },
    own: (e) => e instanceof ZipFormatError,
    writes: (root) => (p) => p.startsWith(root + '/res/out/'),
  },
];

function setUpFuzzEnv(): FuzzEnv {
  const p = setUpCore({ root: fs.mkdtempSync(path.join(os.tmpdir(), 'fuzz-')) });
  setBuildSettings({ serverListXmlKey: 'Zx81Kq0pLm2Nb7Vc4Xs9Df3Gh6Jk1Lq5Wr8Et2Yu0Io7Pa4Sd3Fg6Hj9Kl2Zx5Cv8Bn1Mq4Wr7Ty0' });
  const writes: string[] = [];
  (p as { openFileStore: (roots: string[]) => unknown }).openFileStore = (roots) =>
    watchedStore(new NodeFileStore(roots), (m, at) => void ((WRITING_METHODS as readonly string[]).includes(m) && writes.push(at)));
  installFileStore([p.root]);
  const store = watchedStore(new NodeFileStore([p.root]), (m, at) => void ((WRITING_METHODS as readonly string[]).includes(m) && writes.push(at)));
  const worker = new BackgroundWorker({ files: store, dataRoot: p.dataRoot, spawn: () => createInlineWorkerPort(nodeBackend()), log: p.log });
  return { p, root: p.dataRoot, worker, writes };
}

/** The parsers the fuzzing runs through, by name. */
export const FUZZ_TARGETS: readonly string[] = TARGETS.map((t) => t.name);

/** Runs `count` mutated inputs through each parser named (every one when absent); one result row per parser. */
export async function fuzzParsers(count: number, seed: number, only?: readonly string[]): Promise<ProbeResult[]> {
  const env = setUpFuzzEnv();
  const results: ProbeResult[] = [];
  try {
    for (const t of TARGETS) {
      if (only && !only.includes(t.name)) continue;
      const random = seededRandom(seed ^ hash(t.name));
      const fixtures = t.fixtures();
      const r: ProbeResult = { probe: 'fuzz: ' + t.name, cases: 0, failures: [] };
      const allowed = t.writes?.(env.root) ?? (() => false);
      const began = performance.now();
      for (let i = 0; i < count; i++) {
        const input = i < fixtures.length ? fixtures[i]! : mutate(random, fixtures[i % fixtures.length]!, fixtures);
        env.p.logs.length = 0;
        env.writes.length = 0;
        const started = performance.now();
        let problem: string | null = null;
        try {
          await t.run(input, env);
        } catch (e) {
          if (foreignError(e, t.own)) problem = 'raised ' + errorText(e);
        }
        const ms = performance.now() - started;
        const foreign = env.p.logs.find(foreignIn);
        if (!problem && foreign) problem = 'logged ' + foreign.slice(0, 160);
        if (!problem && ms > SLOW_MS) problem = `took ${Math.round(ms)} ms`;
        const stray = env.writes.find((w) => !allowed(w));
        if (!problem && stray) problem = 'wrote ' + stray;
        r.cases++;
        if (problem) r.failures.push(`input ${i} (${input.length} bytes): ${problem}`);
      }
      r.ms = Math.round(performance.now() - began);
      results.push(r);
    }
  } finally {
    env.worker.dispose();
    fs.rmSync(env.p.root, { recursive: true, force: true });
  }
  return results;
}

function errorText(e: unknown): string {
  if (e instanceof DownloadException) return e.toString();
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}
