// Reading and comparing two file lists of 50,000 records, and of four times as many to
// show that the work grows linearly.
import { diffRecords } from '../src/update/lists/diff.ts';
import { parseListText } from '../src/update/lists/parseListFile.ts';

function hex(n: number): string {
  return (n >>> 0).toString(16).padStart(8, '0').repeat(4);
}

/** A local list and a new one in which every tenth record changed and every fiftieth is new. */
function makeLists(count: number): { local: string; fresh: string } {
  let local = '';
  let fresh = '';
  for (let i = 0; i < count; i++) {
    const path = `/res/dir${i % 97}/file${i}.png`;
    local += `${path},${1000 + i},${hex(i)},0\r\n`;
    fresh += `${path},${1000 + i},${hex(i % 10 === 0 ? i + 1 : i)},0\r\n`;
    if (i % 50 === 0) fresh += `/res/new/file${i}.dat,${i + 1},${hex(i * 3)},0\r\n`;
  }
  return { local, fresh };
}

function timeOnce(lists: { local: string; fresh: string }): { ms: number; due: number } {
  const t0 = performance.now();
  const due = diffRecords(parseListText(lists.local), parseListText(lists.fresh)).length;
  return { ms: performance.now() - t0, due };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function measure(count: number): { ms: number; due: number } {
  const lists = makeLists(count);
  timeOnce(lists); // warm-up
  const runs = Array.from({ length: 7 }, () => timeOnce(lists));
  return { ms: median(runs.map((r) => r.ms)), due: runs[0]!.due };
}

export async function run(): Promise<void> {
  const one = measure(50_000);
  const four = measure(200_000);
  console.log('lists: read both lists and diff (median of 7)');
  console.log(`  50,000 records:  ${one.ms.toFixed(1)} ms (${one.due} due; target under 200 ms)`);
  console.log(`  200,000 records: ${four.ms.toFixed(1)} ms (${four.due} due)`);
  console.log(`  ratio 4x / 1x:   ${(four.ms / one.ms).toFixed(2)} (4.00 is linear)`);
}
