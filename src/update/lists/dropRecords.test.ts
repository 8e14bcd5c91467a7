import { describe, expect, it } from 'vitest';
import { recordedFiles, withoutRecordLines } from './dropRecords.ts';

describe('withoutRecordLines', () => {
  const text = '/a/1,1,m,0\r\n/a/2,2,m,0\n\\a\\3 ,3,m,0\r/a/x_Contrast,0,c\r\n/a/../a/4,4,m,0\r\n\r\n/a/1,1,m,0\r\n';
  it.each([
    ['one line of each line end', ['/r/a/1', '/r/a/2', '/r/a/3'], '/a/x_Contrast,0,c\r\n/a/../a/4,4,m,0\r\n\r\n/a/1,1,m,0\r\n'],
    ['a path with "..", and never a line after the first empty one', ['/r/a/4', '/r/a/1'], '/a/2,2,m,0\n\\a\\3 ,3,m,0\r/a/x_Contrast,0,c\r\n\r\n/a/1,1,m,0\r\n'],
  ])('drops %s', (_what, paths, expected) => {
    expect(withoutRecordLines(text, '/r', new Set(paths))).toBe(expected);
  });

  it('gives null when nothing goes', () => {
    expect(withoutRecordLines(text, '/r', new Set(['/r/a/9', '/a/1']))).toBeNull();
  });
});

describe('recordedFiles', () => {
  it('names the files of the four-field lines before the first empty one', () => {
    expect([...recordedFiles('/a/1,1,m,0\r\n\\a\\3 ,3,m,0\n/a/x_Contrast,0,c\r\n/a/../a/4,4,m,0\r\n\r\n/a/9,1,m,0\r\n', '/r')]).toEqual([
      '/r/a/1',
      '/r/a/3',
      '/r/a/4',
    ]);
  });
});
