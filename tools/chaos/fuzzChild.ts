// The fuzzing of one parser in a process of its own, so that `npm run chaos` runs several at
// once: `node --import tsx tools/chaos/fuzzChild.ts '<parser name>' <count> <seed>`. Prints
// the result row as JSON on its last line.
import { fuzzParsers } from './fuzz.ts';

const [name, count, seed] = process.argv.slice(2);
const rows = await fuzzParsers(Number(count), Number(seed), [name!]);
process.stdout.write(JSON.stringify(rows[0]) + '\n', () => process.exit(0));
