import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The standard versions, kept to compare with and to put back.
const native = {
  replaceAll: String.prototype.replaceAll,
  hasOwn: Object.hasOwn,
  randomUUID: crypto.randomUUID,
};

describe('fallbacks for older WebViews', () => {
  beforeAll(async () => {
    delete (String.prototype as Partial<typeof String.prototype>).replaceAll;
    delete (Object as Partial<typeof Object>).hasOwn;
    delete (Object.getPrototypeOf(crypto) as Partial<Crypto>).randomUUID;
    vi.resetModules();
    await import('./polyfills.ts');
  });
  afterAll(() => {
    Object.defineProperty(String.prototype, 'replaceAll', { value: native.replaceAll, writable: true, configurable: true });
    Object.defineProperty(Object, 'hasOwn', { value: native.hasOwn, writable: true, configurable: true });
    delete (crypto as Partial<Crypto>).randomUUID;
    Object.defineProperty(Object.getPrototypeOf(crypto), 'randomUUID', { value: native.randomUUID, writable: true, configurable: true });
  });

  it('installs each one that was missing', () => {
    expect(String.prototype.replaceAll).not.toBe(native.replaceAll);
    expect(Object.hasOwn).not.toBe(native.hasOwn);
    expect(Object.prototype.hasOwnProperty.call(crypto, 'randomUUID')).toBe(true);
  });

  it.each<[string, string | RegExp, string | ((m: string) => string)]>([
    ['a.b.c', '.', '/'],
    ['a\\b\\\\c', '\\', '/'],
    ['x  y   z', '  ', ' '],
    ['#ff00ff', '#', '0xff'],
    ['abc', '', '-'],
    ['a$b$', '$', '$$'],
    ['aXbX', 'X', '[$&]'],
    ['no match', 'q', 'r'],
    ['a1b22', /\d/g, (m) => `<${m}>`],
    ['(a)(b)', '(', '\u0085'],
  ])('replaceAll(%j, %j) gives what the standard one gives', (text, search, replacement) => {
    expect(text.replaceAll(search, replacement as string)).toBe(native.replaceAll.call(text, search, replacement as (m: string) => string));
  });

  it('replaceAll refuses a RegExp without the global flag, as the standard one does', () => {
    expect(() => 'a'.replaceAll(/a/, 'b')).toThrow(TypeError);
  });

  it('hasOwn sees own keys only and refuses null', () => {
    const o = Object.create({ inherited: 1 }) as Record<string, number>;
    o.own = 2;
    expect([Object.hasOwn(o, 'own'), Object.hasOwn(o, 'inherited'), Object.hasOwn(o, 'toString'), Object.hasOwn([1], 0)]).toEqual([true, false, false, true]);
    expect(() => Object.hasOwn(null as unknown as object, 'x')).toThrow(TypeError);
  });

  it('randomUUID gives distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 50 }, () => crypto.randomUUID());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
