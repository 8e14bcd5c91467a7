import { readFileSync } from 'node:fs';
import { Linter } from 'eslint';
import { describe, expect, it } from 'vitest';

/** The classic scripts of index.html, which must run on any WebView, however old. */
function classicScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*type="module")[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
}

/** Parse errors of a script read as ES5. */
function es5Errors(code: string): string[] {
  const messages = new Linter().verify(code, [{ languageOptions: { ecmaVersion: 5, sourceType: 'script' } }]);
  return messages.filter((m) => m.fatal).map((m) => `${m.line}:${m.column} ${m.message}`);
}

describe('the WebView check of index.html', () => {
  it('is one classic script that an ES5 engine can parse', () => {
    const scripts = classicScripts(readFileSync('index.html', 'utf8'));
    expect(scripts).toHaveLength(1);
    expect(es5Errors(scripts[0]!)).toEqual([]);
  });

  it.each(['const a = 1;', 'var f = () => 1;', 'var t = `x`;', 'var o = { ...p };'])('would catch %s', (code) => {
    expect(es5Errors(code)).toHaveLength(1);
  });
});
