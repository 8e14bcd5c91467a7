import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/files.ts';
import { FileRecord } from './FileRecord.ts';
import { diffLists, diffRecords } from './diff.ts';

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

  it('keeps the order of the new list', () => {
    const fresh = ['/c', '/a', '/b'].map((p) => rec(p, 'n'));
    expect(diffRecords([rec('/a', 'o')], fresh).map((r) => r.path)).toEqual(['/c', '/a', '/b']);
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
