import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { installFileStore } from '../platform/platform.ts';
import { NodeFileStore } from '../platform/node/files.ts';
import { backgroundWorker, setBackgroundWorker } from './unzip/BackgroundWorker.ts';
import { VnDownloader } from './vnDownloader.ts';
import { bytes, md5Hex, startMirrors, type MirrorServer } from './testing/mirrorFixture.ts';
import { watchedStore, WRITING_METHODS } from './testing/recordingStore.ts';
import { startStageServer, type StageServer } from './testing/stageServer.ts';
import { setUpUpdate, ZONE_ID, type UpdateEnv } from './testing/updateTestEnv.ts';

let env: UpdateEnv | null = null;
let mirrors: MirrorServer | null = null;
let custom: StageServer | null = null;
afterEach(async () => {
  await mirrors?.close();
  await custom?.close();
  mirrors = custom = null;
  env?.dispose();
  env = null;
});

/** Installs, as the app's store, one that refuses every call: only a store passed down may be used. */
function refuseInstalledStore(e: UpdateEnv): void {
  const p = e.p as { openFileStore: (roots: string[]) => unknown };
  p.openFileStore = (roots) =>
    watchedStore(new NodeFileStore(roots), (method) => {
      throw new Error('the installed store was used: ' + method);
    });
  installFileStore([e.p.dataRoot]);
}

describe('what an update writes through', () => {
  it('every list, stage and worker job of a driver uses the store it was given', async () => {
    const pack = zipSync({ 'inner/x.txt': bytes('x') });
    const files = [
      { path: '/res/ui/a.txt', data: bytes('aaa') },
      { path: '/res/ui/pack.zip', data: pack },
    ];
    mirrors = await startMirrors(files);
    const skin = zipSync({ 'p.dat': bytes('p') });
    const lib = bytes('\x7fELF library');
    custom = await startStageServer({
      '/lib/arm64-v8a/libcocos2dcpp.so': lib,
      '/c/101/filelistv2.txt': `/ui/skin.zip,${skin.length},${md5Hex(skin)},0\r\n/b.txt,1,${md5Hex(bytes('b'))},0\r\n\r\n`,
      '/c/101/ui/skin.zip': skin,
      '/c/101/b.txt': 'b',
    });
    custom.files.set(
      '/SoInfo.xml',
      `<SoInfo><soVerCode>3</soVerCode><soUrl>${custom.url('/lib')}</soUrl><info><arm64-v8a md5="${md5Hex(lib)}" size="${lib.length}"/></info></SoInfo>`,
    );
    env = setUpUpdate({ mirrorText: mirrors.mirrorText(1), resourceId: 'resource9', config: { updateserver: custom.url('/c/') } });
    env.zone.clientverno = '0';
    clientVersionInfo().SoVersion = [custom.url('/SoInfo.xml')];
    const given = new NodeFileStore([env.p.dataRoot]);
    const seen = new Set<string>();
    const store = watchedStore(given, (method) => void seen.add(method));
    refuseInstalledStore(env);

    const d = new VnDownloader({ files: () => store });
    d.setUp(() => {}, () => {}, async () => {}, env.model, ZONE_ID);
    await d.countUpdateBytes();
    await d.startUpdate();
    expect(env.read('res/ui/a.txt')).toBe('aaa');
    expect(env.read('res/ui/pack/inner/x.txt')).toBe('x');
    expect(env.read('res/extra/101/ui/skin/p.dat')).toBe('p');
    expect(env.read('res/extra/101/b.txt')).toBe('b');
    expect(d.currentSoPath()).toBe(env.abs('so/arm64-v8a/libcocos2dcpp.so'));
    // Downloads, list write-backs, the library's install and the worker's unzip writes all went through it.
    expect(WRITING_METHODS.filter((m) => seen.has(m)).sort()).toEqual([...WRITING_METHODS].sort());
  });

  it("the app's worker uses the store installed at each call, not the one of its first use", async () => {
    env = setUpUpdate();
    setBackgroundWorker(null);
    env.put('a.txt', 'abc');
    // Small files are hashed on the calling side: no worker thread is needed here.
    expect(await backgroundWorker().fileMd5Hex(env.abs('a.txt'))).toBe(md5Hex(bytes('abc')));
    const calls: string[] = [];
    const p = env.p as { openFileStore: (roots: string[]) => unknown };
    p.openFileStore = (roots) => watchedStore(new NodeFileStore(roots), (m, path) => void calls.push(m + ' ' + path.slice(env!.p.dataRoot.length)));
    installFileStore([env.p.dataRoot]);
    expect(await backgroundWorker().fileMd5Hex(env.abs('a.txt'))).toBe(md5Hex(bytes('abc')));
    expect(calls).toEqual(['stat /a.txt', 'readBytes /a.txt']);
  });
});
