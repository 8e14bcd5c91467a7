import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { FilePreferences } from '../../src/update/testing/filePreferences.ts';
import { completenessProblems, recordProblems } from '../../src/update/testing/installCheck.ts';
import { dataRootOf, runScenarioUpdate } from '../../src/update/testing/scenarioRun.ts';
import { buildScenario, startScenarioServer, type ScenarioServer } from '../../src/update/testing/updateScenario.ts';
import type { ChildArgs } from './updateChild.ts';
import { seededRandom } from '../../dev/backend/demo/random.ts';
import type { ProbeResult } from './report.ts';

/**
 * Updates in a child process, killed (SIGKILL) at a random moment: a first install (whole
 * packs, custom files, the library) or the update of an installed version to the next. After
 * each kill: the records must name only bytes that are on disk and no file may be
 * half-written; then a rerun with the lists of the installed version (for an update, the
 * lists went back) must end with every listed file on disk as listed.
 */

const CHILD = path.join(import.meta.dirname, 'updateChild.ts');

interface Place {
  root: string;
  prefs: string;
}

function serve(server: ScenarioServer, version: number): void {
  server.version = { base: version, custom: version, library: version };
}

/** Runs the child's update from `place`; kills it `killAfterMs` after it started (never, when null). */
function runChild(server: ScenarioServer, place: Place, killAfterMs: number | null): Promise<{ ms: number; killed: boolean; output: string }> {
  const args: ChildArgs = { root: place.root, prefs: place.prefs, base: server.baseMirrors(), custom: server.customMirrors(), soInfo: server.soInfoUrls() };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, JSON.stringify(args)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let started = 0;
    let killed = false;
    child.stdout.on('data', (d: Buffer) => {
      output += d.toString();
      if (started === 0 && output.includes('started\n')) {
        started = performance.now();
        if (killAfterMs !== null)
          setTimeout(() => {
            killed = child.kill('SIGKILL');
          }, killAfterMs);
      }
    });
    child.stderr.on('data', (d: Buffer) => void (output += d.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => resolve({ ms: started ? performance.now() - started : 0, killed: killed && signal === 'SIGKILL', output }));
  });
}

function copyPlace(from: Place | null, to: string): Place {
  const place = { root: path.join(to, 'root'), prefs: path.join(to, 'prefs.json') };
  if (from) {
    fs.cpSync(from.root, place.root, { recursive: true });
    fs.copyFileSync(from.prefs, place.prefs);
  } else fs.mkdirSync(place.root, { recursive: true });
  return place;
}

/** `kills` updates killed at seeded random moments, half of them first installs. */
export async function interruptionProbe(kills: number, seed: number): Promise<ProbeResult> {
  const scenario = buildScenario({ seed, baseFiles: 40, customFiles: 8 });
  const server = await startScenarioServer(scenario);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'chaos-kill-'));
  const result: ProbeResult = { probe: 'interruption (kill -9, then a rerun on the older lists)', cases: 0, failures: [] };
  const random = seededRandom(seed);
  try {
    // The installed version: the packs, then a run of the per-file stage that records them.
    serve(server, 1);
    const installed = copyPlace(null, path.join(work, 'installed'));
    const prefs = new FilePreferences(installed.prefs);
    for (let i = 0; i < 2; i++) {
      const r = await runScenarioUpdate({ root: installed.root, server, prefs });
      if (!r.ok) throw new Error('the installed version could not be made: ' + r.error);
    }
    // How long each kind of update takes here: the kills fall inside it.
    const span: Record<'install' | 'update', number> = { install: 0, update: 0 };
    for (const kind of ['install', 'update'] as const) {
      serve(server, kind === 'install' ? 1 : 2);
      const run = await runChild(server, copyPlace(kind === 'install' ? null : installed, path.join(work, 'calibrate-' + kind)), null);
      if (!run.output.includes('done {"ok":true}')) throw new Error(`a ${kind} without a kill failed: ${run.output.slice(0, 500)}`);
      span[kind] = run.ms;
    }
    for (let i = 0; i < kills; i++) {
      const kind = i % 2 === 0 ? 'update' : 'install';
      const place = copyPlace(kind === 'install' ? null : installed, path.join(work, 'case-' + i));
      serve(server, kind === 'install' ? 1 : 2);
      const at = Math.round(random() * span[kind] * 1.1);
      const run = await runChild(server, place, at);
      const where = `${kind} killed ${run.killed ? `after ${at} ms` : 'too late (it had ended)'}`;
      const casePrefs = new FilePreferences(place.prefs);
      const data = dataRootOf(place.root);
      for (const p of await recordProblems(scenario, data, casePrefs)) result.failures.push(`${where}: ${p}`);
      serve(server, 1);
      const again = await runScenarioUpdate({ root: place.root, server, prefs: casePrefs });
      if (!again.ok) result.failures.push(`${where}: the rerun failed: ${again.error}`);
      for (const p of await completenessProblems(scenario, scenario.versions[0], data, casePrefs)) result.failures.push(`${where}, rerun: ${p}`);
      result.cases++;
      fs.rmSync(path.join(work, 'case-' + i), { recursive: true, force: true });
    }
  } finally {
    await server.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  return result;
}
