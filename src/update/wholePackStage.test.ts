import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorCode } from '../core/errors.ts';
import { DownloadException } from './downloadException.ts';
import { VnDownloader } from './vnDownloader.ts';
import { DownloadOfficialAllResModel, parsePackList } from './wholePackStage.ts';
import { baseListText, bytes } from './testing/mirrorFixture.ts';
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

const packList = (names: Array<[string, Uint8Array | number]>): string =>
  JSON.stringify({ full: names.map(([name, d]) => ({ name, md5: 'ignored', size: typeof d === 'number' ? d : d.length })), other: 1 });

const basePack = zipSync({ 'res/GUILayout.zip': bytes('gui pack'), 'res/ui/a.txt': bytes('a from pack'), 'res/full.txt': bytes('/res/ui/a.txt,11,x,0\r\n\r\n') });
const resPack = zipSync({ 'res/map60.zip': bytes('map60'), 'res/resource3/npc.txt': bytes('npc') });
const otherPack = zipSync({ 'res/resource0/x.txt': bytes('x') });

/** Two mirrors /m0/ and /m1/ with the same files; the zone's resource id is resource3. */
async function setUp(files: Record<string, Uint8Array | string>, resourceId: string | null = 'resource3'): Promise<UpdateEnv> {
  const all: Record<string, Uint8Array | string> = {};
  for (const m of ['/m0/', '/m1/']) for (const [p, d] of Object.entries(files)) all[m + p] = d;
  server = await startStageServer(all);
  env = setUpUpdate({ mirrorText: server.url('/m0/') + ';' + server.url('/m1/'), resourceId });
  return env;
}

function driver(e: UpdateEnv): { d: VnDownloader; totals: number[]; names: string[] } {
  const totals: number[] = [];
  const names: string[] = [];
  const d = new VnDownloader();
  d.setUp((_s, name) => void (names.at(-1) !== name && names.push(name)), (n) => void totals.push(n), async () => {}, e.model, ZONE_ID);
  return { d, totals, names };
}

describe('parsePackList', () => {
  it.each([
    ['[]', /no JSON object/],
    ['{"full": {}}', /not an array/],
    ['{"full": [{"size": 1}]}', /no name/],
    ['{"full": [{"name": "a.zip", "size": "12"}]}', /no size/],
    ['{"full": [{"name": "a.zip", "size": 1.5}]}', /no size/],
    ['{"full": [{"name": "a.zip"}]}', /no size/],
  ])('refuses %s', (text, error) => {
    expect(() => parsePackList(text)).toThrow(error);
  });

  it('reads name, size and the optional md5', () => {
    const [p] = parsePackList('{"full": [{"name": "x/base.zip", "size": 12}]}');
    expect([p!.path, p!.size, p!.md5]).toEqual(['x/base.zip', 12, null]);
  });
});

describe('the pack list filter', () => {
  const names = ['p/base_all.zip', 'p/resource3/res3.zip', 'p/resource0/res0.zip', 'p/extra.zip', 'p/base_resource3.zip'];
  it.each([
    { gui: false, res: false, kept: ['p/base_all.zip', 'p/resource3/res3.zip', 'p/base_resource3.zip'] },
    { gui: false, res: true, kept: ['p/base_all.zip', 'p/resource3/res3.zip', 'p/base_resource3.zip'] },
    { gui: true, res: false, kept: ['p/resource3/res3.zip'] },
  ])('GUILayout.zip present $gui, map60.zip present $res: keeps $kept', async ({ gui, res, kept }) => {
    const e = await setUp({ 'config.json': packList(names.map((n) => [n, 10])) });
    if (gui) e.put('res/GUILayout.zip', 'gui');
    if (res) e.put('res/map60.zip', 'map');
    const m = new DownloadOfficialAllResModel(server!.url('/m0/'), 'resource3');
    expect(await m.checkPacks()).toBe(true);
    expect(await m.fetchPackList()).toBe(true);
    expect(m.packs.map((p) => p.path)).toEqual(kept);
    expect([m.fileCount, m.packBytes, m.needsDownload]).toEqual([kept.length, 10 * kept.length, true]);
  });

  it("drops a pack whose local name cannot be a file in the data root, or is one of the launcher's", async () => {
    await setUp({ 'config.json': packList([['p/base/..', 1], ['p/base/', 1], ['p/base.zip', 1], ['p/base/tmp', 1], ['p/base/cache', 1]]) });
    const m = new DownloadOfficialAllResModel(server!.url('/m0/'), 'resource3');
    await m.checkPacks();
    await m.fetchPackList();
    expect(m.packs.map((p) => p.path)).toEqual(['p/base.zip']);
  });
});

describe('the pack path', () => {
  it('installs every pack through the worker, last entry first, and goes on without the base list', async () => {
    const e = await setUp({
      'config.json': packList([['packs/base/base_all.zip', basePack], ['packs/resource3/map60_all.zip', resPack], ['packs/resource0/r0.zip', otherPack]]),
      'packs/base/base_all.zip': basePack,
      'packs/resource3/map60_all.zip': resPack,
    });
    const { d, names } = driver(e);
    expect(await d.countUpdateBytes()).toBe(basePack.length + resPack.length);
    await d.startUpdate();
    expect(names).toEqual(['map60_all.zip', 'base_all.zip']);
    expect(e.read('res/ui/a.txt')).toBe('a from pack');
    expect(e.read('res/resource3/npc.txt')).toBe('npc');
    // Saved under the file name alone in the data root, unzipped there and deleted.
    expect(e.read('base_all.zip')).toBeNull();
    expect(e.read('map60_all.zip')).toBeNull();
    expect(server!.requests.some((p) => p.includes('fullres'))).toBe(false);

    // The pack's own res/full.txt is the launcher's record: it is not taken from a pack.
    expect(e.read('res/full.txt')).toBeNull();
    expect(e.p.logs).toContain('archive entry reserved for the launcher skipped: ' + e.abs('res/full.txt'));

    // Both packs are in place now: the next run compares the base list file by file.
    server!.files.set('/m0/fullres/md5/full.txt', baseListText([{ path: '/res/ui/a.txt', data: bytes('a from pack'), md5: 'x' }]));
    server!.requests.length = 0;
    const next = driver(e).d;
    expect(await next.countUpdateBytes()).toBe(11);
    expect(server!.requests).toEqual(['/m0/fullres/md5/full.txt']);
  });

  it('starts the next mirror with the pack that failed and does not fetch installed packs again', async () => {
    const p1 = zipSync({ 'one.txt': bytes('1') });
    const p2 = zipSync({ 'two.txt': bytes('2') });
    const p3 = zipSync({ 'three.txt': bytes('3') });
    const e = await setUp({
      'config.json': packList([['base1.zip', p1], ['base2.zip', p2], ['base3.zip', p3]]),
      'base1.zip': p1,
      'base2.zip': p2,
      'base3.zip': p3,
    });
    server!.override = (p) => (p === '/m0/base2.zip' ? { status: 503 } : null);
    const { d } = driver(e);
    await d.countUpdateBytes();
    await d.startUpdate();
    expect(server!.requests.filter((p) => p.endsWith('.zip'))).toEqual(['/m0/base3.zip', '/m0/base2.zip', '/m1/base2.zip', '/m1/base1.zip']);
    expect(['one.txt', 'two.txt', 'three.txt'].map((f) => e.read(f))).toEqual(['1', '2', '3']);
  });

  it('falls back to the per-file base stage with a new total when every mirror fails a pack', async () => {
    const bad = bytes('not a zip');
    const e = await setUp({
      'config.json': packList([['base_all.zip', bad]]),
      'base_all.zip': bad,
      'fullres/md5/full.txt': baseListText([{ path: '/res/ui/b.txt', data: bytes('bbbb') }]),
      'fullres/full/res/ui/b.txt': 'bbbb',
    });
    const { d, totals } = driver(e);
    expect(await d.countUpdateBytes()).toBe(bad.length);
    await d.startUpdate();
    // Two passes, one per mirror, then the base list.
    expect(server!.requests.filter((p) => p.endsWith('base_all.zip'))).toEqual(['/m0/base_all.zip', '/m1/base_all.zip']);
    expect(totals).toEqual([4]);
    expect(e.read('res/ui/b.txt')).toBe('bbbb');
    expect(e.read('base_all.zip')).toBeNull();
    expect(d.packModel!.needsDownload).toBe(false);
  });

  it('ends with code 17 when the packs fail and no mirror gives the base list either', async () => {
    const e = await setUp({ 'config.json': packList([['base_all.zip', 5]]) });
    const { d } = driver(e);
    await d.countUpdateBytes();
    const err = await d.startUpdate().catch((x: unknown) => x);
    expect(err).toBeInstanceOf(DownloadException);
    expect((err as DownloadException).code).toBe(ErrorCode.OFFICIAL_LIST_DOWN);
  });

  it.each([
    { what: 'no pack list on any mirror', files: {} as Record<string, string>, listRequests: 2 },
    // A malformed list is not looked for on the second mirror.
    { what: 'a malformed pack list', files: { 'config.json': '{"full": [{"name": 3}]}' }, listRequests: 1 },
    // The list offers none of the missing packs: the base files come one by one, or never.
    { what: 'a pack list the filter empties', files: { 'config.json': packList([['packs/resource0/r0.zip', 3]]) }, listRequests: 1 },
  ])('counts and runs the per-file base stage after $what', async ({ files, listRequests }) => {
    const e = await setUp({
      ...files,
      'fullres/md5/full.txt': baseListText([{ path: '/res/ui/b.txt', data: bytes('bbbb') }]),
      'fullres/full/res/ui/b.txt': 'bbbb',
    });
    const { d } = driver(e);
    expect(await d.countUpdateBytes()).toBe(4);
    await d.startUpdate();
    expect(e.read('res/ui/b.txt')).toBe('bbbb');
    expect(server!.requests.filter((p) => p.endsWith('config.json')).length).toBe(listRequests);
  });

  it('fetches no pack list when both packs are present, or for a zone whose resource id has no pack', async () => {
    const e = await setUp({ 'config.json': packList([['base_all.zip', 5]]), 'fullres/md5/full.txt': '\r\n' });
    e.put('res/GUILayout.zip', 'gui');
    e.put('res/map60.zip', 'map');
    await driver(e).d.countUpdateBytes();
    expect(server!.requests).toEqual(['/m0/fullres/md5/full.txt']);

    e.zone.res = '1';
    server!.requests.length = 0;
    const { d } = driver(e);
    expect(d.packModel).toBeNull();
    await d.countUpdateBytes();
    expect(server!.requests).toEqual(['/m0/fullres/md5/full.txt']);
  });
});
