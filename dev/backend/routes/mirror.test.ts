import { afterEach, describe, expect, it } from 'vitest';
import { clientVersionInfo } from '../../../src/core/config/clientVersion.ts';
import { readServerListXml } from '../../../src/core/servers/parseServerListXml.ts';
import { configStore } from '../../../src/core/servers/configStore.ts';
import { OemServerListModel } from '../../../src/core/servers/model.ts';
import { setChosenServer } from '../../../src/core/servers/chosenServer.ts';
import { ResourceUpdateController } from '../../../src/update/resourceUpdateController.ts';
import { setUpUpdate, type UpdateEnv } from '../../../src/update/testing/updateTestEnv.ts';
import { serveDemoBackend } from '../testing/demoBackendServer.ts';
import { demoBaseFiles, demoCustomFiles, demoLibrary } from '../demo/mirrorFiles.ts';
import { DEMO_SO_PATHS } from './mirror.ts';
import { demoServerId, generateServerListXml } from '../demo/serverList.ts';

const backend = serveDemoBackend();
let env: UpdateEnv | null = null;

afterEach(() => {
  // The mirror-down test creates no environment, hence the optional call.
  env?.dispose();
  env = null;
});

/** The update dialog run once against the demo backend for a zone of the demo list; its alerts and whether it closed. */
async function enter(zoneId: number, resourceId?: string): Promise<{ alerts: string[]; open: boolean; soPath: unknown }> {
  const model = new OemServerListModel();
  readServerListXml(model, generateServerListXml({ origin: backend.origin, versions: 2, zonesPerVersion: 12 }), () => 0.5);
  configStore().model = model;
  const zone = model.servers.find((z) => z.serverId === zoneId)!;
  if (resourceId) zone.res = resourceId;
  setChosenServer(zone.serverId!, zone.serverName ?? '');
  clientVersionInfo().SoVersion = DEMO_SO_PATHS.map((p) => backend.origin + p + 'SoInfo.xml');
  let soPath: unknown = null;
  env!.p.bridgeChannel.answer('hideFloatingIcon', null);
  env!.p.utilityChannel.answer('jumpToGame', (args) => ((soPath = (args as { soPath?: unknown }).soPath), 'ok'));
  const alerts: string[] = [];
  let open = true;
  const c = new ResourceUpdateController({
    host: { showAlert: async (m) => void alerts.push(m), close: () => void (open = false), isOpen: () => open },
    groupStyle: () => 0,
  });
  c.open();
  await c.begin();
  return { alerts, open, soPath };
}

describe('demo mirrors', () => {
  it('serve the base files, the zone custom resources and the native library the stages accept', async () => {
    env = setUpUpdate();
    const run = await enter(demoServerId(0, 4));
    expect(run.alerts).toEqual([]);
    // `close()` is what clears this flag, so false means the dialog closed itself.
    expect(run.open).toBe(false);
    // An exact match: no other utility method may have been called during the run.
    expect(env.p.utilityChannel.methods()).toEqual(['jumpToGame']);

    const listed = demoBaseFiles().map((f) => f.path);
    expect(listed.length).toBeGreaterThan(250);
    expect(env.read('res/ui/icon/icon_001.png')).not.toBeNull();
    expect(env.read('res/ui/skin/skin_001/skin1/part_001.dat')).not.toBeNull();
    // The archive was unpacked into `skin_001/` and is gone afterwards, whereas `GUILayout.zip`
    // below must stay packed.
    expect(env.read('res/ui/skin/skin_001.zip')).toBeNull();
    expect(env.read('res/GUILayout.zip')).not.toBeNull();
    expect(env.read('res/sound/bank/BGM01.bank')).toBeNull();
    expect(env.read('res/Setting/ServerList.xml')).toContain('|127.0.0.1|7121|');
    expect(env.read('res/GameStartSetting.xml')).toContain('value="com.example.game"');

    // Custom resources: loose files, and the archive unzipped into a folder named after it.
    const id = demoServerId(0, 4);
    expect(demoCustomFiles().length).toBeGreaterThan(2);
    expect(env.read(`res/extra/${id}/config/zone_event.txt`)).not.toBeNull();
    expect(env.read(`res/extra/${id}/ui/zone_skin/zskin/part_001.dat`)).not.toBeNull();
    expect(env.read(`res/extra/${id}/filelistv2.txt`)).not.toBeNull();
    // The demo zones are test zones of the library (clientverno 3): the test build, checked.
    const lib = demoLibrary('test', 'arm64-v8a')!;
    // The game must be given the absolute path of the very file that the next check reads.
    expect(run.soPath).toBe(env.abs('testSo/arm64-v8a/libcocos2dcpp.so'));
    expect(env.read('testSo/arm64-v8a/libcocos2dcpp.so')?.length).toBe(lib.length);
  });

  it('serve only filelist.txt to the zones of the second version', async () => {
    env = setUpUpdate();
    // The first argument picks the version, counted from 0, so this is a zone of the second. The
    // mirror answers 404 for `filelistv2.txt` there, and the update has to manage with the older
    // list name.
    const id = demoServerId(1, 2);
    expect((await enter(id)).alerts).toEqual([]);
    expect(env.read(`res/extra/${id}/filelist.txt`)).not.toBeNull();
    expect(env.read(`res/extra/${id}/ui/zone_skin/zskin/part_001.dat`)).not.toBeNull();
  });

  it('serve a pack list whose base and resource packs install the base resources of a resource-set zone', async () => {
    env = setUpUpdate();
    const run = await enter(demoServerId(0, 4), 'resource3');
    expect(run.alerts).toEqual([]);
    expect(env.read('res/GUILayout.zip')).not.toBeNull();
    expect(env.read('res/map60.zip')).not.toBeNull();
    expect(env.read('res/resource3/npc.txt')).not.toBeNull();
    expect(env.read('res/ui/skin/skin_002/skin2/part_001.dat')).not.toBeNull();
    expect(env.read('res/resource0/npc.txt')).toBeNull();
    expect(env.read('base_all.zip')).toBeNull();
    // No pack writes the local list: the next run checks the base files one by one and
    // records them, and the run after it finds no base file due.
    expect(env.read('res/full.txt')).toBeNull();
    expect((await enter(demoServerId(0, 4), 'resource3')).alerts).toEqual([]);
    const before = env.read('res/full.txt');
    expect(before).toContain('/res/ui/icon/icon_120.png,');
    expect((await enter(demoServerId(0, 4), 'resource3')).alerts).toEqual([]);
    expect(env.read('res/full.txt')).toBe(before);
  });

  it('answers 503 under the mirror-down prefix', async () => {
    // The path after the prefix is one the working mirror would serve, so the 503 comes from the
    // prefix alone.
    const res = await fetch(`${backend.origin}/demo/mirror-down/res/official/fullres/md5/full.txt`);
    expect(res.status).toBe(503);
  });
});
