import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The layers of the launcher, checked on every import of src/ so that nobody has to:
 *
 *   platform ports ← core ← update ← ui (shell at its bottom) ← app ← main
 *
 * Adapters (platform/capacitor, platform/node) are chosen only by the composition root,
 * the entry and tests; dev/ (the development host and demo backend) is tooling.
 */

const REPO = path.resolve(import.meta.dirname, '..');

interface Import {
  readonly spec: string;
  /** Only types cross: nothing of the module is loaded. */
  readonly typeOnly: boolean;
}

/** Every import, re-export and dynamic import of a module's text. */
function importList(text: string): Import[] {
  const found: Import[] = [];
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  for (const m of code.matchAll(/(?:^|[\s;])(?:import|export)\s+(type\s+)?(?:([\w*{}\s,$]+?)\s+from\s+)?['"]([^'"]+)['"]/g)) {
    const names = m[2]?.trim() ?? '';
    const allTypes = /^\{[^}]*\}$/.test(names) && names.slice(1, -1).split(',').every((n) => n.trim() === '' || /^type\s/.test(n.trim()));
    found.push({ spec: m[3], typeOnly: m[1] !== undefined || (names !== '' && allTypes) });
  }
  for (const m of code.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ spec: m[1], typeOnly: false });
  return found;
}

/** Specifiers of every import, re-export and dynamic import of a module's text. */
export function importsOf(text: string): string[] {
  return importList(text).map((i) => i.spec);
}

/** A relative specifier as a repository path; a package as its name. */
function target(from: string, spec: string): string {
  if (!spec.startsWith('.')) return spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
  return path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
}

const isTest = (f: string): boolean =>
  /\.test\.tsx?$/.test(f) || f.includes('/testing/') || /TestEnv\.ts$/.test(f) || f.startsWith('src/platform/contract/');
const under = (...dirs: string[]) => (f: string): boolean => dirs.some((d) => f.startsWith(d + '/'));
const isPort = (f: string): boolean => /^src\/platform\/[^/]+\.ts$/.test(f);
const isAdapter = under('src/platform/capacitor', 'src/platform/node');
const isReactOrCapacitor = (t: string): boolean => t === 'react' || t === 'react-dom' || t.startsWith('@capacitor/');

interface Rule {
  readonly rule: string;
  readonly from: (file: string) => boolean;
  readonly to: (target: string) => boolean;
}

const RULES: readonly Rule[] = [
  { rule: 'core and update never import ui or app', from: under('src/core', 'src/update'), to: under('src/ui', 'src/app') },
  { rule: 'core and update never import an adapter', from: (f) => under('src/core', 'src/update')(f) && !isTest(f), to: isAdapter },
  { rule: 'core and update never import React or Capacitor', from: under('src/core', 'src/update'), to: isReactOrCapacitor },
  { rule: 'the worker never imports ui or app', from: under('src/worker'), to: under('src/ui', 'src/app') },
  { rule: 'ports never import adapters', from: isPort, to: isAdapter },
  { rule: 'ports and adapters never import ui, app or update', from: under('src/platform'), to: under('src/ui', 'src/app', 'src/update') },
  { rule: 'only the composition root imports app', from: (f) => f.startsWith('src/') && !under('src/app')(f) && f !== 'src/main.tsx', to: under('src/app') },
  { rule: 'the shell is the bottom of ui', from: under('src/ui/shell'), to: (t) => under('src/ui')(t) && !under('src/ui/shell')(t) },
  { rule: 'ui reaches Capacitor only through the ports', from: (f) => under('src/ui')(f) && !isTest(f), to: (t) => isAdapter(t) || t.startsWith('@capacitor/') },
  {
    rule: 'the product never imports dev/',
    // The entry alone picks the development host, and only in development and test builds (see below).
    from: (f) => f.startsWith('src/') && !isTest(f) && f !== 'src/main.tsx',
    to: under('dev'),
  },
];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(path.join(REPO, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return sourceFiles(rel);
    return /\.(tsx?|mts|mjs)$/.test(e.name) ? [rel] : [];
  });
}

const imports = new Map(sourceFiles('src').map((f) => [f, importList(fs.readFileSync(path.join(REPO, f), 'utf8'))]));
const arrows = [...imports].flatMap(([from, list]) => list.map((i) => ({ from, to: target(from, i.spec) })));

/** Modules a module loads, directly or through others (types aside), with the path to each. */
function loadedBy(start: string): Map<string, string[]> {
  const reached = new Map<string, string[]>([[start, [start]]]);
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const i of imports.get(at) ?? []) {
      const t = target(at, i.spec);
      if (i.typeOnly || reached.has(t) || !imports.has(t)) continue;
      reached.set(t, [...reached.get(at)!, t]);
      queue.push(t);
    }
  }
  return reached;
}

// Page logic owns state and reaches the screen through a host it is given, so it runs in
// Node with no view: nothing it loads is a view or opens one.
const isController = (f: string): boolean =>
  f.startsWith('src/') &&
  !isTest(f) &&
  !/\/use[A-Z]\w*\.ts$/.test(f) &&
  (/(Logic|State|Controller|controller)\.ts$/.test(f) || f === 'src/ui/pages/launch/launchSteps.ts');

describe('the layers of src/', () => {
  it.each(RULES.map((r) => [r.rule, r] as const))('%s', (_rule, r) => {
    const against = arrows.filter((a) => r.from(a.from) && r.to(a.to)).map((a) => `${a.from} → ${a.to}`);
    expect(against).toEqual([]);
  });

  it('page logic loads no view, not even through another module', () => {
    const controllers = [...imports.keys()].filter(isController);
    expect(controllers.length).toBeGreaterThan(10);
    const views = controllers.flatMap((c) =>
      [...loadedBy(c)].filter(([m]) => m.endsWith('.tsx')).map(([, via]) => via.join(' → ')),
    );
    expect(views).toEqual([]);
  });

  it('the entry takes the development host only behind the build flag of development and test builds', () => {
    const entry = fs.readFileSync(path.join(REPO, 'src/main.tsx'), 'utf8');
    const toDev = importsOf(entry).filter((s) => under('dev')(target('src/main.tsx', s)));
    expect(toDev).toEqual(['../dev/host/index.ts']);
    expect(entry).toMatch(/if \(import\.meta\.env\.VITE_DEV_HOST === '1'\) return \(await import\('\.\.\/dev\/host\/index\.ts'\)\)/);
    for (const mode of ['.env', '.env.production']) {
      const file = path.join(REPO, mode);
      if (fs.existsSync(file)) expect(fs.readFileSync(file, 'utf8')).not.toMatch(/^VITE_DEV_HOST=1/m);
    }
  });

  it('finds every form of import the checks rely on', () => {
    const text = [
      "import { a } from './a.ts';",
      "import type { B } from '../b.ts';",
      "import * as c from 'react';",
      "import d, { e } from '@capacitor/core';",
      "import './side.css';",
      "export { f } from './f.ts';",
      "export * from './g.ts';",
      'import {',
      '  h,',
      '  type I,',
      "} from './h.ts';",
      "const j = await import('../j.ts');",
      "// import { k } from './commented.ts';",
      "const text = 'not an import from here';",
    ].join('\n');
    expect(importsOf(text)).toEqual(['./a.ts', '../b.ts', 'react', '@capacitor/core', './side.css', './f.ts', './g.ts', './h.ts', '../j.ts']);
    const typeOnly = (t: string): boolean[] => importList(t).map((i) => i.typeOnly);
    expect(typeOnly("import type { A } from './a.ts';\nimport { type B } from './b.ts';\nimport { type C, d } from './c.ts';\nexport type { E } from './e.ts';")).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(target('src/core/x.ts', '../ui/y.ts')).toBe('src/ui/y.ts');
    expect(target('src/core/x.ts', '@capacitor/filesystem')).toBe('@capacitor/filesystem');
  });
});
