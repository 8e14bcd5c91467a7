import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorCode, updateErrorRecord } from '../core/errors.ts';
import { parseMirrorList } from './baseResourceStage.ts';
import { DownloadException } from './downloadException.ts';
import { DownloadStage } from './downloadStage.ts';
import { VnDownloader } from './vnDownloader.ts';
import { baseListText, bytes, md5Hex, startMirrors, type MirrorFile, type MirrorMode, type MirrorServer } from './testing/mirrorFixture.ts';
import { setUpUpdate, ZONE_ID, type UpdateEnv } from './testing/updateTestEnv.ts';

let env: UpdateEnv | null = null;
let mirrors: MirrorServer | null = null;
afterEach(async () => {
  await mirrors?.close();
  mirrors = null;
  env?.dispose();
  env = null;
});

const file = (path: string, text = `content of ${path}`): MirrorFile => ({ path, data: bytes(text) });

async function setUp(files: MirrorFile[], modes: MirrorMode[] = ['ok'], opts: { resourceId?: string | null } = {}): Promise<UpdateEnv> {
  mirrors = await startMirrors(files, modes);
  env = setUpUpdate({ mirrorText: mirrors.mirrorText(modes.length), ...opts });
  return env;
}

/** A driver set up for the chosen zone, with every progress report kept. */
function driver(e: UpdateEnv): { d: VnDownloader; reports: Array<[DownloadStage, string, string, number, number]> } {
  const reports: Array<[DownloadStage, string, string, number, number]> = [];
  const d = new VnDownloader();
  d.setUp((...r) => void reports.push(r), () => {}, async () => {}, e.model, ZONE_ID);
  return { d, reports };
}

async function runFails(d: VnDownloader): Promise<DownloadException> {
  const e = await d.startUpdate().then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(DownloadException);
  return e as DownloadException;
}

describe('parseMirrorList', () => {
  it.each([
    ['http://a/res/;http://b/res/full.txt', ['http://a/res/', 'http://b/res/']],
    ['http://a/x/;;http://c/y/z;', ['http://a/x/', 'http://c/y/']],
    ['noslash;', []],
    ['', []],
  ])('%j gives %j', (text, expected) => {
    expect(parseMirrorList(text)).toEqual(expected);
  });
});

describe('the list step', () => {
  it.each([
    {
      resourceId: 'resource3',
      kept: ['/res/map60.zip', '/res/Setting60.zip', '/res/ui/a.txt'],
    },
    { resourceId: null, kept: ['/res/ui/a.txt'] },
    { resourceId: 'resource2', kept: ['/res/map.zip', '/res/resource2/b.txt', '/res/ui/a.txt'] },
  ])('keeps only the resources of zone resource id $resourceId', async ({ resourceId, kept }) => {
    const files = ['/res/map0.zip', '/res/map60.zip', '/res/Setting60.zip', '/res/map.zip', '/res/resource2/b.txt', '/res/ui/a.txt'].map((p) => file(p));
    const e = await setUp(files, ['ok'], { resourceId });
    const { d } = driver(e);
    const total = await d.countUpdateBytes();
    const pending = d.baseStage!.list.pending!.map((r) => r.path);
    expect(pending.sort()).toEqual([...kept].sort());
    expect(total).toBe(files.filter((f) => kept.includes(f.path)).reduce((n, f) => n + f.data.length, 0));
  });

  it('never fetches streamed sound banks and deletes a stale local copy', async () => {
    const bgm = file('/sound/bank/BGM01.dat', 'new bgm');
    const monster = file('/sound/bank/Monster7.dat', 'monster');
    const upper = { ...file('/sound/bank/BGM02.dat', 'same'), md5: md5Hex(bytes('same')).toUpperCase() };
    const e = await setUp([bgm, monster, upper, file('/sound/bank/Other.dat'), file('/sound/BGM.txt')]);
    e.put('sound/bank/BGM01.dat', 'old bgm');
    e.put('sound/bank/Monster7.dat', 'monster');
    e.put('sound/bank/BGM02.dat', 'same');
    const { d } = driver(e);
    await d.countUpdateBytes();
    expect(d.baseStage!.list.pending!.map((r) => r.path)).toEqual(['/sound/bank/Other.dat', '/sound/BGM.txt']);
    expect(e.read('sound/bank/BGM01.dat')).toBeNull();
    expect(e.read('sound/bank/Monster7.dat')).toBe('monster');
    expect(e.read('sound/bank/BGM02.dat')).toBe('same');
  });

  it('drops records whose path would leave the data root', async () => {
    const e = await setUp([file('/res/a.txt')]);
    mirrors!.listText = '/res/a.txt,3,x,0\r\n/../../etc/x,3,x,0\r\nres/b.txt,3,x,0\r\n/res/../../c,3,x,0\r\n/res/ok/,3,x,0\r\n\r\n';
    const { d } = driver(e);
    expect(await d.countUpdateBytes()).toBe(3);
    expect(d.baseStage!.list.pending!.map((r) => r.path)).toEqual(['/res/a.txt']);
  });

  it('drops and logs records that would land on the launcher\'s own files', async () => {
    const e = await setUp([file('/res/a.txt')]);
    const reserved = [
      '/so/arm64-v8a/libcocos2dcpp.so',
      '/testSo/armeabi-v7a/libcocos2dcpp.so',
      '/tmp/full.txt',
      '/res/full.txt',
      '/res/extra/101/filelistv2.txt',
      '/res/extra/7/filelist.txt',
      '/res/extra/extra.json',
      '/res/extra/cache/ab/x.zip',
      '/cache/SoInfo.xml',
      '/servers/OemServerList.xml',
      '/res/RecentLoginServerList.xml',
      '/SO/arm64-v8a/libcocos2dcpp.so',
    ];
    mirrors!.listText = ['/res/a.txt', ...reserved].map((p) => `${p},3,x,0\r\n`).join('') + '/res/so/a.txt,3,x,0\r\n/res/cache.txt,3,x,0\r\n\r\n';
    const { d } = driver(e);
    expect(await d.countUpdateBytes()).toBe(9);
    expect(d.baseStage!.list.pending!.map((r) => r.path)).toEqual(['/res/a.txt', '/res/so/a.txt', '/res/cache.txt']);
    for (const p of reserved) expect(e.p.logs).toContain('base list path reserved for the launcher skipped: ' + p);
  });

  const gzip = new Uint8Array([0x1f, 0x8b, 0x08, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x03, 0x4b, 0x4c, 0x4a, 0x06, 0x00, 0xc2, 0x41, 0x24, 0x35, 0x03, 0x00, 0x00, 0x00]);
  const notLists: Array<[string, string | Uint8Array]> = [
    ['an HTML page', '<!DOCTYPE html>\n<html><head><title>Wi-Fi login</title></head>\n<body><a href="/login">Sign in, please</a></body></html>\n'],
    ['gzip bytes', gzip],
    ['a list cut inside a line', '/res/a.txt,3,' + md5Hex(bytes('aaa')) + ',0\r\n/res/b.t'],
  ];
  it.each(notLists)('a list answered as %s counts as no list: the next mirror gives it', async (_what, body) => {
    const files = [file('/res/a.txt', 'aaa'), file('/res/b.txt', 'bbb')];
    const e = await setUp(files, ['ok', 'ok']);
    mirrors!.listFor = (i) => (i === 0 ? body : null);
    const { d } = driver(e);
    expect(await d.countUpdateBytes()).toBe(6);
    await d.startUpdate();
    expect([e.read('res/a.txt'), e.read('res/b.txt')]).toEqual(['aaa', 'bbb']);
  });

  it.each(notLists)('%s on every mirror fails the count with code 17', async (_what, body) => {
    const e = await setUp([file('/res/a.txt', 'aaa')], ['ok', 'ok']);
    mirrors!.listFor = () => body;
    const err = (await driver(e).d.countUpdateBytes().catch((x: unknown) => x)) as DownloadException;
    expect(err).toBeInstanceOf(DownloadException);
    expect([err.code, err.message]).toEqual([ErrorCode.OFFICIAL_LIST_DOWN, '下载的基础资源出现错误，错误码：']);
    expect(err.clip.endsWith(' \nurl = ' + mirrors!.mirror(1) + 'fullres/md5/full.txt')).toBe(true);
  });

  it('an empty list, or one of empty lines, is a list of nothing', async () => {
    const e = await setUp([file('/res/a.txt')]);
    for (const text of ['', '\r\n', '\r\n/res/a.txt,3,x,0\r\n']) {
      mirrors!.listText = text;
      expect(await driver(e).d.countUpdateBytes()).toBe(0);
    }
  });

  it('falls over to the next mirror for the list and records code 17 when none gives it', async () => {
    const e = await setUp([file('/res/a.txt')], ['down', 'down']);
    const { d } = driver(e);
    const err = await d.countUpdateBytes().then(
      () => null,
      (x: unknown) => x as DownloadException,
    );
    expect(err).toBeInstanceOf(DownloadException);
    expect(err!.code).toBe(ErrorCode.OFFICIAL_LIST_DOWN);
    expect(err!.message).toBe('下载的基础资源出现错误，错误码：');
    const url = mirrors!.mirror(1) + 'fullres/md5/full.txt';
    expect(err!.clip).toMatch(new RegExp(`^url : ${url.replace(/[.?]/g, '\\$&')}\\?\\d+, .*TransferErrorType\\.badResponse \\nurl = ${url.replace(/[.?]/g, '\\$&')}$`));
  });

  it('fails with code 17 when the configuration names no mirror', async () => {
    env = setUpUpdate({ mirrorText: ';nothing' });
    updateErrorRecord().kind = ErrorCode.OFFICIAL_MD5;
    const { d } = driver(env);
    await expect(d.countUpdateBytes()).rejects.toMatchObject({ code: ErrorCode.OFFICIAL_LIST_DOWN });
  });

  it('counts nothing for files already recorded and goes straight on', async () => {
    const files = [file('/res/a.txt'), file('/res/b.txt')];
    const e = await setUp(files);
    e.put('res/full.txt', baseListText(files));
    const { d } = driver(e);
    expect(await d.countUpdateBytes()).toBe(0);
    await d.startUpdate();
    expect(mirrors!.requests(0)).toEqual([]);
  });
});

describe('the per-file loop', () => {
  it('fetches, checks and records every file, unzipping archives that are not fixed packs', async () => {
    const zip = zipSync({ 'inner/x.txt': bytes('x'), 'y.txt': bytes('y') });
    const files = [file('/res/ui/a.txt', 'aaa'), { path: '/res/ui/pack.zip', data: zip }, { path: '/res/map.zip', data: zip }];
    const e = await setUp(files);
    const { d, reports } = driver(e);
    expect(await d.countUpdateBytes()).toBe(3 + 2 * zip.length);
    await d.startUpdate();
    expect(e.read('res/ui/a.txt')).toBe('aaa');
    expect(e.read('res/ui/pack/inner/x.txt')).toBe('x');
    expect(e.read('res/ui/pack.zip')).toBeNull();
    expect(e.read('res/map.zip')).not.toBeNull();
    expect(e.read('tmp/full.txt')).toBe(baseListText(files));
    expect(e.read('res/full.txt')).toBe(baseListText(files));
    expect(reports.at(-1)).toEqual([DownloadStage.offical, 'map.zip', '/res/map.zip', zip.length, zip.length]);
    // Nothing is left as a partial download.
    expect(e.read('res/ui/a.txt.part')).toBeNull();
  });

  it('fetches each file from the second mirror when the first is down, staying there after the first success', async () => {
    const files = [file('/res/a.txt'), file('/res/b.txt'), file('/res/c.txt')];
    const e = await setUp(files, ['down', 'ok']);
    const { d } = driver(e);
    await d.countUpdateBytes();
    await d.startUpdate();
    // Only the first file asks the failing mirror: the files after it start where it succeeded.
    expect(mirrors!.requests(0)).toEqual(['/res/a.txt']);
    expect(mirrors!.requests(1)).toEqual(['/res/a.txt', '/res/b.txt', '/res/c.txt']);
    expect(d.baseStage!.mirrorIndex).toBe(0);
    expect(e.read('res/c.txt')).toBe('content of /res/c.txt');
  });

  it.each([
    { mode: 'wrongSize' as const, code: ErrorCode.OFFICIAL_SIZE, detail: '/res/b.txt in fulltxt size = 3 down size = 4' },
    { mode: 'wrongMd5' as const, code: ErrorCode.OFFICIAL_MD5, detail: `/res/b.txt in fulltxt md5 = ${md5Hex(bytes('bbb'))} down md5 = ${md5Hex(new Uint8Array([0x9d, 0x62, 0x62]))}` },
  ])('a failed check on every mirror ends with code $code and the last check in the clip', async ({ mode, code, detail }) => {
    const files = [file('/res/a.txt', 'aaa'), file('/res/b.txt', 'bbb')];
    const e = await setUp(files, ['ok', 'ok']);
    mirrors!.modeFor = (_, path) => (path === '/res/b.txt' ? mode : 'ok');
    const { d } = driver(e);
    await d.countUpdateBytes();
    const err = await runFails(d);
    expect(mirrors!.requests(0)).toEqual(['/res/a.txt', '/res/b.txt']);
    expect(mirrors!.requests(1)).toEqual(['/res/b.txt']);
    expect(err).toBeInstanceOf(DownloadException);
    expect(err!.code).toBe(code);
    expect(err!.message).toBe('下载的基础资源出现错误, 错误码：');
    expect(err!.clip).toBe(`url = ${mirrors!.mirror(1)}fullres/full/res/b.txt, ${detail}\n`);
    // The file fetched before the failure is recorded, the failed one is not.
    expect(e.read('res/full.txt')).toBe(baseListText([files[0]!]));
  });

  it.each(['wrongMd5', 'wrongSize', 'cut'] as const)('a file that fails (%s) on every mirror leaves the installed one in place, and the old list brings it back whole', async (mode) => {
    const v1 = file('/res/a.dat', 'version 1');
    const v2 = file('/res/a.dat', 'version two');
    const e = await setUp([v2], ['ok', 'ok']);
    e.put('res/a.dat', 'version 1');
    e.put('res/full.txt', baseListText([v1]));
    mirrors!.modeFor = () => mode;
    const { d } = driver(e);
    await d.countUpdateBytes();
    await runFails(d);
    expect(e.read('res/a.dat')).toBe('version 1');
    expect(e.read('res/full.txt') ?? '').not.toContain(md5Hex(v2.data));
    expect(e.read('tmp/download/full/res/a.dat')).toBeNull();

    // The list goes back to the installed version: the update ends with its bytes.
    mirrors!.files = [v1];
    mirrors!.modeFor = null;
    const again = driver(e).d;
    await again.countUpdateBytes();
    await again.startUpdate();
    expect(e.read('res/a.dat')).toBe('version 1');
    expect(e.read('res/full.txt')).toBe(baseListText([v1]));
  });

  it('a body cut on both mirrors ends with code 18 and both transfer lines in the clip', async () => {
    const e = await setUp([file('/res/a.txt')], ['cut', 'cut']);
    const { d } = driver(e);
    await d.countUpdateBytes();
    const err = await runFails(d);
    expect(err.code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(err.message).toBe('下载的官方资源有错误, 错误码: ');
    const lines = err.clip.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toContain(`url : ${mirrors!.mirror(0)}fullres/full/res/a.txt?`);
    expect(lines[1]).toContain(`url : ${mirrors!.mirror(1)}fullres/full/res/a.txt?`);
    expect(lines[2]).toBe('');
    expect(e.read('res/a.txt')).toBeNull();
    expect(e.read('res/a.txt.part')).toBeNull();
  });

  it('a failed download records at once the files fetched before it', async () => {
    const files = [file('/res/a.txt', 'aaa'), file('/res/b.txt', 'bbb')];
    const e = await setUp(files, ['ok', 'ok']);
    mirrors!.modeFor = (_, path) => (path === '/res/b.txt' ? 'down' : 'ok');
    const { d } = driver(e);
    await d.countUpdateBytes();
    expect((await runFails(d)).code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(e.read('res/full.txt')).toBe(baseListText([files[0]!]));
  });

  it('a cut body on the first mirror is fetched whole from the second', async () => {
    const e = await setUp([file('/res/a.txt', 'whole text')], ['cut', 'ok']);
    const { d, reports } = driver(e);
    await d.countUpdateBytes();
    await d.startUpdate();
    expect(e.read('res/a.txt')).toBe('whole text');
    expect(reports.every((r) => r[2] === '/res/a.txt')).toBe(true);
  });

  it('a file that was never downloaded lets a damaged archive fail with code 18', async () => {
    const e = await setUp([{ path: '/res/ui/bad.zip', data: bytes('not a zip at all') }]);
    const { d } = driver(e);
    await d.countUpdateBytes();
    const err = await runFails(d);
    expect(err.code).toBe(ErrorCode.OFFICIAL_DOWN);
    expect(err.clip).toBe(`url = ${mirrors!.mirror(0)}fullres/full/res/ui/bad.zip, unzip failure : /res/ui/bad.zip\n`);
    expect(e.read('res/ui/bad.zip')).toBeNull();
  });
});
