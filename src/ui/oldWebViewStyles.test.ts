import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The screens run on WebViews down to Chromium 80, which lacks CSS `aspect-ratio` (88),
 * `gap` between flex items (84) and the `inset` shorthand (87). The build rewrites `inset` in
 * stylesheets but not in inline styles, and rewrites neither of the others: a box that relies
 * on them shrinks to its text there, and flex items crowd. Grid gaps are older and fine.
 */

// Every stylesheet and view of the product, not only the screens under ui/.
const UI = path.resolve(import.meta.dirname, '..');

function filesUnder(dir: string, ending: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(p, ending);
    return ending.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const relative = (p: string): string => path.relative(UI, p);

/** Rules of a stylesheet as [selector, declarations]; a block inside @media counts as a rule. */
function rules(css: string): Array<[string, string]> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => [m[1]!.trim(), m[2]!]);
}

describe('styles for the oldest WebViews', () => {
  it('use no aspect-ratio and no gap outside grids in the stylesheets', () => {
    const found: string[] = [];
    for (const file of filesUnder(UI, /\.css$/)) {
      for (const [selector, body] of rules(fs.readFileSync(file, 'utf8'))) {
        if (/(^|[;\s])aspect-ratio\s*:/.test(body)) found.push(`${relative(file)} ${selector}: aspect-ratio`);
        const grid = /(^|[;\s])display\s*:\s*(inline-)?grid\b/.test(body);
        if (!grid && /(^|[;\s])(row-|column-)?gap\s*:/.test(body)) found.push(`${relative(file)} ${selector}: gap outside a grid`);
      }
    }
    expect(found).toEqual([]);
  });

  it('use neither aspect-ratio nor the inset shorthand in inline styles', () => {
    const found: string[] = [];
    for (const file of filesUnder(UI, /\.tsx$/)) {
      const code = fs.readFileSync(file, 'utf8');
      for (const m of code.matchAll(/\b(aspectRatio|inset)\s*:/g)) {
        const line = code.slice(0, m.index).split('\n').length;
        found.push(`${relative(file)}:${line} ${m[1]}`);
      }
    }
    expect(found).toEqual([]);
  });
});
