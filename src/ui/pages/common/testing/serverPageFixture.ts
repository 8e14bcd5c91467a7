import { currentServerConfig } from '../../../../core/config/serverConfig.ts';
import { setAppPreferences } from '../../../../core/prefs.ts';
import { setUpCore } from '../../../../core/config/coreTestEnv.ts';
import { ManualClock } from '../../../../core/net/manualClock.ts';
import { configStore } from '../../../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry, ServerGroup, ServerState } from '../../../../core/servers/model.ts';
import { recentLoginList } from '../../../../core/servers/recentLoginList.ts';
import type { NodePlatform } from '../../../../platform/node/index.ts';

export function zone(id: number, name: string, more: Partial<ServerEntry> = {}): ServerEntry {
  return Object.assign(new ServerEntry(), { serverId: id, areaId: id, serverName: name, groupId: '1' }, more);
}

/**
 * A server page's world in Node. Version 0 "正式版" holds 101 (new and recommended), 102
 * (under maintenance) and test zone 901; version 1 "空版本" holds nothing and has no texts.
 * The recent list of group "1" holds 102, 555 (a zone the list no longer has) and 101.
 */
export function setUpServerPage(platform: 'android' | 'ios' = 'android'): NodePlatform {
  // The host calls of an entry into the game, with permission requests not allowed.
  const p = setUpCore({
    platform,
    clock: new ManualClock(),
    bridge: { uploadOemId: null, initGameSDK: null, setCanRequestPermission: null, initThirdSDK: null, getAndroidOsVersion: 33 },
  });
  setAppPreferences(p.preferences);
  currentServerConfig().PopApplyPermission = false;
  const model = new OemServerListModel();
  model.config.set('groupid', '1');
  model.config.set('agentid', '7');
  const a = zone(101, '一区 青冥', { isNew: true, recommended: true, state: ServerState.Hot });
  const b = zone(102, '二区 烈焰', { state: ServerState.Stop });
  const t = zone(901, '测试一服');
  const g0 = Object.assign(new ServerGroup(), {
    name: '正式版',
    servers: [a, b],
    testServers: [t],
    zoneplan: '<p>每周二开新区</p>',
    versionupdaterecord: '<p>新增跨服战场</p>',
  });
  const g1 = Object.assign(new ServerGroup(), { name: '空版本', servers: [], testServers: [] });
  model.groups = [g0, g1];
  model.servers = [a, b];
  model.testServers = [t];
  configStore().model = model;
  recentLoginList().groups.set('1', [zone(102, '二区 烈焰'), zone(555, '旧五区'), zone(101, '一区 青冥')]);
  return p;
}
