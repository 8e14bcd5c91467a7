// The one table that `npm run bench` ends with. A benchmark adds its rows with `table.row`:
// the measure, this project's figure, the baseline measured in the same run (when the goal
// is a ratio to it) and the goal. Whether the goal is met is decided here, from the figures.

export type Unit = 'ms' | 'kB' | 'MB' | 'count';

export interface Figure {
  value: number;
  unit: Unit;
  /** Lowest and highest of the runs behind a median, when there were several. */
  spread?: readonly [number, number];
}

export interface Baseline extends Figure {
  /** What the baseline is: "unzip -o -q", "the 1× size", … */
  name: string;
}

/** A ratio goal compares `ours` to `baseline`; the others compare `ours` itself. */
export type Goal = { ratioAtMost: number } | { atMost: number } | { below: number };

export interface BenchRow {
  measure: string;
  ours: Figure;
  baseline?: Baseline;
  goal?: Goal;
}

export interface BenchTable {
  row(r: BenchRow): void;
  /** A benchmark that could not run or failed: shown as a row that does not meet its goal. */
  failed(measure: string, why: string): void;
}

type Verdict = 'met' | 'NOT MET' | '—';

interface Line {
  cells: readonly string[];
  verdict: Verdict;
}

/** Median of several runs, with their spread. */
export function medianOf(values: readonly number[], unit: Unit): Figure {
  const s = [...values].sort((a, b) => a - b);
  return { value: s[Math.floor(s.length / 2)]!, unit, ...(s.length > 1 ? { spread: [s[0]!, s[s.length - 1]!] as const } : {}) };
}

function number(v: number, unit: Unit): string {
  if (unit === 'count') return String(Math.round(v));
  const digits = v >= 100 ? 0 : v >= 10 ? 1 : 2;
  return v.toFixed(digits);
}

function figure(f: Figure): string {
  const text = `${number(f.value, f.unit)}${f.unit === 'count' ? '' : ' ' + f.unit}`;
  return f.spread ? `${text} (${number(f.spread[0], f.unit)}–${number(f.spread[1], f.unit)})` : text;
}

function goalText(g: Goal | undefined, unit: Unit): string {
  if (!g) return '—';
  if ('ratioAtMost' in g) return `≤ ${g.ratioAtMost}×`;
  const u = unit === 'count' ? '' : ' ' + unit;
  return 'atMost' in g ? `≤ ${g.atMost}${u}` : `< ${g.below}${u}`;
}

function verdict(r: BenchRow, ratio: number | null): Verdict {
  const g = r.goal;
  if (!g) return '—';
  if ('ratioAtMost' in g) return ratio !== null && ratio <= g.ratioAtMost ? 'met' : 'NOT MET';
  return ('atMost' in g ? r.ours.value <= g.atMost : r.ours.value < g.below) ? 'met' : 'NOT MET';
}

export class ResultTable implements BenchTable {
  private readonly lines: Line[] = [];

  row(r: BenchRow): void {
    const ratio = r.baseline && r.baseline.value > 0 ? r.ours.value / r.baseline.value : null;
    this.lines.push({
      cells: [
        r.measure,
        figure(r.ours),
        r.baseline ? `${figure(r.baseline)}, ${r.baseline.name}` : '—',
        ratio === null ? '—' : `${ratio.toFixed(2)}×`,
        goalText(r.goal, r.ours.unit),
      ],
      verdict: verdict(r, ratio),
    });
  }

  failed(measure: string, why: string): void {
    this.lines.push({ cells: [measure, 'failed: ' + why, '—', '—', '—'], verdict: 'NOT MET' });
  }

  /** Rows whose goal was not met (failed benchmarks included). */
  get unmet(): number {
    return this.lines.filter((l) => l.verdict === 'NOT MET').length;
  }

  /** The table as aligned text columns. */
  format(): string {
    const head = ['measure', 'this project', 'baseline (same run)', 'ratio', 'goal', 'met'];
    const rows = [head, ...this.lines.map((l) => [...l.cells, l.verdict])];
    const widths = head.map((_, c) => Math.max(...rows.map((r) => [...r[c]!].length)));
    const fmt = (r: readonly string[]): string => '| ' + r.map((cell, c) => cell + ' '.repeat(widths[c]! - [...cell].length)).join(' | ') + ' |';
    const rule = '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|';
    return [fmt(rows[0]!), rule, ...rows.slice(1).map(fmt)].join('\n');
  }
}

/**
 * Collects the garbage of what ran before, where the process allows it (the runner starts
 * each benchmark with --expose-gc), so that a timed block does not pay for an earlier one.
 */
export function settle(): void {
  (globalThis as { gc?: () => void }).gc?.();
}
