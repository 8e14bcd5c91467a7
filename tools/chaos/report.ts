/** What one probe found. */
export interface ProbeResult {
  probe: string;
  cases: number;
  /** One line per case that broke a rule. */
  failures: string[];
  /** How long the probe took. */
  ms?: number;
}

/** The closing table of `npm run chaos`: probe, cases tried, failures found. */
export function formatTable(results: readonly ProbeResult[]): string {
  const rows = results.map((r) => [r.probe, String(r.cases), String(r.failures.length)]);
  const head = ['probe', 'cases tried', 'failures found'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: string[]): string => '| ' + cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join(' | ') + ' |';
  const rule = '|' + widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|') + '|';
  return [line(head), rule, ...rows.map(line)].join('\n');
}
