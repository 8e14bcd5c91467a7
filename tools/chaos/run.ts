// `npm run chaos`: every probe of the update under faults in full, then one table of the
// cases tried and the failures found. Exits with 1 when any probe found a failure.
// `npm run chaos -- --ci` runs the slice that `npm test` runs.
import { spawn } from 'node:child_process';
import * as os from 'node:os';
import * as path from 'node:path';
import { faultyMirrorsProbe } from './faultyMirrors.ts';
import { FUZZ_TARGETS } from './fuzz.ts';
import { hostileArchivesProbe } from './hostileArchives.ts';
import { hostileHtmlProbe } from './hostileHtml.ts';
import { interruptionProbe } from './interruption.ts';
import { CHAOS_FULL, CHAOS_SLICE, CHAOS_SEED, type ChaosSize } from './sizes.ts';
import { formatTable, type ProbeResult } from './report.ts';

const size: ChaosSize = process.argv.includes('--ci') ? CHAOS_SLICE : CHAOS_FULL;
const began = Date.now();

function fuzzInChild(name: string): Promise<ProbeResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'fuzzChild.ts'), name, String(size.fuzzPerParser), String(CHAOS_SEED)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => void (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      try {
        resolve(JSON.parse(last) as ProbeResult);
      } catch {
        reject(new Error(`fuzzing ${name} ended with code ${code}: ${out.slice(-500)}`));
      }
    });
  });
}

/** The parsers fuzzed a few at a time, each in a process of its own. */
async function fuzzAll(): Promise<ProbeResult[]> {
  const width = Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
  const rows: ProbeResult[] = new Array(FUZZ_TARGETS.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < FUZZ_TARGETS.length) {
        const i = next++;
        rows[i] = await fuzzInChild(FUZZ_TARGETS[i]!);
      }
    }),
  );
  return rows;
}

const fuzzing = fuzzAll();
const results: ProbeResult[] = [];
results.push(await interruptionProbe(size.kills, CHAOS_SEED));
results.push(await faultyMirrorsProbe(size.mirrorCases, CHAOS_SEED));
results.push(...(await fuzzing));
results.push(await hostileArchivesProbe());
results.push(await hostileHtmlProbe());

for (const r of results) {
  for (const f of r.failures.slice(0, 20)) console.log(`FAIL ${r.probe}: ${f}`);
}
console.log(`\nchaos (${size === CHAOS_SLICE ? 'CI slice' : 'full'}, seed ${CHAOS_SEED}, ${Math.round((Date.now() - began) / 1000)} s)\n`);
console.log(formatTable(results));
process.exitCode = results.some((r) => r.failures.length > 0) ? 1 : 0;
// Keep-alive sockets of the HTTP clients must not hold the process open.
setTimeout(() => process.exit(), 100).unref();
