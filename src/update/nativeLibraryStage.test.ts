/*
 * Runs the native library stage against a local HTTP server and a temporary data root, mostly
 * through the full downloader. A run first counts the bytes due, which reads SoInfo.xml and picks
 * the stable or test build, and then starts the update, which downloads, checks and installs the
 * library. The tests follow both steps through served files, logged requests, stored preferences
 * and files on disk. They also fix the fallback from one URL to the next and what is handed over
 * after a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { ErrorCode } from '../core/errors.ts';
import { DownloadException } from './downloadException.ts';
import { DownloadStage } from './downloadStage.ts';
import { normaliseAbi, ProgramFileUpdater, readSoInfo, SoInfo } from './nativeLibraryStage.ts';
import { VnDownloader } from './vnDownloader.ts';
import { bytes, md5Hex } from './testing/mirrorFixture.ts';
import { startStageServer, type StageServer } from './testing/stageServer.ts';
import { setUpUpdate, ZONE_ID, type UpdateEnv } from './testing/updateTestEnv.ts';

let env: UpdateEnv | null = null;
let server: StageServer | null = null;
// Both are reset after each test, so a test that never calls `setUp` has nothing left over to
// close or dispose of.
afterEach(async () => {
  await server?.close();
  server = null;
  env?.dispose();
  env = null;
});

/**
 * The two builds differ in content, so a mix-up shows in the installed bytes, in the MD5 and in
 * the recorded version.
 */
const LIB = bytes('\x7fELF stable library build 12');
const TEST_LIB = bytes('\x7fELF test library build 30');
const ABI = 'arm64-v8a';

/**
 * Builds a description whose MD5 and size come from the library's own bytes unless a test
 * overrides the MD5. The MD5 is in upper case, the form the preferences are later compared with.
 * The fixed armeabi-v7a entry has size 1, so choosing it by mistake would show in the byte count.
 */
function soInfoXml(o: { code?: string; bases: string[]; tests?: string[]; lib?: Uint8Array; md5?: string; abi?: string }): string {
  const lib = o.lib ?? LIB;
  return `<?xml version="1.0"?>
<SoInfo>
  <soVerCode>${o.code ?? '12'}</soVerCode>
  <soVerName>1.12</soVerName>
  <soUrl>${o.bases.join(';')}</soUrl>
  <testUrl>${(o.tests ?? []).join(';')}</testUrl>
  <info>
    <${o.abi ?? ABI} md5="${o.md5 ?? md5Hex(lib).toUpperCase()}" size="${lib.length}"/>
    <armeabi-v7a md5="0" size="1"/>
  </info>
</SoInfo>`;
}

/**
 * SoInfo.xml at /s0/ and /s1/ (the client version's SoVersion list), the stable library
 * under /lib/ and /lib2/, the test description under /t/ with its library under /tlib/.
 */
async function setUp(opts: { platform?: 'android' | 'ios'; abis?: string[]; clientverno?: string | null } = {}): Promise<UpdateEnv> {
  server = await startStageServer();
  const u = (p: string) => server!.url(p);
  // One base lacks the final "/" and the other has it, so the downloads go through both forms.
  const stable = soInfoXml({ bases: [u('/lib'), u('/lib2/')], tests: [u('/t/SoInfo.xml')] });
  server.files.set('/s0/SoInfo.xml', stable);
  server.files.set('/s1/SoInfo.xml', stable);
  server.files.set('/t/SoInfo.xml', soInfoXml({ code: '30', bases: [u('/tlib/')], lib: TEST_LIB }));
  for (const p of ['/lib/', '/lib2/']) server.files.set(p + ABI + '/libcocos2dcpp.so', LIB);
  server.files.set('/tlib/' + ABI + '/libcocos2dcpp.so', TEST_LIB);
  env = setUpUpdate({ platform: opts.platform, deviceInfo: opts.abis ? { abis: opts.abis } : undefined });
  // An explicit null has to stay null, because a zone without `clientverno` is a case of its own;
  // leaving the option out means "0", the stable build.
  env.zone.clientverno = opts.clientverno === undefined ? '0' : opts.clientverno;
  clientVersionInfo().SoVersion = [u('/s0/SoInfo.xml'), u('/s1/SoInfo.xml')];
  return env;
}

/** A driver whose base stage has nothing due, so that only the native library is at work. */
function driver(e: UpdateEnv): VnDownloader {
  const d = new VnDownloader();
  d.setUp(() => {}, () => {}, async () => {}, e.model, ZONE_ID);
  // Without a pack model and with a base count of 0, the total returned by `countUpdateBytes` is
  // the library's size alone.
  d.packModel = null;
  d.baseStage!.fetchBaseList = async () => 0;
  return d;
}

/**
 * Keeps the order of arrival, which is how the tests see which URL was tried first.
 */
const libRequests = (): string[] => server!.requests.filter((p) => p.endsWith('.so'));
const prefs = async (key: string): Promise<number | null> => (await env!.p.openPreferences()).getInt(key);

describe('the ABI', () => {
  // Anything but arm64-v8a ends up as armeabi-v7a here, including a 64-bit x86 device and a
  // missing ABI.
  it.each([
    ['arm64-v8a', 'arm64-v8a'],
    ['armeabi-v7a', 'armeabi-v7a'],
    ['x86_64', 'armeabi-v7a'],
    ['armeabi', 'armeabi-v7a'],
    [undefined, 'armeabi-v7a'],
  ])('%s becomes %s', (abi, expected) => {
    expect(normaliseAbi(abi)).toBe(expected);
  });

  it('takes the device ABI into the four library paths', async () => {
    await setUp({ abis: ['x86'] });
    const u = new ProgramFileUpdater();
    expect(u.abi).toBe('armeabi-v7a');
    await u.chooseSoAbi();
    expect(u.paths()).toEqual({
      stable: '/so/armeabi-v7a/libcocos2dcpp.so',
      test: '/testSo/armeabi-v7a/libcocos2dcpp.so',
      stableDownload: '/tmp/so/armeabi-v7a/libcocos2dcpp.so',
      testDownload: '/tmp/testSo/armeabi-v7a/libcocos2dcpp.so',
    });
  });
});

describe('SoInfo.xml', () => {
  // The blank third base yields no URL, so two remain.
  it('makes one library URL of a base with and one without a final "/"', () => {
    const info = new SoInfo(ABI, '/f', '/d', true);
    readSoInfo(info, soInfoXml({ bases: ['http://h/lib', 'http://h/lib/', ' '] }));
    expect(info.soUrl).toEqual([`http://h/lib/${ABI}/libcocos2dcpp.so`, `http://h/lib/${ABI}/libcocos2dcpp.so`]);
    expect([info.soVerCode, info.expectedSize()]).toEqual([12, LIB.length]);
  });

  // A function, because the `it.each` table is built before any test has started the server; the
  // URLs exist only once the test body runs.
  const urls = (): string => `[${server!.url('/s0/SoInfo.xml')}, ${server!.url('/s1/SoInfo.xml')}]`;
  // `shows` is the text expected in the error's clip. The first two texts fail before any library
  // URL is known, so the clip lists the description URLs; the last two have a readable `soUrl`,
  // and the clip lists that instead.
  it.each([
    { what: 'no XML', text: 'not xml <', shows: () => `url = ${urls()}， ` },
    { what: 'a soVerCode that is no number', text: soInfoXml({ code: '12a', bases: [] }), shows: () => `url = ${urls()}， ` },
    { what: 'no info element', text: '<SoInfo><soVerCode>3</soVerCode><soUrl>http://h/a;http://h/b</soUrl></SoInfo>', shows: () => 'url = [http://h/a, http://h/b]， ' },
    { what: 'an ABI without size', text: '<SoInfo><soVerCode>3</soVerCode><soUrl>http://h/a</soUrl><info><x86 md5="1"/></info></SoInfo>', shows: () => 'url = [http://h/a]， ' },
  ])('$what on every URL fails the count with code 3', async ({ text, shows }) => {
    const e = await setUp();
    server!.files.set('/s0/SoInfo.xml', text);
    server!.files.set('/s1/SoInfo.xml', text);
    // The rejection is turned into a value so that its code, message and clip can be checked
    // together.
    const err = (await driver(e).countUpdateBytes().catch((x: unknown) => x)) as DownloadException;
    expect(err).toBeInstanceOf(DownloadException);
    expect([err.code, err.message]).toEqual([ErrorCode.SO_XML_DOWN, '更新失败, 错误码：3']);
    // One line per URL tried, each after the one before.
    expect(err.clip.split(shows()).length).toBe(3);
    // A description that could not be used must not be left in the cache.
    expect(e.read('cache/SoInfo.xml')).toBeNull();
  });

  it('a first URL that answers no XML is followed by the second, whose text is cached', async () => {
    const e = await setUp();
    server!.files.set('/s0/SoInfo.xml', '<html>maintenance</html');
    expect(await driver(e).countUpdateBytes()).toBe(LIB.length);
    expect(e.read('cache/SoInfo.xml')).toBe(server!.files.get('/s1/SoInfo.xml'));
  });

  // For a test zone the stable description is read first, since its `testUrl` leads to the test
  // one. A missing test description is an error and does not fall back to the stable build.
  it('a test zone whose test description is missing fails the count with code 3', async () => {
    const e = await setUp({ clientverno: '5' });
    server!.files.delete('/t/SoInfo.xml');
    await expect(driver(e).countUpdateBytes()).rejects.toMatchObject({ code: ErrorCode.SO_XML_DOWN });
  });
});

describe('which build and whether it is due', () => {
  // "0" selects the stable build; "3" and null select the test build. Each has its own folder and
  // preference keys, so installing one leaves the other's record alone.
  it.each([
    { clientverno: '0', dir: 'so', key: 'so_version', version: 12, lib: LIB },
    { clientverno: '3', dir: 'testSo', key: 'test_so_version', version: 30, lib: TEST_LIB },
    { clientverno: null, dir: 'testSo', key: 'test_so_version', version: 30, lib: TEST_LIB },
  ])('clientverno $clientverno installs into $dir and records $key', async ({ clientverno, dir, key, version, lib }) => {
    const e = await setUp({ clientverno });
    const d = driver(e);
    expect(await d.countUpdateBytes()).toBe(lib.length);
    expect(d.soNeeded).toBe(true);
    // Nothing is handed to the host before a library has passed its check.
    expect(d.currentSoPath()).toBe('');
    await d.startUpdate();
    // The order matters: the count decides `soNeeded`, and the path stays empty until the update
    // has installed a checked file.
    expect(d.stage).toBe(DownloadStage.so);
    const final = `${dir}/${ABI}/libcocos2dcpp.so`;
    expect(d.currentSoPath()).toBe(e.abs(final));
    expect(e.read(final)).toBe(new TextDecoder('latin1').decode(lib));
    expect(e.read(final + '.part')).toBeNull();
    expect(await prefs(key)).toBe(version);
    const p = await e.p.openPreferences();
    // Derives the neighbouring keys, e.g. "test_so_version" gives "test_so_md5" and
    // "test_so_size".
    expect(await p.getString(key.replace('version', 'md5'))).toBe(md5Hex(lib).toUpperCase());
    expect(await p.getInt(key.replace('version', 'size'))).toBe(lib.length);
  });

  // The updater is used directly and `chooseSoAbi` is not called, so the path has the starting ABI
  // armeabi-v7a and not the device's.
  it('uses the stable build when the zone is not in the list', async () => {
    const e = await setUp({ clientverno: '3' });
    const u = new ProgramFileUpdater();
    await u.countSoBytes(null, clientVersionInfo().SoVersion!);
    expect([u.useStableSo, u.soInfo!.finalPath]).toEqual([true, e.abs(`so/armeabi-v7a/libcocos2dcpp.so`)]);
  });

  // Nothing is due only if the file exists and the recorded version equals the description's 12. A
  // matching record without the file still means a full download.
  it.each([
    { present: true, recorded: 12, due: 0 },
    { present: true, recorded: 11, due: LIB.length },
    { present: false, recorded: 12, due: LIB.length },
  ])('library present $present with version $recorded recorded: $due bytes due', async ({ present, recorded, due }) => {
    const e = await setUp();
    if (present) e.put(`so/${ABI}/libcocos2dcpp.so`, LIB);
    await (await e.p.openPreferences()).setInt('so_version', recorded);
    const d = driver(e);
    expect(await d.countUpdateBytes()).toBe(due);
    expect(d.soNeeded).toBe(due > 0);
    // With nothing due the update makes no library request, yet the installed library's path is
    // handed over.
    if (due === 0) {
      await d.startUpdate();
      expect(libRequests()).toEqual([]);
      expect(d.currentSoPath()).toBe(e.abs(`so/${ABI}/libcocos2dcpp.so`));
    }
  });

  // A missing ABI element is not an error, unlike an element without a size. Only the first URL's
  // text is replaced: had the second been tried, its armeabi-v7a entry of size 1 would make the
  // count 1, not 0.
  it('a description without the device ABI counts nothing and leaves no library to hand over', async () => {
    const e = await setUp({ abis: ['armeabi-v7a'] });
    // Cuts out the armeabi-v7a entry that `soInfoXml` puts into every description, leaving x86
    // alone.
    const xml = soInfoXml({ bases: [server!.url('/lib')], abi: 'x86' }).replace(/<armeabi-v7a[^>]*>/, '');
    server!.files.set('/s0/SoInfo.xml', xml);
    const d = driver(e);
    expect(await d.countUpdateBytes()).toBe(0);
    await d.startUpdate();
    expect(libRequests()).toEqual([]);
    expect(d.currentSoPath()).toBe('');
  });

  // The empty request log shows that not even SoInfo.xml is fetched there.
  it('runs nothing on iOS', async () => {
    const e = await setUp({ platform: 'ios' });
    const d = driver(e);
    expect(await d.countUpdateBytes()).toBe(0);
    expect(server!.requests).toEqual([]);
    expect(d.currentSoPath()).toBe('');
  });
});

describe('the download', () => {
  it('a failed download on the first URL is followed by the second', async () => {
    const e = await setUp();
    server!.files.delete(`/lib/${ABI}/libcocos2dcpp.so`);
    const d = driver(e);
    await d.countUpdateBytes();
    await d.startUpdate();
    expect(libRequests()).toEqual([`/lib/${ABI}/libcocos2dcpp.so`, `/lib2/${ABI}/libcocos2dcpp.so`]);
    expect(await prefs('so_version')).toBe(12);
  });

  // With no earlier library to fall back on, the failure reaches the caller. The clip has one "url
  // : " line for each of the two bases tried.
  it('fails with code 4 when no URL gives the library and none is installed', async () => {
    const e = await setUp();
    server!.override = (p) => (p.endsWith('.so') ? { status: 503 } : null);
    const d = driver(e);
    await d.countUpdateBytes();
    const err = (await d.startUpdate().catch((x: unknown) => x)) as DownloadException;
    expect(err).toBeInstanceOf(DownloadException);
    expect([err.code, err.message]).toEqual([ErrorCode.SO_DOWN, '下载的程序文件错误, 错误码 : ']);
    expect(err.clip.split('\n').filter((l) => l.startsWith('url : '))).toHaveLength(2);
    expect(d.currentSoPath()).toBe('');
  });

  // The counterpart of the case above: an installed library turns the same failure into a logged
  // fallback, and `startUpdate` resolves.
  it('a library whose MD5 differs on every URL never replaces the installed one, which stays in use', async () => {
    const e = await setUp();
    const old = bytes('\x7fELF the installed library');
    e.put(`so/${ABI}/libcocos2dcpp.so`, old);
    await (await e.p.openPreferences()).setInt('so_version', 11);
    // Zero bytes of the right length, so the size agrees and the MD5 is what gives the file away.
    server!.override = (p) => (p.endsWith('.so') ? { body: new Uint8Array(LIB.length) } : null);
    const d = driver(e);
    expect(await d.countUpdateBytes()).toBe(LIB.length);
    await d.startUpdate();
    expect(libRequests()).toHaveLength(2);
    expect(e.read(`so/${ABI}/libcocos2dcpp.so`)).toBe(new TextDecoder('latin1').decode(old));
    // The rejected download is removed, not left beside the installed file.
    expect(e.read(`so/${ABI}/libcocos2dcpp.so.part`)).toBeNull();
    // The version stays at 11, which differs from the description's 12, so the library is due
    // again at the next count.
    expect(await prefs('so_version')).toBe(11);
    expect(d.currentSoPath()).toBe(e.abs(`so/${ABI}/libcocos2dcpp.so`));
    expect(e.p.logs).toContain('use cache so');
  });
});
