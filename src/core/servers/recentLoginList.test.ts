import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { clientVersionInfo } from '../config/clientVersion.ts';
import { resetAllForTests } from '../singletons.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { configStore } from './configStore.ts';
import { OemServerListModel, ServerEntry } from './model.ts';
import {
  addRecentServer,
  loadRecentLoginList,
  recentLoginList,
  recentServerIdAt,
  recentServersOfCurrentGroup,
  removeRecentServer,
  resetRecentLoginListForTests,
} from './recentLoginList.ts';

let p: NodePlatform;
let file: string;
let model: OemServerListModel;

function zone(serverId: number, areaId = serverId * 10, serverName = `区${serverId}`, groupId: string | null = '12'): ServerEntry {
  const z = new ServerEntry();
  z.serverId = serverId;
  z.areaId = areaId;
  z.serverName = serverName;
  z.groupId = groupId;
  return z;
}

const ids = (list: readonly ServerEntry[]) => list.map((e) => e.serverId);
const readFile = () => fs.readFileSync(file, 'utf8');
const putFile = (text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

beforeEach(() => {
  resetAllForTests();
  p = createNodePlatform();
  setPlatform(p);
  installFileStore([p.dataRoot]);
  startupGlobals().dataRoot = p.dataRoot;
  file = `${p.dataRoot}/res/RecentLoginServerList.xml`;
  model = new OemServerListModel();
  model.config.set('groupid', '12');
  configStore().model = model;
});
afterEach(() => p.dispose());

async function fill(count: number): Promise<void> {
  for (let n = count; n >= 1; n--) await addRecentServer(zone(n));
}

describe('addRecentServer', () => {
  it('writes the golden file for awkward names, and the file reads back into the same groups and order', async () => {
    putFile('<root desc="最近登录列表" ver="1"><agent Id="7"><server Id="70" AreaId="700" ServerName="老区" GroupId="7"/></agent></root>');
    await loadRecentLoginList();
    await addRecentServer(zone(1, 10, '中文区服', '1'));
    await addRecentServer(zone(2, 20, '引号"与\'单引号', '2'));
    await addRecentServer(zone(3, 30, '<a&b>', null));
    await addRecentServer(zone(4, 40, '表情😀区', 'g&1'));
    const golden = fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'recentLoginServerList.golden.xml'), 'utf8');
    expect(readFile()).toBe(golden);

    const before = [...recentLoginList().groups].map(([k, v]) => [k, v.map((e) => [e.serverId, e.areaId, e.serverName, e.groupId])]);
    resetRecentLoginListForTests();
    expect(await loadRecentLoginList()).toBe(true);
    const after = [...recentLoginList().groups].map(([k, v]) => [k, v.map((e) => [e.serverId, e.areaId, e.serverName, e.groupId])]);
    expect(after).toEqual(before);
  });

  it('reads an absent ServerName or GroupId as none and writes the entry back without it', async () => {
    putFile('<root desc="最近登录列表" ver="1"><agent Id="12"><server Id="5" AreaId="3"/><server Id="6" AreaId="4" ServerName="" GroupId=""/></agent></root>');
    await loadRecentLoginList();
    expect(recentServersOfCurrentGroup().map((e) => [e.serverName, e.groupId])).toEqual([
      [null, null],
      ['', ''],
    ]);
    // A zone of area 3 named "" is another zone than the entry without a name: both stay.
    await addRecentServer(zone(7, 3, '', null));
    expect(ids(recentServersOfCurrentGroup())).toEqual([7, 5, 6]);
    expect(readFile()).toContain('<server Id="5" AreaId="3"/>');
    expect(readFile()).toContain('<server Id="7" AreaId="3" ServerName=""/>');
  });

  it('moves a zone already held (same area id and name) to the front, keeping the length', async () => {
    await fill(3);
    await addRecentServer(zone(2));
    expect(ids(recentServersOfCurrentGroup())).toEqual([2, 1, 3]);
    expect(p.logs).toContain('insert group id = 12 len = 3 server id: 2');
  });

  it('keeps an entry without a server id when the same zone is added again', async () => {
    putFile('<root><agent Id="12"><server Id="0" AreaId="20" ServerName="区2" GroupId=""/></agent></root>');
    await loadRecentLoginList();
    await addRecentServer(zone(2));
    expect(ids(recentServersOfCurrentGroup())).toEqual([2, 0]);
  });

  it.each([
    [0, 10, [11, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [0, 12, [13, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    [8, 10, [11, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    [7, 10, [11, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [7, 12, [13, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]],
  ])('with GroupStyle %i a list of %i holds after an add: %j', async (style, held, expected) => {
    clientVersionInfo().GroupStyle = 7;
    await fill(held); // lists above the limit come from a run with GroupStyle 7
    clientVersionInfo().GroupStyle = style;
    await addRecentServer(zone(held + 1));
    expect(ids(recentServersOfCurrentGroup())).toEqual(expected);
  });

  it('changes and writes nothing when the configuration has no groupid', async () => {
    model.config.delete('groupid');
    await addRecentServer(zone(1));
    await removeRecentServer(1);
    expect(recentLoginList().groups.size).toBe(0);
    expect(fs.existsSync(file)).toBe(false);
  });
});

describe('removeRecentServer', () => {
  it('leaves a zone the model still has', async () => {
    await fill(2);
    model.servers.push(zone(1));
    await removeRecentServer(1);
    expect(ids(recentServersOfCurrentGroup())).toEqual([1, 2]);
  });

  it('drops every entry of a zone the model lacks, and the agent element once its list is empty', async () => {
    putFile('<root><agent Id="12"><server Id="5" AreaId="1" ServerName="a"/><server Id="6" AreaId="2"/><server Id="5" AreaId="3"/></agent></root>');
    await loadRecentLoginList();
    const shown = recentServersOfCurrentGroup();
    await removeRecentServer(5);
    expect(ids(shown)).toEqual([6]);
    await removeRecentServer(6);
    expect(readFile()).toBe('<root desc="最近登录列表" ver="1"/>');
  });

  it('looks in the test zones when the model shows them', async () => {
    await fill(1);
    model.useTestServers = true;
    model.testServers.push(zone(1));
    await removeRecentServer(1);
    expect(ids(recentServersOfCurrentGroup())).toEqual([1]);
  });
});

describe('loadRecentLoginList', () => {
  it('answers false with nothing held when the file is missing or no XML', async () => {
    expect(await loadRecentLoginList()).toBe(false);
    putFile('<root><agent');
    expect(await loadRecentLoginList()).toBe(false);
    expect(recentLoginList().groups.size).toBe(0);
    expect(p.logs.some((l) => l.startsWith('load recent login '))).toBe(true);
  });

  it('skips a server element with a bad Id or AreaId and keeps the others', async () => {
    putFile(
      '<root><agent Id="12"><server Id="x1" AreaId="1"/><server Id="2" AreaId="20"/><server AreaId="3"/><server Id="4" AreaId="4.5"/></agent>' +
        '<agent Id=""><server Id="9" AreaId="9"/></agent><agent Id="8"><server Id=" 8 " AreaId="80" ServerName="八"/></agent></root>',
    );
    expect(await loadRecentLoginList()).toBe(false);
    expect([...recentLoginList().groups].map(([k, v]) => [k, ids(v)])).toEqual([
      ['12', [2]],
      ['8', [8]],
    ]);
    expect(p.logs.filter((l) => l.startsWith('load recent login ')).length).toBe(3);
  });

  it('waits for a write under way and reads what it wrote', async () => {
    await fill(1);
    void addRecentServer(zone(2));
    expect(await loadRecentLoginList()).toBe(true);
    expect(ids(recentServersOfCurrentGroup())).toEqual([2, 1]);
  });

  it('reads the current group by the raw groupid text', async () => {
    putFile('<root><agent Id="012"><server Id="3" AreaId="30"/></agent><agent Id="12"><server Id="4" AreaId="40"/></agent></root>');
    model.config.set('groupid', '012');
    await loadRecentLoginList();
    expect(ids(recentServersOfCurrentGroup())).toEqual([3]);
  });
});

describe('recentServerIdAt', () => {
  it('gives the id at a position counted from 1, and 0 past the end or below 1', async () => {
    await fill(2);
    expect([recentServerIdAt(1), recentServerIdAt(2), recentServerIdAt(3), recentServerIdAt(0), recentServerIdAt(-1)]).toEqual([1, 2, 0, 0, 0]);
  });
});
