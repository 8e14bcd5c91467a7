// Reading and comparing a local file list and a new one as the stages do, from the two
// files' bytes to the records due (`diffListContents`, what `diffLists` runs once the file
// store has read the files): 50,000 records, four times as many (linear growth), and lists
// whose every line names the same path (linear whatever the duplicates).
import { diffListContents } from '../src/update/lists/diff.ts';
import { medianOf, settle, type BenchTable } from './table.ts';

function hex(n: number): string {
  return (n >>> 0).toString(16).padStart(8, '0').repeat(4);
}

/** A local list and a new one in which every tenth record changed and every fiftieth is new. */
function makeLists(count: number): { local: string; fresh: string } {
  let local = '';
  let fresh = '';
  for (let i = 0; i < count; i++) {
    const p = `/res/dir${i % 97}/file${i}.png`;
    local += `${p},${1000 + i},${hex(i)},0\r\n`;
    fresh += `${p},${1000 + i},${hex(i % 10 === 0 ? i + 1 : i)},0\r\n`;
    if (i % 50 === 0) fresh += `/res/new/file${i}.dat,${i + 1},${hex(i * 3)},0\r\n`;
  }
  return { local, fresh };
}

/**
 * Both lists name one path on every line, each line with its own MD5, the new list in the
 * reverse order: a walk through the same-path records would take a quadratic time.
 */
function oneRepeatedPath(count: number): { local: string; fresh: string } {
  let local = '';
  let fresh = '';
  for (let i = 0; i < count; i++) {
    local += `/res/same.png,10,${hex(i)},0\r\n`;
    fresh += `/res/same.png,10,${hex(count - 1 - i)},0\r\n`;
  }
  return { local, fresh };
}

function measure(lists: { local: string; fresh: string }, runs: number): { times: number[]; due: number } {
  const local = new TextEncoder().encode(lists.local);
  const fresh = new TextEncoder().encode(lists.fresh);
  // Warm-up runs, so that the engine has compiled the code fully before it is timed.
  let due = 0;
  for (let w = 0; w < 3; w++) due = diffListContents(local, fresh).length;
  settle();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    diffListContents(local, fresh);
    times.push(performance.now() - t);
  }
  return { times, due };
}

export async function run(table: BenchTable): Promise<void> {
  const one = measure(makeLists(50_000), 9);
  const four = measure(makeLists(200_000), 7);
  console.log(`lists: ${one.due} and ${four.due} records due`);
  const oneX = medianOf(one.times, 'ms');
  table.row({ measure: 'read + diff of two file lists, 50,000 records', ours: oneX, goal: { below: 100 } });
  table.row({
    measure: 'read + diff of two file lists, 200,000 records',
    ours: medianOf(four.times, 'ms'),
    baseline: { ...oneX, name: 'the 1× size (50,000 records)' },
    goal: { ratioAtMost: 4.5 },
  });
  const same = measure(oneRepeatedPath(10_000), 5);
  const same4 = measure(oneRepeatedPath(40_000), 5);
  // No goal of its own: the row shows the growth is linear (a walk of the same-path records
  // for each new record grew 16× at 4× the lines).
  table.row({
    measure: 'read + diff, one path on all 40,000 lines of each list',
    ours: medianOf(same4.times, 'ms'),
    baseline: { ...medianOf(same.times, 'ms'), name: '10,000 lines' },
  });
}
