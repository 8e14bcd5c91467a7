import * as fs from 'node:fs';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import type { PreferenceStore } from '../../platform/services.ts';
import { hasCompressedSuffix, isDatabasePath, isFixedPack, isUnzippable, unzipsIntoOwnFolder } from '../lists/archive.ts';
import { parseListText } from '../lists/parseListFile.ts';
import { isReservedPath } from '../reservedPaths.ts';
import { SCENARIO_ABI, SCENARIO_ZONE, unzipEntries, type Scenario, type ScenarioFile, type ScenarioVersion } from './updateScenario.ts';

/**
 * What a test or a probe checks after an update of the scenario, finished or killed: that
 * no record names bytes that are not on disk, that no file is half-written, and after a
 * finished run that every file of the lists is on disk as listed.
 */

const md5 = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');

function readOrNull(p: string): Uint8Array | null {
  try {
    return new Uint8Array(fs.readFileSync(p));
  } catch {
    return null;
  }
}

const latin1 = (b: Uint8Array): string => Buffer.from(b).toString('latin1');
const folderOf = (p: string): string => p.slice(0, p.lastIndexOf('/')) + '/';
const withoutExtension = (p: string): string => p.slice(0, p.lastIndexOf('.')) + '/';

interface Rules {
  isArchive(listPath: string): boolean;
  outputDir(listPath: string, file: string): string;
}

const baseRules: Rules = {
  isArchive: (p) => hasCompressedSuffix(p) && isUnzippable(p),
  outputDir: (p, file) => (unzipsIntoOwnFolder(p) ? withoutExtension(file) : folderOf(file)),
};

const customRules: Rules = {
  isArchive: (p) => p.endsWith('.zip') && !isFixedPack(p),
  outputDir: (p, file) => (isDatabasePath(p) ? folderOf(file) : withoutExtension(file)),
};

/** The problem with a claim "the file at `file` (listed as `listPath`) holds the bytes of `hash`", or null. */
function claimProblem(scenario: Scenario, rules: Rules, listPath: string, file: string, hash: string): string | null {
  const want = hash.toLowerCase();
  if (rules.isArchive(listPath)) {
    const zip = scenario.archives.get(want);
    if (!zip) return `${listPath}: an archive nobody served (${want})`;
    const out = rules.outputDir(listPath, file);
    for (const [name, data] of Object.entries(unzipEntries(zip))) {
      const got = readOrNull(out + name);
      if (!got || md5(got) !== md5(data)) return `${listPath}: ${name} of the archive is ${got ? 'other bytes' : 'missing'}`;
    }
    return null;
  }
  const got = readOrNull(file);
  if (!got) return `${listPath}: missing`;
  return md5(got) === want ? null : `${listPath}: other bytes than recorded`;
}

function recordsOf(file: string): Array<{ path: string; md5: string }> {
  const b = readOrNull(file);
  return b ? parseListText(latin1(b)).map((r) => ({ path: r.path, md5: r.md5 })) : [];
}

/** Base records the checks do not hold to: the settings files, which the game entry rewrites. */
const unchecked = (p: string): boolean => p.includes('GameStartSetting.xml') || p.includes('BankNames.xml');

/** Every place a byte of the scenario may lie, with the MD5s it may have there. */
function knownFiles(scenario: Scenario, root: string): Map<string, Set<string>> {
  const known = new Map<string, Set<string>>();
  const allow = (file: string, data: Uint8Array): void => {
    const set = known.get(file) ?? known.set(file, new Set()).get(file)!;
    set.add(md5(data));
  };
  const place = (rules: Rules, f: ScenarioFile, file: string): void => {
    if (!rules.isArchive(f.path)) return allow(file, f.data);
    const out = rules.outputDir(f.path, file);
    for (const [name, data] of Object.entries(unzipEntries(f.data))) allow(out + name, data);
  };
  for (const v of scenario.versions) {
    for (const f of v.base) place(baseRules, f, root + f.path);
    for (const f of v.custom) place(customRules, f, `${root}/res/extra/${SCENARIO_ZONE}${f.path}`);
    allow(`${root}/so/${SCENARIO_ABI}/libcocos2dcpp.so`, v.library);
  }
  return known;
}

function walk(dir: string, out: string[] = []): string[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = dir + '/' + n;
    if (fs.statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** A file a writer is still filling: never at a final path. */
const isTemporary = (p: string): boolean => /\.part$|\.\d+-\d+\.tmp$/.test(p);

/**
 * What is wrong on disk at any moment, a kill included: records (`res/full.txt`, the custom
 * lists, `extra.json`, the archive cache, the library's version) that name bytes not there,
 * and files that hold bytes no version ever had there (half-written, or from elsewhere).
 */
export async function recordProblems(scenario: Scenario, root: string, prefs: PreferenceStore): Promise<string[]> {
  const problems: string[] = [];
  const add = (p: string | null): void => void (p && problems.push(p));
  for (const r of recordsOf(root + '/res/full.txt')) {
    if (unchecked(r.path) || isReservedPath(root, root + r.path)) continue;
    add(claimProblem(scenario, baseRules, r.path, root + r.path, r.md5));
  }
  const zones = root + '/res/extra';
  for (const zone of fs.existsSync(zones) ? fs.readdirSync(zones) : []) {
    if (!/^\d+$/.test(zone)) continue;
    for (const name of ['filelistv2.txt', 'filelist.txt'])
      for (const r of recordsOf(`${zones}/${zone}/${name}`)) add(claimProblem(scenario, customRules, r.path, `${zones}/${zone}${r.path}`, r.md5));
  }
  const extra = readOrNull(zones + '/extra.json');
  if (extra) {
    const list = (JSON.parse(latin1(extra)) as { md5list: Record<string, string[]> }).md5list;
    for (const [hash, paths] of Object.entries(list))
      for (const p of paths) if (isFixedPack(p) && !isDatabasePath(p)) add(claimProblem(scenario, customRules, p, `${zones}/${p}`, hash));
  }
  for (const file of walk(zones + '/cache')) {
    if (isTemporary(file)) continue;
    const hash = path.basename(path.dirname(file));
    if (md5(readOrNull(file)!) !== hash.toLowerCase()) problems.push(`archive cache ${hash}: other bytes`);
  }
  const version = (await prefs.getInt('so_version')) ?? 0;
  const lib = readOrNull(`${root}/so/${SCENARIO_ABI}/libcocos2dcpp.so`);
  if (version > 0 && lib) {
    const v = scenario.versions.find((x) => x.version === version);
    if (!v || md5(lib) !== md5(v.library)) problems.push(`library recorded as version ${version} holds other bytes`);
  }
  const known = knownFiles(scenario, root);
  for (const file of walk(root)) {
    if (isTemporary(file) || isReservedPath(root, file) || file === root + '/config.json' || file.startsWith(root + '/packs/')) continue;
    // A pack waits in the root until it is unzipped.
    if (/^[^/]+_all\.zip$/.test(file.slice(root.length + 1))) continue;
    const allowed = known.get(file);
    if (!allowed) problems.push(`${file.slice(root.length)}: a file no version has`);
    else if (!allowed.has(md5(readOrNull(file)!))) problems.push(`${file.slice(root.length)}: bytes of no version (half-written?)`);
  }
  return problems;
}

/** What of version `v` is not on disk as its lists say, for the scenario's zone. */
export async function completenessProblems(scenario: Scenario, v: ScenarioVersion, root: string, prefs: PreferenceStore): Promise<string[]> {
  const problems: string[] = [];
  for (const f of v.base) {
    if (f.path.includes('/resource3/') || f.path.includes('/sound/bank/') || unchecked(f.path)) continue;
    const p = claimProblem(scenario, baseRules, f.path, root + f.path, md5(f.data));
    if (p) problems.push(p);
  }
  for (const f of v.custom) {
    const p = claimProblem(scenario, customRules, f.path, `${root}/res/extra/${SCENARIO_ZONE}${f.path}`, md5(f.data));
    if (p) problems.push(p);
  }
  // A library is never replaced by an older build: one recorded at or above the listed
  // version stays, and must then be the build its record names.
  const recorded = (await prefs.getInt('so_version')) ?? 0;
  const build = scenario.versions.find((x) => x.version === Math.max(recorded, v.version));
  const lib = readOrNull(`${root}/so/${SCENARIO_ABI}/libcocos2dcpp.so`);
  if (recorded < v.version) problems.push('the library version is not recorded');
  else if (!lib || !build || md5(lib) !== md5(build.library)) problems.push('the library is not the build its record names');
  return problems;
}
