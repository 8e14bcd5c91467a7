import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { NodeFileStore } from '../../src/platform/node/files.ts';
import { nodeBackend } from '../../src/worker/nodeBackend.ts';
import { isReservedPath } from '../../src/update/reservedPaths.ts';
import { BackgroundWorker } from '../../src/update/unzip/BackgroundWorker.ts';
import { createInlineWorkerPort } from '../../src/update/unzip/inlineWorkerPort.ts';
import { buildZip, type FixtureEntry } from '../../src/update/unzip/testing/zipFixtures.ts';
import type { ProbeResult } from './report.ts';

/**
 * Archives made to hurt, as a table: each is unzipped by the background worker and must be
 * refused whole, or written exactly as expected; nothing ever lands outside the output
 * folder or on the launcher's own files.
 */

/** Offsets of the central entries of an archive made by `buildZip` (no comments). */
function centralEntries(b: Buffer): number[] {
  const end = b.length - 22;
  const count = b.readUInt16LE(end + 10);
  const out: number[] = [];
  let o = b.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    out.push(o);
    o += 46 + b.readUInt16LE(o + 28) + b.readUInt16LE(o + 30) + b.readUInt16LE(o + 32);
  }
  return out;
}

/** An archive of `entries` with central-directory fields of entry `i` changed. */
function patched(entries: FixtureEntry[], edit: (b: Buffer, central: number[]) => void): Uint8Array {
  const b = Buffer.from(buildZip(entries));
  edit(b, centralEntries(b));
  return new Uint8Array(b);
}

/** `n` central entries, all naming the one local header of a deflated run of zeros. */
function sharedHeaderBomb(n: number): Uint8Array {
  const one = Buffer.from(buildZip([{ name: 'zeros.bin', data: new Uint8Array(1 << 20), deflate: true }]));
  const c = centralEntries(one)[0]!;
  const local = one.subarray(0, c);
  const central = one.subarray(c, one.length - 22);
  const centrals: Buffer[] = [];
  for (let i = 0; i < n; i++) {
    const e = Buffer.from(central);
    const name = Buffer.from(`z${String(i).padStart(8, '0')}`);
    e.writeUInt16LE(name.length, 28);
    centrals.push(Buffer.concat([e.subarray(0, 46), name]));
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(n, 8);
  end.writeUInt16LE(n, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(local.length, 16);
  return new Uint8Array(Buffer.concat([local, cd, end]));
}

type Expect = 'refused' | { files: Record<string, string>; ok: boolean };

interface ArchiveCase {
  name: string;
  bytes: () => Uint8Array;
  /** As a base pack, unzipped into the data root; else into `res/out/`. */
  pack?: boolean;
  /** Free bytes the store reports. */
  free?: number;
  expect: Expect;
}

const ok = (files: Record<string, string>): Expect => ({ files, ok: true });
const partial = (files: Record<string, string>): Expect => ({ files, ok: false });

const CASES: ArchiveCase[] = [
  { name: 'an entry that climbs out (../)', bytes: () => buildZip([{ name: 'fine.txt', data: 'f' }, { name: '../evil.txt', data: 'x' }]), expect: 'refused' },
  { name: 'an absolute entry name', bytes: () => buildZip([{ name: '/tmp/evil.txt', data: 'x' }]), expect: 'refused' },
  { name: 'a climb written with backslashes', bytes: () => buildZip([{ name: 'a\\..\\..\\evil.txt', data: 'x' }]), expect: 'refused' },
  { name: 'a NUL inside a name', bytes: () => buildZip([{ name: 'a\0.txt', data: 'x' }]), expect: 'refused' },
  { name: '48 central entries on one local header', bytes: () => sharedHeaderBomb(48), expect: 'refused' },
  {
    name: 'an entry whose data covers the next header',
    bytes: () =>
      patched([{ name: 'a.txt', data: 'a'.repeat(40) }, { name: 'b.txt', data: 'b'.repeat(40) }], (b, c) => {
        b.writeUInt32LE(80, c[0]! + 20);
        b.writeUInt32LE(80, c[0]! + 24);
      }),
    expect: 'refused',
  },
  { name: 'more unpacked bytes than the data folder has free', bytes: () => buildZip([{ name: 'zeros.bin', data: new Uint8Array(8 << 20), deflate: true }]), free: 1 << 20, expect: 'refused' },
  { name: 'an encrypted entry', bytes: () => patched([{ name: 'a.txt', data: 'a' }], (b, c) => b.writeUInt16LE(1, c[0]! + 8)), expect: 'refused' },
  { name: 'an unknown compression method', bytes: () => patched([{ name: 'a.txt', data: 'a' }], (b, c) => b.writeUInt16LE(12, c[0]! + 10)), expect: 'refused' },
  { name: 'a stored entry with two sizes', bytes: () => patched([{ name: 'a.txt', data: 'abc' }], (b, c) => b.writeUInt32LE(2, c[0]! + 24)), expect: 'refused' },
  { name: 'more entries counted than written', bytes: () => patched([{ name: 'a.txt', data: 'a' }], (b) => b.writeUInt16LE(5, b.length - 22 + 10)), expect: 'refused' },
  { name: 'a central directory past the end', bytes: () => patched([{ name: 'a.txt', data: 'a' }], (b) => b.writeUInt32LE(0x7fffffff, b.length - 22 + 16)), expect: 'refused' },
  { name: 'a truncated archive', bytes: () => buildZip([{ name: 'a.txt', data: 'a'.repeat(500) }]).subarray(0, 300), expect: 'refused' },
  { name: 'no archive at all', bytes: () => new TextEncoder().encode('<html>not found</html>'), expect: 'refused' },
  {
    name: 'a deflated entry longer than it says',
    bytes: () =>
      patched([{ name: 'first.txt', data: 'first' }, { name: 'long.txt', data: 'x'.repeat(5000), deflate: true }], (b, c) => b.writeUInt32LE(100, c[1]! + 24)),
    expect: partial({ 'first.txt': 'first' }),
  },
  { name: 'a CRC-32 that does not match', bytes: () => buildZip([{ name: 'first.txt', data: 'first' }, { name: 'bad.txt', data: 'bad', crc: 7 }]), expect: partial({ 'first.txt': 'first' }) },
  {
    name: 'deflate data that is not deflate',
    bytes: () => buildZip([{ name: 'bad.txt', data: 'bad', deflate: true, body: new Uint8Array([0xff, 0xfe, 0xfd]) }]),
    expect: partial({}),
  },
  {
    name: 'a symbolic link entry is a plain file',
    bytes: () => patched([{ name: 'link', data: '/etc/passwd' }], (b, c) => b.writeUInt32LE(0xa1ff0000, c[0]! + 38)),
    expect: ok({ link: '/etc/passwd' }),
  },
  { name: 'the same name twice: the later wins', bytes: () => buildZip([{ name: 'a.txt', data: 'one' }, { name: 'a.txt', data: 'two' }]), expect: ok({ 'a.txt': 'two' }) },
  { name: '"." and ".." that stay inside', bytes: () => buildZip([{ name: './x/../y/./z.txt', data: 'z' }]), expect: ok({ 'y/z.txt': 'z' }) },
  { name: 'an empty archive', bytes: () => buildZip([]), expect: ok({}) },
  { name: 'a deflated entry', bytes: () => new Uint8Array(buildZip([{ name: 'd/e.txt', data: 'e'.repeat(3000), deflate: true }])), expect: ok({ 'd/e.txt': 'e'.repeat(3000) }) },
  {
    name: "a pack's entries on the launcher's own files are skipped",
    pack: true,
    bytes: () =>
      buildZip(
        ['so/arm64-v8a/libcocos2dcpp.so', 'testSo/armeabi-v7a/libcocos2dcpp.so', 'tmp/x', 'cache/SoInfo.xml', 'res/full.txt', 'res/extra/extra.json', 'res/extra/1/filelistv2.txt', 'res/RecentLoginServerList.xml', 'srv/OemServerList.xml', 'res/ui/a.txt']
          .map((name) => ({ name, data: 'from the pack' })),
      ),
    expect: ok({ 'res/ui/a.txt': 'from the pack' }),
  },
];

function walk(dir: string, base = dir, out: string[] = []): string[] {
  for (const n of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const p = path.join(dir, n);
    const s = fs.lstatSync(p);
    if (s.isDirectory()) walk(p, base, out);
    else out.push(path.relative(base, p) + (s.isSymbolicLink() ? ' (a link)' : ''));
  }
  return out.sort();
}

export async function hostileArchivesProbe(): Promise<ProbeResult> {
  const result: ProbeResult = { probe: 'hostile archives (table)', cases: 0, failures: [] };
  for (const c of CASES) {
    const top = fs.mkdtempSync(path.join(os.tmpdir(), 'chaos-zip-'));
    const root = path.join(top, 'data');
    fs.mkdirSync(root);
    const lines: string[] = [];
    const store = new NodeFileStore([top]);
    const files = c.free === undefined ? store : Object.assign(store, { freeBytes: async () => c.free! });
    const worker = new BackgroundWorker({ files, dataRoot: root, spawn: () => createInlineWorkerPort(nodeBackend()), log: (l) => lines.push(l) });
    try {
      const archive = path.join(root, c.pack ? 'base_all.zip' : 'res/in.zip');
      fs.mkdirSync(path.dirname(archive), { recursive: true });
      fs.writeFileSync(archive, c.bytes());
      const out = c.pack ? root : path.join(root, 'res/out');
      const done = c.pack ? await worker.unzipPack({ path: archive }) : await worker.unzipFile(archive, out + '/');
      const written = walk(out).filter((p) => p !== 'base_all.zip' && !(c.pack ? false : p === 'in.zip'));
      const outside = walk(top).filter((p) => !p.startsWith('data/res/out/') && p !== 'data/res/in.zip' && !(c.pack && p.startsWith('data/')));
      const problems: string[] = [];
      if (outside.length > 0) problems.push('wrote outside its folder: ' + outside.join(', '));
      if (c.pack && walk(root).some((p) => isReservedPath(root, path.join(root, p)))) problems.push("wrote on the launcher's own files");
      if (c.expect === 'refused') {
        if (done) problems.push('was not refused');
        if (written.length > 0) problems.push('wrote ' + written.join(', '));
      } else {
        if (done !== c.expect.ok) problems.push(done ? 'was not refused' : 'was refused: ' + (lines.at(-1) ?? ''));
        const want = Object.keys(c.expect.files).sort();
        if (JSON.stringify(written) !== JSON.stringify(want)) problems.push(`wrote [${written.join(', ')}], not [${want.join(', ')}]`);
        for (const [name, text] of Object.entries(c.expect.files)) {
          const got = fs.existsSync(path.join(out, name)) ? fs.readFileSync(path.join(out, name), 'utf8') : null;
          if (got !== text) problems.push(`${name} holds other bytes`);
        }
      }
      for (const p of problems) result.failures.push(`${c.name}: ${p}`);
    } catch (e) {
      result.failures.push(`${c.name}: raised ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      worker.dispose();
      fs.rmSync(top, { recursive: true, force: true });
    }
    result.cases++;
  }
  return result;
}
