import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/files.ts';
import { FileRecord } from './FileRecord.ts';
import { diffLists, diffRecords } from './diff.ts';
import { diffListBytes } from './diffListBytes.ts';
import { parseListText } from './parseListFile.ts';

const rec = (p: string, md5: string, enc = md5, size: number | null = 1) => new FileRecord(size, 0, p, md5, '', enc);

describe('diffRecords', () => {
  it.each([
    ['same path and md5: not due', [rec('/a', 'm1')], [rec('/a', 'm1')], []],
    ['same path, other md5: due', [rec('/a', 'm1')], [rec('/a', 'm2')], ['/a']],
    ['md5 compared as text: case matters', [rec('/a', 'ab')], [rec('/a', 'AB')], ['/a']],
    ['equal encryptMd5 only: not due', [rec('/a', 'm1', 'e')], [rec('/a', 'm2', 'e')], []],
    ['new path: due', [rec('/a', 'm1')], [rec('/b', 'm1')], ['/b']],
    ['size 0 in the new list: never due', [], [rec('/a', 'm1', 'm1', 0)], []],
    ['no size: due', [], [rec('/a', 'm1', 'm1', null)], ['/a']],
  ])('%s', (_n, local, fresh, due) => {
    expect(diffRecords(local, fresh).map((r) => r.path)).toEqual(due);
  });

  it('a later same-path local record can match; oldMd5 takes the encryptMd5 of the last one scanned', () => {
    const n = rec('/a', 'm3', 'e3');
    expect(diffRecords([rec('/a', 'm1', 'e1'), rec('/a', 'm3', 'e2'), rec('/a', 'm4', 'e4')], [n])).toEqual([]);
    expect(n.oldMd5).toBe('e2');
  });

  it('a due record keeps the encryptMd5 of the last same-path local record as oldMd5', () => {
    const n = rec('/a', 'm9');
    expect(diffRecords([rec('/a', 'm1', 'e1'), rec('/a', 'm2', 'e2')], [n])).toEqual([n]);
    expect(n.oldMd5).toBe('e2');
  });

  // One path on every line of both lists, no MD5 matching: each new record must not walk all
  // the local records of its path (which made the comparison quadratic in the lines).
  it('compares a path repeated on every line without walking its records for each new one', () => {
    let reads = 0;
    const counted = (r: FileRecord): FileRecord => {
      for (const key of ['md5', 'encryptMd5'] as const) {
        const value = r[key];
        Object.defineProperty(r, key, { get: () => (reads++, value) });
      }
      return r;
    };
    const n = 2000;
    const local = Array.from({ length: n }, (_, i) => counted(rec('/same', 'l' + i)));
    const fresh = Array.from({ length: n }, (_, i) => rec('/same', i % 2 ? 'l' + (n - i) : 'f' + i));
    const due = diffRecords(local, fresh);
    expect(due).toHaveLength(n / 2);
    expect(due.every((r) => r.oldMd5 === 'l' + (n - 1))).toBe(true);
    expect(reads).toBeLessThan(10 * n);
  });

  it('keeps the order of the new list', () => {
    const fresh = ['/c', '/a', '/b'].map((p) => rec(p, 'n'));
    expect(diffRecords([rec('/a', 'o')], fresh).map((r) => r.path)).toEqual(['/c', '/a', '/b']);
  });
});

// The walk over two lists' bytes must give what reading both and comparing the records gives,
// on lists that mix every kind of line: repeated paths, sizes of 0 and of letters, fields
// with blanks, paths without "/" or leaving the root, other field counts, all three line
// ends, bytes above 0x7F, an empty line that ends the list.
describe('diffListBytes', () => {
  const random = (seed: number) => () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  const paths = ['/a/1.png', '/a/2.png', '/b/\xe9t\xe9.txt', '/a/../b', '/../up', 'noslash', ' /a/1.png', '/a/1.png ', '/c/\0x'];
  const md5s = ['m1', 'm2', ' m1', 'm1\t', '\xa0m2', 'M1'];
  const sizes = ['1', '0', ' 7 ', 'ab', '', '12345678901234567890', '+3'];
  const ends = ['\r\n', '\n', '\r'];
  function list(next: () => number, lines: number): string {
    let text = '';
    const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    for (let n = 0; n < lines; n++) {
      const r = next();
      if (r < 0.8) text += `${pick(paths)},${pick(sizes)},${pick(md5s)},${pick(['0', '1', ' 2', 'x'])}`;
      else if (r < 0.87) text += `${pick(paths)},1`;
      else if (r < 0.94) text += `${pick(paths)}_x,,${pick(md5s)}`;
      else if (r < 0.99) text += `${pick(paths)},1,m1,0,extra`;
      else text += '';
      text += pick(ends);
    }
    return text;
  }
  const bytes = (t: string) => Uint8Array.from(t, (c) => c.charCodeAt(0));
  const shape = (recs: FileRecord[]) => recs.map((r) => [r.size, r.status, r.path, r.md5, r.oldMd5, r.encryptMd5]);

  it('gives what reading both lists and comparing their records gives', () => {
    const next = random(11);
    for (let round = 0; round < 300; round++) {
      const local = list(next, 1 + Math.floor(next() * 30));
      const fresh = list(next, 1 + Math.floor(next() * 30));
      const seen: string[] = [];
      const expectedSeen: string[] = [];
      const walked = diffListBytes(bytes(local), bytes(fresh), { onOutsidePath: (p) => seen.push(p) });
      const expected = diffRecords(parseListText(local, { onOutsidePath: (p) => expectedSeen.push(p) }), parseListText(fresh, { onOutsidePath: (p) => expectedSeen.push(p) }));
      expect(walked).not.toBeNull();
      expect(shape(walked!)).toEqual(shape(expected));
      expect(seen).toEqual(expectedSeen);
    }
  });

  it.each([
    ['a Contrast line in the local list', '/res/map.zip,1,m1,0\r\n/res/map_Contrast,,e1\r\n', '/res/map.zip,1,m2,0\r\n'],
    ['a Contrast line in the new list', '/res/map.zip,1,m1,0\r\n', '/res/map.zip,1,m2,0\r\n/res/map_Contrast,,m1\r\n'],
    ['a backslash path', '\\res\\a.png,1,m1,0\r\n', '/res/a.png,1,m1,0\r\n'],
  ])('leaves %s to the full reading, and diffLists still compares it', async (_, local, fresh) => {
    expect(diffListBytes(bytes(local), bytes(fresh))).toBeNull();
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lists-'));
    try {
      fs.writeFileSync(path.join(root, 'local.txt'), local);
      fs.writeFileSync(path.join(root, 'new.txt'), fresh);
      const got = await diffLists(new NodeFileStore([root]), root + '/local.txt', root + '/new.txt');
      expect(shape(got!)).toEqual(shape(diffRecords(parseListText(local), parseListText(fresh))));
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('diffLists', () => {
  let root: string;
  let files: NodeFileStore;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'lists-'));
    files = new NodeFileStore([root]);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('without a local list every non-zero record of the new list is due; without either, null', async () => {
    fs.writeFileSync(path.join(root, 'new.txt'), '/a,1,m,0\r\n/b,0,m,0\r\n/c,ab,m,0\r\n');
    expect((await diffLists(files, root + '/local.txt', root + '/new.txt'))!.map((r) => [r.path, r.size])).toEqual([
      ['/a', 1],
      ['/c', null],
    ]);
    expect(await diffLists(files, root + '/local.txt', root + '/none.txt')).toBeNull();
  });

  it('compares against the local list when it exists', async () => {
    fs.writeFileSync(path.join(root, 'local.txt'), '/a,1,m1,0\r\n/b,1,m1,0\r\n');
    fs.writeFileSync(path.join(root, 'new.txt'), '/a,1,m1,0\r\n/b,1,m2,0\r\n/c,1,m1,0\r\n');
    expect((await diffLists(files, root + '/local.txt', root + '/new.txt'))!.map((r) => r.path)).toEqual(['/b', '/c']);
  });
});
