/*
 * Resolves entry names under /d/out/, expecting null for each refused one.
 */
import { describe, expect, it } from 'vitest';
import { entryTarget } from './entryTarget.ts';

describe('entryTarget', () => {
  // Both './' and 'a/..' leave no segments; only './' ends in a slash, so only it yields the
  // folder itself.
  it.each([
    ['a/b.txt', '/d/out/a/b.txt'],
    ['a/../b', '/d/out/b'],
    ['./a//b', '/d/out/a/b'],
    ['a\\b.txt', '/d/out/a/b.txt'],
    ['dir/', '/d/out/dir'],
    ['./', '/d/out'],
    ['../x', null],
    ['/abs', null],
    ['\\abs', null],
    ['a/../../x', null],
    ['a\\..\\..\\x', null],
    ['..', null],
    ['a/..', null],
    ['', null],
    ['a\0b', null],
  ])('%j → %j', (name, target) => expect(entryTarget('/d/out/', name)).toBe(target));
});
