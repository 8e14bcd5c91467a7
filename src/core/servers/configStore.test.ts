import { beforeEach, describe, expect, it } from 'vitest';
import {
  configAgentId,
  configGroupId,
  configOemId,
  configStore,
  configValue,
  findServer,
  findServerById,
  groupServers,
  resetConfigStoreForTests,
  serverAt,
  serverIdAt,
  serversOfGroup,
} from './configStore.ts';
import { OemServerListModel } from './model.ts';
import { readServerListXml } from './parseServerListXml.ts';

const XML = `<root>
  <config><groupid>12a</groupid><agentid> 34 </agentid><oemid>vurude_viz</oemid></config>
  <groups><g id="1"/><g id="2"/></groups>
  <serverlistv2>
    <server id="1" realareaid="101" ip="1" flag="" groupid="1">甲</server>
    <server id="2" realareaid="102" ip="1" flag="" groupid="1">乙</server>
    <server id="3" realareaid="" ip="1" flag="" groupid="1">无号</server>
  </serverlistv2>
  <serverlistfortest><server id="9" realareaid="101" ip="1" flag="" groupid="1">测试甲</server></serverlistfortest>
</root>`;

function load(): OemServerListModel {
  const m = new OemServerListModel();
  readServerListXml(m, XML);
  configStore().model = m;
  return m;
}

describe('ConfigStore lookups', () => {
  beforeEach(() => resetConfigStoreForTests());

  it('is an error to read before the first load', () => {
    expect(configStore().hasModel).toBe(false);
    expect(() => configValue('oemid')).toThrow();
  });

  it('reads config values and integers strictly', () => {
    const m = load();
    expect(configValue('missing')).toBe('');
    expect(configOemId()).toBe('vurude_viz');
    expect(configGroupId()).toBe(0);
    expect(configAgentId()).toBe(34);
    m.config.set('groupid', '12');
    expect(configGroupId(m)).toBe(12);
    expect(configGroupId(configStore())).toBe(12);
  });

  it('indexes zones of a group, normal or test, with empty answers out of range', () => {
    const m = load();
    expect(serversOfGroup(0).map((z) => z.serverName)).toEqual(['甲', '乙', '无号']);
    expect(serversOfGroup(0, { test: true }).map((z) => z.serverName)).toEqual(['测试甲']);
    m.useTestServers = true;
    expect(serversOfGroup(0).map((z) => z.serverName)).toEqual(['测试甲']);
    m.useTestServers = false;
    expect(serversOfGroup(-1)).toEqual([]);
    expect(serverIdAt(0, 1)).toBe(102);
    expect(serverIdAt(0, 2)).toBe(0);
    expect(serverIdAt(0, 7)).toBe(0);
    expect(serverAt(0, 3)).toBeNull();
    expect(serverAt(1, 0)).toBeNull();
  });

  it('gives the list itself, and for a missing one a fresh list that changes no model', () => {
    const m = load();
    expect(groupServers(m, 0, false)).toBe(m.groups[0]!.servers);
    const past = groupServers(m, 5, false);
    past.push(m.servers[0]!);
    expect(groupServers(m, 5, false)).toEqual([]);
    expect(groupServers(m, 1, false)).toEqual([]);
  });

  it('finds zones in the list the flag says, or in both', () => {
    const m = load();
    expect(findServer(m, 101)!.serverName).toBe('甲');
    expect(findServer(m, 101, { serverName: '测试甲' })).toBeNull();
    expect(findServer(m, 101, { bothLists: true, serverName: '测试甲' })!.serverName).toBe('测试甲');
    expect(findServer(m, 101, { serverName: '' })!.serverName).toBe('甲');
    m.useTestServers = true;
    expect(findServerById(101)!.serverName).toBe('测试甲');
    expect(findServerById(102)).toBeNull();
  });
});
