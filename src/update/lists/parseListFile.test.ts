/*
 * Pins how the text of a file list becomes records: line ends, field counts, path clean-up, number
 * fields and the lines that are passed over. It also covers the "Contrast" lines that change
 * records already read, and the check that keeps list paths below their resource root.
 */
import { describe, expect, it } from 'vitest';
import { ListFormatError, parseListText, pathLeavesRoot } from './parseListFile.ts';

const M1 = '0123456789abcdef0123456789abcdef';
const M2 = 'fedcba9876543210fedcba9876543210';

/**
 * Reduces records to plain objects for comparison, leaving out `oldMd5`, which reading sets to "".
 */
const view = (text: string) =>
  parseListText(text).map((r) => ({ path: r.path, size: r.size, status: r.status, md5: r.md5, enc: r.encryptMd5 }));

describe('parseListText', () => {
  it.each([
    ['CRLF, LF and CR line ends', `/a/1,1,${M1},0\r\n/a/2,2,${M1},0\n/a/3,3,${M1},0\r/a/4,4,${M1},0`, ['/a/1', '/a/2', '/a/3', '/a/4']],
    ['a backslash path becomes "/" and is trimmed', `\\res\\x.png ,5,${M1},1`, ['/res/x.png']],
    ['a forward-slash path keeps its blanks', ` /res/x.png,5,${M1},1`, [' /res/x.png']],
    ['a path without "/" is skipped', `plain.txt,5,${M1},1\n/ok,5,${M1},1`, ['/ok']],
    ['size 0 is skipped', `/a,0,${M1},1\n/b, 0 ,${M1},1\n/c,7,${M1},1`, ['/c']],
    ['reading stops at the first empty line', `/a,1,${M1},0\r\n\r\n/b,1,${M1},0\r\n`, ['/a']],
    ['a trailing comma makes five fields: skipped', `/a,1,${M1},0,\n/b,1,${M1},0`, ['/b']],
    ['two and five-field lines are skipped', `/a,1\n/b,1,${M1},0,x\n/c,1,${M1},0`, ['/c']],
    ['a three-field line without Contrast is skipped', `/a/x_y,1,${M2}\n/c,1,${M1},0`, ['/c']],
    ['paths leaving the root are dropped', `/../x,1,${M1},0\n/a/../../x,1,${M1},0\n\\..\\..\\y,1,${M1},0\n/a/../b,1,${M1},0`, ['/a/../b']],
  ])('%s', (_name, text, paths) => {
    expect(view(text).map((r) => r.path)).toEqual(paths);
  });

  // A size that is no valid integer gives null rather than 0, and the record is kept; a 0 would
  // drop the line. The status "x" becomes null by the same parsing.
  it.each([
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['ab', null],
    ['', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('size field %j reads as %j', (field, size) => {
    expect(view(`/a,${field},${M1},x`)[0]).toMatchObject({ size, status: null });
  });

  it('trims the MD5 and status fields; encryptMd5 starts equal to md5', () => {
    expect(view(`/a,1, ${M1} , 7 `)).toEqual([{ path: '/a', size: 1, status: 7, md5: M1, enc: M1 }]);
  });

  // "/res/map_Contrast" is cut at its first "_" and gets ".zip", giving "/res/map.zip". M2 reaches
  // the first such record but not the one of size 11, which is read later. The "ui" line comes
  // before its archive and so changes nothing.
  it('a Contrast line sets encryptMd5 of earlier records of its archive only', () => {
    const recs = parseListText(
      [`/res/map.zip,10,${M1},0`, `/res/map_Contrast,,${M2}`, `/res/map.zip,11,${M1},0`, `\\res\\ui_Contrast ,x, ${M2} `, `/res/ui.zip,3,${M1},0`].join(
        '\r\n',
      ),
    );
    expect(recs.map((r) => [r.path, r.md5, r.encryptMd5])).toEqual([
      ['/res/map.zip', M1, M2],
      ['/res/map.zip', M1, M1],
      ['/res/ui.zip', M1, M1],
    ]);
  });

  // The throw loses the record of "/a" as well, since nothing is returned.
  it('a Contrast line without "_" ends the reading with an error', () => {
    expect(() => parseListText(`/a,1,${M1},0\n/res/mapContrast,,${M2}`)).toThrow(ListFormatError);
  });

  it('reports each dropped outside path', () => {
    const seen: string[] = [];
    parseListText(`/../../etc/x,1,${M1},0`, { onOutsidePath: (p) => seen.push(p) });
    expect(seen).toEqual(['/../../etc/x']);
  });
});

// Depth is counted segment by segment: "/a/../../b" goes 1, 0, -1 and leaves the root, while
// "/a/../b" ends at 1. A NUL character is refused whatever the segments are.
describe('pathLeavesRoot', () => {
  it.each([
    ['/a/b', false],
    ['/a/../b', false],
    ['/./a//b', false],
    ['/..', true],
    ['/a/../../b', true],
    ['../x', true],
    ['/a\0b', true],
  ])('%j → %j', (path, leaves) => expect(pathLeavesRoot(path)).toBe(leaves));
});
