import * as fs from 'node:fs';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorCode, updateErrorRecord } from '../core/errors.ts';
import { CustomResourceStage, parseCustomMirrors } from './customResourceStage.ts';
import { DownloadException } from './downloadException.ts';
import { DownloadStage } from './downloadStage.ts';
import { FileRecord } from './lists/FileRecord.ts';
import { VnDownloader } from './vnDownloader.ts';
import { bytes, md5Hex } from './testing/mirrorFixture.ts';
import { startStageServer, type StageServer } from './testing/stageServer.ts';
import { setUpUpdate, ZONE_ID, type UpdateEnv } from './testing/updateTestEnv.ts';

let env: UpdateEnv | null = null;
let server: StageServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  env?.dispose();
  env = null;
});

interface Item {
  path: string;
  data: Uint8Array;
  md5?: string;
}
const item = (path: string, text = `custom ${path}`): Item => ({ path, data: bytes(text) });
const zip = (files: Record<string, string>): Uint8Array => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, bytes(v)])), { mtime: new Date(2024, 0, 1) });

function listText(items: readonly Item[], extra: string[] = []): string {
  return items.map((f) => `${f.path},${f.data.length},${f.md5 ?? md5Hex(f.data)},0\r\n`).join('') + extra.map((l) => l + '\r\n').join('') + '\r\n';
}

/** Custom mirrors /c0/ and /c1/ (given without their final "/"), each serving `items` for zones 101 and 102. */
async function setUp(items: readonly Item[], opts: { listName?: string; extra?: string[] } = {}): Promise<UpdateEnv> {
  server = await startStageServer();
  serve(items, opts);
  env = setUpUpdate({ config: { updateserver: ` ${server.url('/c0')};${server.url('/c1/')} ` } });
  return env;
}

function serve(items: readonly Item[], opts: { listName?: string; extra?: string[]; zones?: number[] } = {}): void {
  for (const m of ['/c0/', '/c1/'])
    for (const z of opts.zones ?? [101, 102]) {
      server!.files.set(`${m}${z}/${opts.listName ?? 'filelistv2.txt'}`, listText(items, opts.extra));
      for (const f of items) server!.files.set(`${m}${z}${f.path}`, f.data);
    }
}

const stage = (zone = ZONE_ID): CustomResourceStage => new CustomResourceStage(env!.model.config.get('updateserver')!, zone);
const fileRequests = (): string[] => server!.requests.filter((p) => !p.endsWith('.txt') || !/filelist(v2)?\.txt$/.test(p));

/** A host for the per-file loop: the driver itself, never set up. */
function host(): VnDownloader {
  return new VnDownloader();
}

async function runStage(s: CustomResourceStage): Promise<unknown> {
  return s.runCustomStage(host()).then(
    () => null,
    (e: unknown) => e,
  );
}

describe('custom mirrors', () => {
  it.each([
    ['http://a/x;http://a/x/', ['http://a/x/', 'http://a/x/']],
    [' http://a/x ; ;http://b/ ', ['http://a/x /', 'http://b/']],
    ['', []],
  ])('%j gives %j', (text, mirrors) => {
    expect(parseCustomMirrors(text)).toEqual(mirrors);
  });

  it('a configuration naming no mirror fails the count with code 23', async () => {
    env = setUpUpdate({ config: { updateserver: ' ; ' } });
    updateErrorRecord().kind = ErrorCode.OFFICIAL_MD5;
    expect(await stage().prepareCustomList()).toBe(-1);
    expect(updateErrorRecord().kind).toBe(ErrorCode.EXTRA_LIST_DOWN);
  });
});

describe('a configuration without custom mirrors', () => {
  it.each([
    ['no updateserver', {}],
    ['an empty updateserver', { updateserver: '' }],
    ['an updateserver of blanks', { updateserver: '  ' }],
  ])('%s: the zone has no custom resources', async (_what, config: Record<string, string>) => {
    env = setUpUpdate({ config });
    const d = new VnDownloader();
    d.setUp(() => {}, () => {}, async () => {}, env.model, ZONE_ID);
    d.baseStage!.fetchBaseList = async () => 0;
    d.baseStage!.runBaseStage = async () => {};
    d.packModel = null;
    d.countSoBytes = async () => 0;
    expect(d.customStage).toBeNull();
    expect(await d.countUpdateBytes()).toBe(0);
    await d.startUpdate();
  });
});

describe('the list step', () => {
  const dbItems = (loose: number, archiveSize: number | null): Item[] => [
    ...Array.from({ length: loose }, (_, i) => ({ path: `/data/db/t${i}.dat`, data: new Uint8Array(100) })),
    ...(archiveSize === null ? [] : [{ path: '/data/db.zip', data: new Uint8Array(archiveSize) }]),
    item('/ui/a.txt'),
  ];

  it('falls back to filelist.txt on every mirror and leaves its database folders alone', async () => {
    await setUp(dbItems(4, 799), { listName: 'filelist.txt' });
    const s = stage();
    expect(await s.prepareCustomList()).toBe(400 + 799 + item('/ui/a.txt').data.length);
    expect(server!.requests).toEqual(['/c0/101/filelistv2.txt', '/c1/101/filelistv2.txt', '/c0/101/filelist.txt']);
    expect(s.list.localListPath).toBe('res/extra/101/filelist.txt');
    expect(s.list.pending!.map((r) => r.path)).toContain('101/data/db.zip');
  });

  it('records code 23 with every URL tried when neither list name comes from any mirror', async () => {
    await setUp([]);
    server!.files.clear();
    const d = new VnDownloader();
    d.setUp(() => {}, () => {}, async () => {}, env!.model, ZONE_ID);
    d.baseStage!.fetchBaseList = async () => 0;
    const err = (await d.countUpdateBytes().catch((e: unknown) => e)) as DownloadException;
    expect(err).toBeInstanceOf(DownloadException);
    expect(err.code).toBe(ErrorCode.EXTRA_LIST_DOWN);
    expect(err.message).toBe('下载的自定义资源出现错误, 错误码：');
    // The transfer line of the last attempt, then its URL.
    expect(err.clip).toMatch(/^url : .*\/c1\/101\/filelist\.txt\?\d+, .*TransferErrorType\.badResponse \nurl = /);
    expect(err.clip.endsWith(' \nurl = ' + server!.url('/c1/101/filelist.txt'))).toBe(true);
  });

  it.each([
    { loose: 4, archive: 799, left: ['101/data/db.zip'] },
    { loose: 4, archive: 800, left: ['101/data/db/t0.dat', '101/data/db/t1.dat', '101/data/db/t2.dat', '101/data/db/t3.dat'] },
    { loose: 3, archive: 10, left: ['101/data/db.zip'] },
    { loose: 2, archive: 10, left: ['101/data/db/t0.dat', '101/data/db/t1.dat'] },
    { loose: 4, archive: null, left: ['101/data/db/t0.dat', '101/data/db/t1.dat', '101/data/db/t2.dat', '101/data/db/t3.dat'] },
  ])('$loose loose database files of 100 bytes and an archive of $archive: $left stay', async ({ loose, archive, left }) => {
    await setUp(dbItems(loose, archive));
    const s = stage();
    await s.prepareCustomList();
    expect(s.list.pending!.map((r) => r.path).filter((p) => p.includes('db'))).toEqual(left);
  });

  it('counts a folder named mydb as a database folder', async () => {
    await setUp([]);
    const s = stage();
    s.list.pending = [0, 1, 2].map((i) => new FileRecord(100, 0, `101/mydb/t${i}.dat`, 'x')).concat(new FileRecord(10, 0, '101/mydb.zip', 'y'));
    s.applyDatabaseRule('db');
    expect(s.list.pending.map((r) => r.path)).toEqual(['101/mydb.zip']);
  });

  it("drops records that would land on the zone's own list", async () => {
    await setUp([item('/ui/a.txt')]);
    for (const m of ['/c0/', '/c1/'])
      server!.files.set(`${m}101/filelistv2.txt`, '/ui/a.txt,3,x,0\r\n/filelistv2.txt,3,x,0\r\n/filelist.txt,3,x,0\r\n\r\n');
    const s = stage();
    expect(await s.prepareCustomList()).toBe(3);
    expect(s.list.pending!.map((r) => r.path)).toEqual(['101/ui/a.txt']);
    expect(env!.p.logs).toContain('custom list path reserved for the launcher skipped: 101/filelistv2.txt');
  });

  it.each([
    ['an HTML page', '<html><body>Sign in, please</body></html>\n'],
    ['a list cut inside a line', '/ui/a.txt,16,x,0\r\n/ui/b'],
  ])('a list answered as %s counts as no list: the next mirror, then the older list name', async (_what, body) => {
    await setUp([item('/ui/a.txt')]);
    server!.override = (p) => (p.endsWith('/filelistv2.txt') || p === '/c0/101/filelist.txt' ? { body } : null);
    server!.files.set('/c1/101/filelist.txt', listText([item('/ui/a.txt')]));
    const s = stage();
    expect(await s.prepareCustomList()).toBe(item('/ui/a.txt').data.length);
    expect(server!.requests).toEqual(['/c0/101/filelistv2.txt', '/c1/101/filelistv2.txt', '/c0/101/filelist.txt', '/c1/101/filelist.txt']);
    server!.files.delete('/c1/101/filelist.txt');
    server!.override = () => ({ body });
    const err = (await stage().prepareCustomList().then(() => updateErrorRecord()));
    expect(err.kind).toBe(ErrorCode.EXTRA_LIST_DOWN);
  });

  it('drops records that would leave the zone folder', async () => {
    await setUp([item('/ui/a.txt')]);
    for (const m of ['/c0/', '/c1/']) server!.files.set(`${m}101/filelistv2.txt`, '/ui/a.txt,3,x,0\r\n/../102/b.txt,3,x,0\r\nsub/c.txt,3,x,0\r\n/ui/,3,x,0\r\n\r\n');
    const s = stage();
    expect(await s.prepareCustomList()).toBe(3);
    expect(s.list.pending!.map((r) => r.path)).toEqual(['101/ui/a.txt']);
  });
});

describe('the per-file loop', () => {
  const skin = zip({ 'part1.dat': 'one', 'sub/part2.dat': 'two' });
  const items = (): Item[] => [
    { ...item('/ui/a.txt'), md5: md5Hex(bytes('custom /ui/a.txt')).toUpperCase() },
    { path: '/ui/skin.zip', data: skin },
    { path: '/pack/map.zip', data: bytes('a fixed pack') },
  ];

  it('fetches, checks, unzips and caches archives, records them, and makes the downloaded list the local one', async () => {
    const e = await setUp(items());
    const s = stage();
    expect(await s.prepareCustomList()).toBe(items().reduce((n, f) => n + f.data.length, 0));
    const h = host();
    await s.runCustomStage(h);
    expect(h.stage).toBe(DownloadStage.extra);
    expect(e.read('res/extra/101/ui/a.txt')).toBe('custom /ui/a.txt');
    expect(e.read('res/extra/101/ui/skin/sub/part2.dat')).toBe('two');
    expect(e.read('res/extra/101/ui/skin.zip')).toBeNull();
    expect(e.read('res/extra/101/pack/map.zip')).toBe('a fixed pack');
    expect(e.read(`res/extra/cache/${md5Hex(skin)}/skin.zip`)).not.toBeNull();
    expect(JSON.parse(e.read('res/extra/extra.json')!)).toEqual({
      md5list: { [md5Hex(skin)]: ['101/ui/skin.zip'], [md5Hex(bytes('a fixed pack'))]: ['101/pack/map.zip'] },
    });
    expect(e.read('res/extra/101/filelistv2.txt')).toBe(listText(items()));

    server!.requests.length = 0;
    expect(await stage().prepareCustomList()).toBe(0);
    expect(fileRequests()).toEqual([]);

    // Without the local list everything is compared again: the archives recorded in
    // extra.json are reused (the fixed pack under its own path unchecked), the loose file is due.
    fs.rmSync(e.abs('res/extra/101/filelistv2.txt'));
    e.put('res/extra/101/pack/map.zip', 'changed on disk');
    const again = stage();
    expect(await again.prepareCustomList()).toBe(items()[0]!.data.length);
    expect(again.list.pending!.map((r) => r.path)).toEqual(['101/ui/a.txt']);
  });

  it('another zone takes the archive from the cache and the fixed pack from the first zone', async () => {
    const e = await setUp(items());
    const first = stage(101);
    await first.prepareCustomList();
    await first.runCustomStage(host());
    server!.requests.length = 0;

    const second = stage(102);
    expect(await second.prepareCustomList()).toBe(items()[0]!.data.length);
    await second.runCustomStage(host());
    expect(fileRequests()).toEqual(['/c0/102/ui/a.txt']);
    expect(e.read('res/extra/102/ui/skin/part1.dat')).toBe('one');
    expect(e.read('res/extra/102/pack/map.zip')).toBe('a fixed pack');
    expect(JSON.parse(e.read('res/extra/extra.json')!).md5list[md5Hex(skin)]).toEqual(['101/ui/skin.zip', '102/ui/skin.zip']);
  });

  it('reuses an archive by the MD5 its Contrast line gives', async () => {
    const e = await setUp([{ path: '/ui/skin.zip', data: skin }], { extra: ['/ui/skin_Contrast,0,C0FFEE'] });
    const first = stage(101);
    await first.prepareCustomList();
    await first.runCustomStage(host());
    // The cache folder is named as the list writes the MD5; another spelling finds it.
    expect(e.read('res/extra/cache/C0FFEE/skin.zip')).not.toBeNull();
    expect(JSON.parse(e.read('res/extra/extra.json')!).md5list).toEqual({ C0FFEE: ['101/ui/skin.zip'] });

    // The other zone's archive has other bytes but the same Contrast MD5: nothing is fetched.
    serve([{ path: '/ui/skin.zip', data: zip({ 'other.dat': 'x' }) }], { extra: ['/ui/skin_Contrast,0,c0ffee'], zones: [102] });
    server!.requests.length = 0;
    const second = stage(102);
    expect(await second.prepareCustomList()).toBe(0);
    expect(fileRequests()).toEqual([]);
    expect(e.read('res/extra/102/ui/skin/part1.dat')).toBe('one');
  });

  it('unzips an archive of a database folder next to itself and neither caches nor records it', async () => {
    const e = await setUp([{ path: '/data/db/more.zip', data: zip({ 'm.dat': 'm' }) }]);
    const s = stage();
    await s.prepareCustomList();
    await s.runCustomStage(host());
    expect(e.read('res/extra/101/data/db/m.dat')).toBe('m');
    expect(e.read('res/extra/101/data/db/more.zip')).toBeNull();
    expect(fs.existsSync(e.abs('res/extra/cache'))).toBe(false);
    expect(JSON.parse(e.read('res/extra/extra.json')!)).toEqual({ md5list: {} });
  });

  it('a file with a wrong MD5 on the first mirror is taken from the second, and the next file starts there', async () => {
    const e = await setUp([item('/a.txt'), item('/b.txt')]);
    server!.override = (p) => (p === '/c0/101/a.txt' ? { body: 'custom /a.tXt' } : null);
    const s = stage();
    await s.prepareCustomList();
    await s.runCustomStage(host());
    expect(fileRequests()).toEqual(['/c0/101/a.txt', '/c1/101/a.txt', '/c1/101/b.txt']);
    expect(e.read('res/extra/101/a.txt')).toBe('custom /a.txt');
    expect(s.mirrorIndex).toBe(0);
  });

  it.each([
    { what: 'missing', reply: { status: 404 }, code: ErrorCode.EXTRA_DOWN, message: '下载的自定义资源有错误, 错误码: ', clip: /^url : .*\/c0\/101\/ui\/b\.txt\?\d+, .*\nurl : .*\/c1\/101\/ui\/b\.txt\?\d+, .*\n$/ },
    { what: 'too long', reply: { body: 'custom /ui/b.txt!' }, code: ErrorCode.EXTRA_SIZE, message: '下载的自定义资源出现错误, 错误码: ', clip: /^$/ },
    { what: 'other bytes', reply: { body: 'custom /ui/b.txX' }, code: ErrorCode.EXTRA_MD5, message: '下载的自定义资源出现错误, 错误码: ', clip: /^$/ },
  ])('a file $what on every mirror fails with code $code and leaves the local list unchanged', async ({ reply, code, message, clip }) => {
    const e = await setUp([item('/ui/a.txt'), item('/ui/b.txt')]);
    e.put('res/extra/101/filelistv2.txt', 'the list of the last good run\r\n\r\n');
    server!.override = (p) => (p.endsWith('/101/ui/b.txt') ? reply : null);
    const s = stage();
    await s.prepareCustomList();
    const err = (await runStage(s)) as DownloadException;
    expect(err).toBeInstanceOf(DownloadException);
    expect([err.code, err.message]).toEqual([code, message]);
    expect(err.clip).toMatch(clip);
    expect(e.read('res/extra/101/filelistv2.txt')).toBe('the list of the last good run\r\n\r\n');
    expect(e.read('res/extra/101/ui/a.txt')).toBe('custom /ui/a.txt');
    expect(s.mirrorIndex).toBe(0);
  });

  it.each([
    { what: 'other bytes', reply: { body: 'custom /ui/a.txX' } },
    { what: 'too long', reply: { body: 'custom /ui/a.txt!' } },
  ])('a file with $what on every mirror leaves the installed one in place', async ({ reply }) => {
    const e = await setUp([item('/ui/a.txt')]);
    e.put('res/extra/101/ui/a.txt', 'the installed one');
    server!.override = (p) => (p.endsWith('/101/ui/a.txt') ? reply : null);
    const s = stage();
    await s.prepareCustomList();
    expect(await runStage(s)).toBeInstanceOf(DownloadException);
    expect(e.read('res/extra/101/ui/a.txt')).toBe('the installed one');
  });

  it('an archive that fails its check on every mirror is neither unzipped nor kept', async () => {
    const e = await setUp([{ path: '/ui/skin.zip', data: skin }]);
    server!.override = (p) => (p.endsWith('/101/ui/skin.zip') ? { body: zip({ 'part1.dat': 'evil' }) } : null);
    const s = stage();
    await s.prepareCustomList();
    expect(await runStage(s)).toBeInstanceOf(DownloadException);
    expect(e.read('res/extra/101/ui/skin/part1.dat')).toBeNull();
    expect(e.read('res/extra/101/ui/skin.zip')).toBeNull();
  });

  it('the clip of a file that fails holds its own attempts only, on whichever mirror it started', async () => {
    await setUp([item('/a.txt'), item('/b.txt')]);
    server!.override = (p) => (p === '/c0/101/a.txt' || p === '/c1/101/b.txt' ? { status: 404 } : null);
    const s = stage();
    await s.prepareCustomList();
    const err = (await runStage(s)) as DownloadException;
    expect(err.code).toBe(ErrorCode.EXTRA_DOWN);
    expect(err.clip).toMatch(/^url : .*\/c1\/101\/b\.txt\?\d+, .*\n$/);
  });

  it('a damaged archive fails with code 24 and its unzip line; archives unzipped before it stay reusable', async () => {
    const good = zip({ 'g.dat': 'g' });
    const e = await setUp([{ path: '/ui/good.zip', data: good }, { path: '/ui/bad.zip', data: bytes('no zip at all') }]);
    const s = stage();
    await s.prepareCustomList();
    const err = (await runStage(s)) as DownloadException;
    expect(err.code).toBe(ErrorCode.EXTRA_DOWN);
    expect(err.clip).toBe(`url = ${server!.url('/c1/')}101/ui/bad.zip, unzip failure 101/ui/bad.zip\n`);
    expect(e.read('res/extra/101/filelistv2.txt')).toBeNull();
    expect(JSON.parse(e.read('res/extra/extra.json')!).md5list).toEqual({ [md5Hex(good)]: ['101/ui/good.zip'] });

    // The next run compares against no local list, but takes the good archive from the cache.
    server!.override = null;
    server!.files.set('/c0/101/ui/bad.zip', zip({ 'b.dat': 'b' }));
    server!.requests.length = 0;
    const next = stage();
    await next.prepareCustomList();
    expect(next.list.pending!.map((r) => r.path)).toEqual(['101/ui/bad.zip']);
  });
});
