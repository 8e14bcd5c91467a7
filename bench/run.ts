// `npm run bench`: runs every `bench/*.bench.ts` in name order and ends with one table.
// `npm run bench -- lists unzip` runs only the benchmarks whose file names start so.
//
// A benchmark file exports `run(table: BenchTable)` and adds its rows to the table; it may
// print details of its own on the way. Adding a file here is all the registration it needs.
// Each file runs in a process of its own, so that no benchmark measures in a heap, or an
// engine state, that another one left behind; its rows come back as lines on its output.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ResultTable, type BenchRow, type BenchTable } from './table.ts';

interface BenchModule {
  run(table: BenchTable): Promise<void>;
}

const ROW = 'bench-row ';
const FAILED = 'bench-failed ';
const self = fileURLToPath(import.meta.url);
const dir = new URL('.', import.meta.url);

/** In the child: runs one benchmark file and writes its rows. */
async function runOne(file: string): Promise<void> {
  const table: BenchTable = {
    row: (r: BenchRow) => console.log(ROW + JSON.stringify(r)),
    failed: (measure: string, why: string) => console.log(FAILED + JSON.stringify({ measure, why })),
  };
  const mod = (await import(pathToFileURL(fileURLToPath(new URL(file, dir))).href)) as BenchModule;
  await mod.run(table);
}

/** In the parent: runs the file in a child, passing its other output through. */
function runChild(file: string, table: ResultTable): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', self, '--one', file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      let nl: number;
      while ((nl = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, nl);
        pending = pending.slice(nl + 1);
        if (line.startsWith(ROW)) table.row(JSON.parse(line.slice(ROW.length)) as BenchRow);
        else if (line.startsWith(FAILED)) {
          const f = JSON.parse(line.slice(FAILED.length)) as { measure: string; why: string };
          table.failed(f.measure, f.why);
        } else console.log(line);
      }
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

if (process.argv[2] === '--one') {
  await runOne(process.argv[3]!);
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
    .sort();
  const table = new ResultTable();
  for (const file of files) {
    const name = file.slice(0, -'.bench.ts'.length);
    const t0 = performance.now();
    const ok = await runChild(file, table);
    console.log(`${name}: ${ok ? 'done' : 'FAILED'} in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    if (!ok) {
      table.failed(name, 'the benchmark stopped with an error (see above)');
      process.exitCode = 1;
    }
  }
  console.log('\n' + table.format());
  const unmet = table.unmet;
  console.log(unmet === 0 ? '\nEvery goal met.' : `\n${unmet} goal${unmet === 1 ? '' : 's'} not met.`);
}
