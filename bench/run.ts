// Runs every benchmark in turn: `npm run bench`.
import { run as lists } from './lists.bench.ts';
import { run as unzip } from './unzip.bench.ts';
import { run as serverList } from './serverList.bench.ts';
import { run as baseStage } from './baseStage.bench.ts';

const benches: Array<[string, () => Promise<void>]> = [
  ['lists', lists],
  ['unzip', unzip],
  ['serverList', serverList],
  ['baseStage', baseStage],
];

for (const [name, run] of benches) {
  try {
    await run();
  } catch (e) {
    console.log(`${name}: failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}
