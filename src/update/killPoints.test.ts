import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fakes.ts';
import { completenessProblems, recordProblems } from './testing/installCheck.ts';
import { KillSwitch } from './testing/killSwitch.ts';
import { dataRootOf, runScenarioUpdate } from './testing/scenarioRun.ts';
import { buildScenario, startScenarioServer, type ScenarioServer } from './testing/updateScenario.ts';

// An update stopped between any two of its changes to disk or preferences, as a kill would
// stop it: what it leaves must never claim bytes that are not there, and the next run must
// end with the files of its lists, also when the lists went back to the older version.

const scenario = buildScenario({ seed: 7, baseFiles: 2, customFiles: 1 });
let server: ScenarioServer;
let work: string;

beforeAll(async () => {
  server = await startScenarioServer(scenario);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kill-'));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

function copyPrefs(from: MemoryPreferences): MemoryPreferences {
  const p = new MemoryPreferences();
  for (const [k, v] of from.values) p.values.set(k, v);
  return p;
}

let cases = 0;
async function fresh(template: { root: string; prefs: MemoryPreferences } | null): Promise<{ root: string; prefs: MemoryPreferences }> {
  const root = path.join(work, `case-${cases++}`);
  if (template) fs.cpSync(template.root, root, { recursive: true });
  else fs.mkdirSync(root);
  return { root, prefs: template ? copyPrefs(template.prefs) : new MemoryPreferences() };
}

function serve(version: number): void {
  server.version = { base: version, custom: version, library: version };
}

/** Kills the update to `version` from `start` at each of its changes in turn, then runs the older version's lists. */
async function sweep(start: { root: string; prefs: MemoryPreferences } | null, version: number): Promise<void> {
  serve(version);
  const probe = await fresh(start);
  const counter = new KillSwitch(null);
  expect(await runScenarioUpdate({ root: probe.root, server, prefs: probe.prefs, wrapStore: (s) => counter.store(s) })).toEqual({ ok: true });
  expect(counter.changes).toBeGreaterThan(10);
  for (let at = 1; at <= counter.changes; at++) {
    serve(version);
    const c = await fresh(start);
    const kill = new KillSwitch(at);
    await runScenarioUpdate({ root: c.root, server, prefs: kill.prefs(c.prefs), wrapStore: (s) => kill.store(s) });
    const data = dataRootOf(c.root);
    expect({ at, problems: await recordProblems(scenario, data, c.prefs) }).toEqual({ at, problems: [] });
    serve(1);
    expect(await runScenarioUpdate({ root: c.root, server, prefs: c.prefs })).toEqual({ ok: true });
    expect({ at, problems: await completenessProblems(scenario, scenario.versions[0], data, c.prefs) }).toEqual({ at, problems: [] });
    fs.rmSync(c.root, { recursive: true, force: true });
  }
}

describe('an update killed at any change', () => {
  it('a first install (whole packs, custom files, the library)', async () => {
    await sweep(null, 1);
  }, 60_000);

  it('an update of an installed version to the next, the lists then going back', async () => {
    serve(1);
    const installed = await fresh(null);
    // The packs, then a run of the per-file stage that records the base files.
    for (let i = 0; i < 2; i++) expect(await runScenarioUpdate({ root: installed.root, server, prefs: installed.prefs })).toEqual({ ok: true });
    expect(await completenessProblems(scenario, scenario.versions[0], dataRootOf(installed.root), installed.prefs)).toEqual([]);
    await sweep(installed, 2);
  }, 60_000);
});
