/*
 * Checks how records fetched in a run are saved into the local file list, and how a list's pending
 * records are counted and moved to `done`. The save tests put a list file in a temporary folder,
 * set `done` by hand, call `saveDoneRecords` and compare the file's exact bytes or text. This
 * covers merge order, missing and empty files, and paths with non-ASCII bytes.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../platform/node/files.ts';
import { FileList, MissingSizeError } from './FileList.ts';
import { FileRecord } from './FileRecord.ts';
import { parseListText } from './parseListFile.ts';
import { formatListText } from './writeBack.ts';

/**
 * Fixes the list's relative path and passes the store and data root through, so that each test can
 * work in a folder of its own.
 */
class TestList extends FileList {
  constructor(files: NodeFileStore, dataRoot: string) {
    super('res/full.txt', { files, dataRoot });
  }
}

const rec = (p: string, md5: string, size: number | null = 1, status: number | null = 0) => new FileRecord(size, status, p, md5);

describe('saveDoneRecords', () => {
  let root: string;
  let list: TestList;
  const local = () => path.join(root, 'res/full.txt');
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'wb-'));
    list = new TestList(new NodeFileStore([root]), root);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // "/B" is changed where it stands and then dropped from the fetched map, so it is not appended
  // again; "/C" is left over and follows. The final empty line is where a later read stops.
  it('updates fetched paths in place, appends new ones, ends with an empty line and empties done', async () => {
    fs.mkdirSync(path.join(root, 'res'));
    fs.writeFileSync(local(), '/A,1,a,0\r\n/B,2,b,0\r\n');
    list.done = [rec('/B', 'b2', 20, 5), rec('/C', 'c', 3, 1)];
    await list.saveDoneRecords();
    expect(fs.readFileSync(local(), 'latin1')).toBe('/A,1,a,0\r\n/B,20,b2,5\r\n/C,3,c,1\r\n\r\n');
    expect(list.done).toEqual([]);
  });

  // Setting a Map key again replaces its value but keeps its position, so "/C" carries c2 and
  // still comes before "/D".
  it('the last fetched record of a path wins, in the place of its first', async () => {
    fs.mkdirSync(path.join(root, 'res'));
    fs.writeFileSync(local(), '/A,1,a,0\r\n');
    list.done = [rec('/C', 'c1'), rec('/D', 'd'), rec('/C', 'c2')];
    await list.saveDoneRecords();
    expect(fs.readFileSync(local(), 'latin1')).toBe('/A,1,a,0\r\n/C,1,c2,0\r\n/D,1,d,0\r\n\r\n');
  });

  // With no local records the merge returns a plain copy of `done`, so neither duplicate is
  // removed. A null size or status is written as the word "null", which is no integer and reads
  // back as null.
  it.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s local list takes done as it is, duplicates included, folders created', async (_n, content) => {
    if (content !== null) {
      fs.mkdirSync(path.join(root, 'res'));
      fs.writeFileSync(local(), content);
    }
    list.done = [rec('/C', 'c1'), rec('/C', 'c2', null, null)];
    await list.saveDoneRecords();
    expect(fs.readFileSync(local(), 'latin1')).toBe('/C,1,c1,0\r\n/C,null,c2,null\r\n\r\n');
  });

  it('does nothing when done is empty', async () => {
    await list.saveDoneRecords();
    expect(fs.existsSync(local())).toBe(false);
  });

  it('keeps non-ASCII bytes of the local list byte for byte', async () => {
    // GBK "资源" and UTF-8 "é" in paths: read one byte per character, written back the same.
    const bytes = Buffer.concat([
      Buffer.from('/res/'),
      Buffer.from([0xd7, 0xca, 0xd4, 0xb4]),
      Buffer.from('.png,1,a,0\r\n/res/'),
      Buffer.from('é.txt', 'utf8'),
      Buffer.from(',2,b,0\r\n'),
    ]);
    fs.mkdirSync(path.join(root, 'res'));
    fs.writeFileSync(local(), bytes);
    // Takes the path as the list reader yields it, one character per byte; a path typed as Unicode
    // text would not match the local record.
    const [first] = parseListText(bytes.toString('latin1'));
    list.done = [rec(first!.path, 'a2'), rec('/new', 'n')];
    await list.saveDoneRecords();
    const expected = Buffer.concat([
      Buffer.from('/res/'),
      Buffer.from([0xd7, 0xca, 0xd4, 0xb4]),
      Buffer.from('.png,1,a2,0\r\n/res/'),
      Buffer.from('é.txt', 'utf8'),
      Buffer.from(',2,b,0\r\n/new,1,n,0\r\n\r\n'),
    ]);
    expect(Buffer.from(fs.readFileSync(local())).equals(expected)).toBe(true);
  });

  // Full equality holds because both sides have an empty `oldMd5` and an `encryptMd5` equal to
  // `md5`. A replaced `encryptMd5` has no field in the written line.
  it('a written list reads back completely', () => {
    const recs = [rec('/a', 'x', 1, 2), rec('/b', 'y', 3, 4)];
    expect(parseListText(formatListText(recs))).toEqual(recs);
  });
});

describe('pending records', () => {
  const list = new TestList(new NodeFileStore(['/tmp']), '/tmp');

  it('counts, sums and moves the first to done', () => {
    list.pending = [rec('/a', 'a', 10), rec('/b', 'b', 5)];
    expect([list.pendingCount(), list.pendingBytes(), list.hasNothingPending()]).toEqual([2, 15, false]);
    list.moveFirstToDone();
    expect(list.done.map((r) => r.path)).toEqual(['/a']);
    expect(list.pending!.map((r) => r.path)).toEqual(['/b']);
    list.pending = null;
    expect([list.pendingCount(), list.pendingBytes(), list.hasNothingPending()]).toEqual([0, 0, true]);
  });

  // A null size raises an error instead of counting as 0, which would make the total too small.
  it('a pending record without a size cannot be summed', () => {
    list.pending = [rec('/a', 'a', 10), rec('/b', 'b', null)];
    expect(() => list.pendingBytes()).toThrow(MissingSizeError);
  });
});
