import { describe, expect, it } from 'vitest';
import { containedPath } from './files.ts';

describe('containedPath', () => {
  const roots = ['/data/files/', '/sdcard/apk'];
  it.each([
    ['/data/files/res/a.dat', '/data/files/res/a.dat'],
    ['/data/files', '/data/files'],
    ['/data/files/', '/data/files'],
    ['/data/files//res///a.dat', '/data/files/res/a.dat'],
    ['/data/files/./res/./a.dat', '/data/files/res/a.dat'],
    ['/data/files/res/x/../a.dat', '/data/files/res/a.dat'],
    ['/data/files/res/..', '/data/files'],
    ['/data/files/res/.', '/data/files/res'],
    // Names that only look like "." or "..".
    ['/data/files/res/.hidden', '/data/files/res/.hidden'],
    ['/data/files/res/...', '/data/files/res/...'],
    ['/data/files/res/..a', '/data/files/res/..a'],
    ['/data/files/a\\..\\b', '/data/files/a\\..\\b'],
    ['/sdcard/apk/game.apk', '/sdcard/apk/game.apk'],
  ])('%s lies inside as %s', (path, expected) => {
    expect(containedPath(path, roots)).toBe(expected);
  });

  it.each([
    'data/files/a.dat',
    '/data/filesx/a.dat',
    '/data/files/../files2/a.dat',
    '/data/files/res/../../a.dat',
    '/../data/files/a.dat',
    '/sdcard/apk/../obb/a',
    '/',
  ])('refuses %s', (path) => {
    expect(() => containedPath(path, roots)).toThrow();
  });
});
