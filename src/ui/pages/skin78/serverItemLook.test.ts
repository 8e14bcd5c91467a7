import { describe, expect, it } from 'vitest';
import { ServerEntry, ServerGroup, ServerState, ServerTag } from '../../../core/servers/model.ts';
import { panelTabsShown, panelZones, serverItemBackground, serverMarkImage, serverMarkRight, serverStatePointImage } from './serverItemLook.ts';

function zone(o: Partial<ServerEntry>): ServerEntry {
  return Object.assign(new ServerEntry(), o);
}

describe('zone item look', () => {
  it.each([
    [{ isNew: true, recommended: true }, undefined, 'page7_server_recommend_icon'],
    [{ isNew: true }, undefined, 'page7_server_new_icon'],
    [{ recommended: true }, undefined, 'page7_server_recommend_icon'],
    [{}, undefined, ''],
    // The chosen zone of the server area never shows a mark.
    [{ isNew: true, recommended: true }, false, ''],
    [{}, true, 'page7_server_new_icon'],
  ])('mark of %j with showIcon %s', (flags, showIcon, image) => {
    expect(serverMarkImage(zone(flags), showIcon)).toBe(image);
  });

  it.each([
    [ServerState.Hot, false, 'page7_sever_point_red'],
    [ServerState.Stop, false, 'page7_sever_point_gray'],
    [ServerState.Normal, false, 'page7_sever_point_green'],
    [ServerState.Hot, true, 'page8_sever_point_red'],
    [ServerState.Stop, true, 'page8_sever_point_yellow'],
    [ServerState.Normal, true, 'page8_sever_point_green'],
  ])('state %s, skin-8 look %s: %s', (state, skin8, image) => {
    expect(serverStatePointImage(state, skin8)).toBe(image);
  });

  it('the skin-7 defaults are named the other way round; given images win', () => {
    expect([serverItemBackground(false), serverItemBackground(true)]).toEqual(['page7_server_item_select_bg', 'page7_server_item_bg']);
    expect([serverItemBackground(false, 'n', 's'), serverItemBackground(true, 'n', 's')]).toEqual(['n', 's']);
    expect([serverMarkRight(true, true), serverMarkRight(false, true), serverMarkRight(false, false)]).toEqual([24, 84, 40]);
  });
});

describe('panel lists', () => {
  const g = new ServerGroup();
  g.servers = [zone({ serverName: 'a' }), zone({ serverName: 'b' })];
  g.testServers = [zone({ serverName: 't' })];
  const tag = (names: string[]): ServerTag => Object.assign(new ServerTag(), { servers: names.map((serverName) => zone({ serverName })) });

  it.each([
    { name: 'tags', usetag: 1, tags: [tag(['a']), tag(['b'])], test: false, area: 1, shown: true, zones: ['b'] },
    { name: 'tags in the test list', usetag: 1, tags: [tag(['a'])], test: true, area: 0, shown: false, zones: ['t'] },
    { name: 'usetag without tags', usetag: 1, tags: [], test: false, area: 0, shown: false, zones: ['a', 'b'] },
    { name: 'tags not used', usetag: 0, tags: [tag(['a'])], test: false, area: 0, shown: false, zones: ['a', 'b'] },
  ])('$name', ({ usetag, tags, test, area, shown, zones }) => {
    const v = Object.assign(new ServerGroup(), g, { usetag, tags });
    const tabs = panelTabsShown(v, test);
    expect(tabs).toBe(shown);
    expect(panelZones(v, test, tabs, area).map((z) => z.serverName)).toEqual(zones);
  });

  it('no version: no tabs, no zones', () => {
    expect([panelTabsShown(null, false), panelZones(null, false, false, 0)]).toEqual([false, []]);
  });
});
