import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ErrorCode } from '../../src/core/errors.ts';
import type { Clock } from '../../src/platform/services.ts';
import { FilePreferences } from '../../src/update/testing/filePreferences.ts';
import { completenessProblems, recordProblems } from '../../src/update/testing/installCheck.ts';
import { dataRootOf, runScenarioUpdate } from '../../src/update/testing/scenarioRun.ts';
import { buildScenario, startScenarioServer, type Fault, type ScenarioRequest, type ScenarioServer } from '../../src/update/testing/updateScenario.ts';
import { seededRandom } from '../../dev/backend/demo/random.ts';
import type { ProbeResult } from './report.ts';

/**
 * Mirrors that misbehave, each way alone (every mirror of the part fails) and followed by a
 * good mirror, while an installed version is brought to the next. Each case must end in the
 * part's coded error, or in success with every listed file on disk as listed; never in
 * success with wrong or missing files, and the records stay true either way.
 */

export type MirrorFault = Fault | 'refuse';

export const MIRROR_FAULTS: readonly MirrorFault[] = [
  'refuse', 'reset', 'notFound', 'serverError', 'redirect', 'stallAfterHeaders', 'cutBody',
  'lengthTooLong', 'lengthTooShort', 'wrongBytes', 'html200', 'gzipBody', 'truncatedList',
];

/** What a fault is applied to, and the codes its failure may end in when no mirror is good. */
interface Part {
  name: string;
  kinds: ReadonlyArray<ScenarioRequest['kind']>;
  codes: readonly number[];
  /** Only one address: there is no good mirror to follow. */
  single?: boolean;
  /** When every address fails, the installed build stays in use and the update still succeeds. */
  keepsInstalled?: boolean;
  /**
   * A list: nothing tells its bytes are wrong while they still read as a list, so it is taken
   * from the first mirror. Its wrong records then end the update in the error of what they
   * name (a size or MD5 that no download has, a record without a size).
   */
  list?: boolean;
}

/** Every code an update may end in, and the failures of a list record the reading keeps (no size). */
const ANY_STAGE_CODE = [3, 4, 17, 18, 20, 22, 23, 24, 26, 27];
const LIST_RECORD_ERRORS = /^(MissingSizeError|ListFormatError)\b/;

const PARTS: readonly Part[] = [
  { name: 'base list', kinds: ['baseList'], codes: [ErrorCode.OFFICIAL_LIST_DOWN], list: true },
  { name: 'base files', kinds: ['baseFile'], codes: [ErrorCode.OFFICIAL_DOWN, ErrorCode.OFFICIAL_MD5, ErrorCode.OFFICIAL_SIZE] },
  { name: 'custom list', kinds: ['customList'], codes: [ErrorCode.EXTRA_LIST_DOWN], list: true },
  { name: 'custom files', kinds: ['customFile'], codes: [ErrorCode.EXTRA_DOWN, ErrorCode.EXTRA_MD5, ErrorCode.EXTRA_SIZE] },
  { name: 'library', kinds: ['library'], codes: [ErrorCode.SO_DOWN], keepsInstalled: true },
  // A description whose MD5 or size no download matches: the installed build stays in use.
  { name: 'library description', kinds: ['soInfo'], codes: [ErrorCode.SO_XML_DOWN, ErrorCode.SO_DOWN], single: true, keepsInstalled: true },
];

/** Time-outs a fortieth as long: a stalled mirror is given up in half a second, not twenty. */
const fastClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms / 40),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms / 40),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};

export interface MirrorCase {
  fault: MirrorFault;
  part: Part;
  /** Mirror 0 fails and mirror 1 is good; else both fail. */
  thenGood: boolean;
}

export function mirrorCases(): MirrorCase[] {
  const out: MirrorCase[] = [];
  for (const fault of MIRROR_FAULTS)
    for (const part of PARTS) {
      // A mirror that refuses refuses its list and its files alike: one case per mirror.
      if (fault === 'refuse' && part.kinds.some((k) => k === 'baseFile' || k === 'customFile')) continue;
      for (const thenGood of [false, true]) if (!(thenGood && part.single)) out.push({ fault, part, thenGood });
    }
  return out;
}

/** Mirror texts with the failing mirrors replaced by an address that refuses connections. */
function refusing(server: ScenarioServer, c: MirrorCase): { base?: string; custom?: string } {
  const swap = (text: string): string =>
    text
      .split(';')
      .map((m, i) => (i === 0 || !c.thenGood ? server.refusingUrl + 'm' + i + '/' : m))
      .join(';');
  server.libraryBases = null;
  if (c.part.kinds.includes('library')) server.libraryBases = [server.refusingUrl + 'lib0', c.thenGood ? server.url('/lib1/') : server.refusingUrl + 'lib1'];
  if (c.part.kinds.includes('soInfo')) return {};
  if (c.part.kinds.includes('baseList') || c.part.kinds.includes('baseFile')) return { base: swap(server.baseMirrors()) };
  if (c.part.kinds.includes('customList') || c.part.kinds.includes('customFile')) return { custom: swap(server.customMirrors()) };
  return {};
}

async function runCase(server: ScenarioServer, installed: { root: string; prefs: string }, work: string, c: MirrorCase): Promise<string[]> {
  const scenario = server.scenario;
  const root = path.join(work, 'root');
  const prefsFile = path.join(work, 'prefs.json');
  fs.rmSync(root, { recursive: true, force: true });
  fs.cpSync(installed.root, root, { recursive: true });
  fs.copyFileSync(installed.prefs, prefsFile);
  const prefs = new FilePreferences(prefsFile);
  server.version = { base: 2, custom: 2, library: 2 };
  server.libraryBases = null;
  server.fault = null;
  let mirrors: { base?: string; custom?: string } = {};
  if (c.fault === 'refuse') {
    mirrors = refusing(server, c);
    // The description has one address: it is the one that refuses.
    if (c.part.kinds.includes('soInfo')) server.fault = (r) => (r.kind === 'soInfo' ? 'reset' : null);
  } else {
    const fault = c.fault;
    server.fault = (r) => (c.part.kinds.includes(r.kind) && (r.mirror === 0 || !c.thenGood) ? fault : null);
  }
  let outcome;
  try {
    outcome = await runScenarioUpdate({ root, server, prefs, clock: fastClock, baseMirrors: mirrors.base, customMirrors: mirrors.custom });
  } finally {
    server.fault = null;
    server.libraryBases = null;
  }
  const data = dataRootOf(root);
  const problems = await recordProblems(scenario, data, prefs);
  const alone = !c.thenGood;
  const wrongList = c.fault === 'wrongBytes' && c.part.list === true;
  if (outcome.ok) {
    const keptLibrary = c.part.keepsInstalled === true && (alone || c.part.single === true);
    if (alone && !keptLibrary && !wrongList) problems.push('succeeded with every mirror failing');
    const missing = await completenessProblems(scenario, scenario.versions[1], data, prefs);
    // Every library address failed: the installed build is used, and the rest is up to date.
    const kept = keptLibrary ? missing.filter((p) => !p.startsWith('the library')) : missing;
    if (keptLibrary && missing.length > kept.length && (await prefs.getInt('so_version')) !== 1) problems.push('the installed library was not kept');
    problems.push(...kept.map((p) => 'succeeded with ' + p));
  } else if (wrongList) {
    const known = outcome.code !== null ? ANY_STAGE_CODE.includes(outcome.code) : LIST_RECORD_ERRORS.test(outcome.error);
    if (!known) problems.push('ended in ' + outcome.error);
  } else if (!alone) problems.push('failed although the next mirror is good: ' + outcome.error);
  else if (outcome.code === null || !c.part.codes.includes(outcome.code)) problems.push(`ended in ${outcome.code === null ? outcome.error : 'code ' + outcome.code}, not one of ${c.part.codes.join(', ')}`);
  return problems;
}

/** `limit` cases of the table (seeded sample), or all of them when null. */
export async function faultyMirrorsProbe(limit: number | null, seed: number): Promise<ProbeResult> {
  const scenario = buildScenario({ seed, baseFiles: 12, customFiles: 4 });
  const server = await startScenarioServer(scenario);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chaos-mirrors-'));
  const result: ProbeResult = { probe: 'faulty mirrors (alone, and before a good one)', cases: 0, failures: [] };
  try {
    server.version = { base: 1, custom: 1, library: 1 };
    const installed = { root: path.join(work, 'installed'), prefs: path.join(work, 'installed.json') };
    fs.mkdirSync(installed.root);
    for (let i = 0; i < 2; i++) {
      const r = await runScenarioUpdate({ root: installed.root, server, prefs: new FilePreferences(installed.prefs) });
      if (!r.ok) throw new Error('the installed version could not be made: ' + r.error);
    }
    let cases = mirrorCases();
    if (limit !== null) {
      const random = seededRandom(seed);
      cases = cases
        .map((c) => [random(), c] as const)
        .sort((a, b) => a[0] - b[0])
        .slice(0, limit)
        .map(([, c]) => c);
    }
    for (const c of cases) {
      const name = `${c.fault} on the ${c.part.name}${c.thenGood ? ', then a good mirror' : ', every mirror'}`;
      for (const p of await runCase(server, installed, path.join(work, 'case'), c)) result.failures.push(`${name}: ${p}`);
      result.cases++;
    }
  } finally {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return result;
}
