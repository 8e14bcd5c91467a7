import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { preloadEntryImports, xmlEntitiesOnly } from './buildPlugins.ts';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'launcher-plugins-'));
  dirs.push(d);
  return d;
}

describe('xmlEntitiesOnly', () => {
  it('leaves the bundled XML parser the five XML entities, and an HTML one an error', async () => {
    const dir = tempDir();
    const out = (await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [xmlEntitiesOnly()],
      build: { write: false, minify: false, lib: { entry: resolve('src/core/xml.ts'), formats: ['es'], fileName: 'xml' } },
    })) as Rollup.RolldownOutput[];
    const code = out[0]!.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry)!.code;
    expect(code).not.toContain('Aacute');
    writeFileSync(join(dir, 'xml.mjs'), code);
    const xml = (await import(pathToFileURL(join(dir, 'xml.mjs')).href)) as typeof import('../src/core/xml.ts');
    const doc = xml.parseXmlDocument('<a t="&lt;&amp;&quot;&apos;&gt;">&#x4e2d;&amp;</a>');
    expect([doc.documentElement!.getAttribute('t'), doc.documentElement!.textContent]).toEqual(['<&"\'>', '中&']);
    expect(() => xml.parseXmlDocument('<a>&nbsp;</a>')).toThrow(/entity not found:&nbsp;/);
  }, 30_000);
});

describe('preloadEntryImports', () => {
  it.each([
    [false, ['a', 'b', 'c']],
    [true, ['a', 'b', 'c', 'web']],
  ])("announces in the page what the entry imports, and what that imports, once each (Capacitor's web plugins too: %s)", async (webPlugins, expected) => {
    const dir = tempDir();
    const plugin = join(dir, 'node_modules', '@capacitor', 'fake', 'dist', 'esm');
    mkdirSync(plugin, { recursive: true });
    writeFileSync(join(plugin, 'web.js'), 'export const web = () => 3;');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.js"></script></body></html>');
    writeFileSync(join(dir, 'main.js'), "import('./a.js').then((m) => m.a()); import('./b.js').then((m) => m.b());");
    writeFileSync(join(dir, 'a.js'), "import { c } from './c.js'; export const a = () => c() + 1;");
    writeFileSync(join(dir, 'b.js'), "import { c } from './c.js'; export const b = () => c() + 2;");
    writeFileSync(join(dir, 'c.js'), "export const c = () => import('./node_modules/@capacitor/fake/dist/esm/web.js').then((m) => m.web());");
    await build({ root: dir, configFile: false, logLevel: 'silent', base: './', plugins: [preloadEntryImports({ webPlugins })], build: { outDir: 'dist' } });
    const html = readFileSync(join(dir, 'dist', 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/assets\/([a-z]+)-[^"]+\.js"/g)].map((m) => m[1]).sort();
    expect(preloaded).toEqual(expected);
    expect(html).toMatch(/<script type="module" crossorigin src="\.\/assets\/index-[^"]+\.js">/);
  }, 30_000);
});
