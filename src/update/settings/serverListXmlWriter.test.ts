import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings } from '../../env.ts';
import { encodeMlq1 } from '../../core/cipher/mlq1.ts';
import { launchConfig, resetLaunchConfigForTests } from '../../core/config/launchConfig.ts';
import { OemServerListModel, ServerEntry } from '../../core/servers/model.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index.ts';
import { installFileStore, setPlatform } from '../../platform/platform.ts';
import { DownloadException } from '../downloadException.ts';
import { writeServerListXml, type ServerListXmlInput } from './serverListXmlWriter.ts';

const KEY = 'Zx81Kq0pLm2Nb7Vc4Xs9Df3Gh6Jk1Lq5Wr8Et2Yu0Io7Pa4Sd3Fg6Hj9Kl2Zx5Cv8Bn1Mq4Wr7Ty0';
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'fixtures', name));

let p: NodePlatform;
let file: string;
let model: OemServerListModel;
let zone: ServerEntry;

beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
  installFileStore([p.dataRoot]);
  setBuildSettings({ serverListXmlKey: KEY });
  resetLaunchConfigForTests();
  launchConfig().subAgentId = '88';
  launchConfig().subPackageId = '99';
  file = `${p.dataRoot}/res/Setting/ServerList.xml`;

  model = new OemServerListModel();
  const config: [string, string][] = [
    ['groupid', '12'],
    ['agentid', '3'],
    ['miniclient', 'http://m/1?a=1&b=2'],
    ['miniclient2', 'http://m/2'],
    ['register', 'http://r/'],
    ['contactus', 'http://c/'],
    ['changepasswd', 'http://cp/'],
    ['findpasswd', 'http://fp/'],
    ['subname', '推广"&<名>'],
    ['usewndregister', '1'],
    ['downmmpkurl', 'http://d/'],
    ['userresourceid', '77'],
    ['oemid', ''],
    ['tel', '400-000'],
    ['wx', 'wxid'],
    ['qq', '123456'],
  ];
  for (const [k, v] of config) model.config.set(k, v);
  zone = new ServerEntry();
  Object.assign(zone, {
    serverId: 1001,
    areaId: 5,
    ipId: 7,
    serverName: '一区',
    clientname: '客户端|一区',
    jumpip: 8,
    jumpname: '跳|转',
    jumpareaid: 2001,
  });
  // Only among the test zones: the writer looks in both lists.
  model.testServers.push(zone);
  model.ips.set('7', ['10.0.0.1:7000', '10.0.0.2:7001:extra', 'noport', 'h|x:8|0', '']);
  model.ips.set('8', ['20.0.0.1:9000']);
});
afterEach(() => {
  p.dispose();
  setBuildSettings(null);
});

function put(data: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

const input = (over: Partial<ServerListXmlInput> = {}): ServerListXmlInput => ({
  checkProtocol: 1,
  anchorPackage: false,
  model,
  path: file,
  serverId: 1001,
  serverName: '一区',
  officialScript: true,
  wxAppId: 'wx-app',
  ...over,
});

async function failure(over: Partial<ServerListXmlInput> = {}): Promise<DownloadException> {
  const e = await writeServerListXml(input(over)).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(DownloadException);
  return e as DownloadException;
}

describe('writeServerListXml', () => {
  const plain = () => new Uint8Array(fixture('serverList.input.xml'));
  const gbk = () => new Uint8Array(fixture('serverList.input.gbk.xml'));
  it.each<[string, () => Uint8Array | string]>([
    ['plain XML', plain],
    ['an MLQ1 text over UTF-8', () => encodeMlq1(plain(), KEY)],
    ['an MLQ1 text over GBK', () => encodeMlq1(gbk(), KEY)],
  ])('edits %s into the golden file, written as plain XML', async (_label, data) => {
    put(data());
    await writeServerListXml(input());
    expect(fs.readFileSync(file, 'utf8')).toBe(fixture('serverList.expected.xml').toString('utf8'));
    expect(p.logs).toEqual(
      expect.arrayContaining([
        '客户端一区|10.0.0.1|7000|1001',
        'useOfficialLuaScript: true',
        'm_CheckProtocol: 1',
        'update ServerList success',
      ]),
    );
  });

  const group = (rows: string) => `<root><class><group name="ServerList">${rows}</group></class></root>`;
  const row = (name: string, vecs = '') => (vecs ? `<data name="${name}" value="">${vecs}</data>` : `<data name="${name}" value=""/>`);
  const out = (rows: string[]) => ['<root>', '  <class>', '    <group name="ServerList">', ...rows.map((r) => '      ' + r), '    </group>', '  </class>', '</root>'].join('\n');

  it.each<[string, string, Partial<ServerEntry>, string[]]>([
    [
      'a zone without jump addresses loses the second row',
      group(row('a', '<vec value="x"/>') + row('b', '<vec value="y"/>') + row('c')),
      { jumpip: 0, clientname: null, ipId: 9 },
      ['<data name="a" value="">', '  <vec value="一区|9.9.9.9|1|1001"/>', '</data>', '<data name="c" value=""/>'],
    ],
    [
      'one row and jump addresses gain an m_JumpServerInfo row',
      group(row('a')),
      {},
      [
        '<data name="a" value="">',
        '  <vec value="客户端一区|10.0.0.1|7000|1001"/>',
        '  <vec value="客户端一区|10.0.0.2|7001|1001"/>',
        '  <vec value="客户端一区|hx|80|1001"/>',
        '</data>',
        '<data type="vector" eref="string" name="m_JumpServerInfo" value="" desc="">',
        '  <vec value="跳转|20.0.0.1|9000|2001"/>',
        '</data>',
      ],
    ],
    ['one row and no jump addresses stay one row', group(row('a', '<vec value="x"/>')), { jumpip: 3, ipId: null }, ['<data name="a" value=""/>']],
    [
      'the second row is the jump row whatever its name',
      group(row('a') + '<other/>' + row('anything', '<vec value="old"/>')),
      { ipId: null },
      ['<data name="a" value=""/>', '<other/>', '<data name="anything" value="">', '  <vec value="跳转|20.0.0.1|9000|2001"/>', '</data>'],
    ],
  ])('%s', async (_label, text, changes, expected) => {
    Object.assign(zone, changes);
    model.ips.set('9', ['9.9.9.9:1']);
    put(text);
    await writeServerListXml(input());
    expect(fs.readFileSync(file, 'utf8')).toBe(out(expected));
  });

  const website = (rows: string) => `<root><class><group name="website">${rows}</group></class></root>`;
  const valueOf = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(fs.readFileSync(file, 'utf8'))?.[1];

  it.each([
    ['55', '55'],
    ['0', '77'],
    ['-1', '77'],
    ['', '77'],
  ])('m_UserResourceID for a zone user-resource id "%s" is %s', async (own, expected) => {
    zone.userresourceid = own;
    put(website(''));
    await writeServerListXml(input());
    expect(valueOf('m_UserResourceID')).toBe(expected);
  });

  it('sets m_RecordUpDownloadUrl and m_GameClientAPI when the configuration has them', async () => {
    model.config.set('recordupdownloadurl', 'http://rec/');
    model.config.set('gameclientapi', 'http://api/');
    put(website('<data name="m_RecordUpDownloadUrl" value="old"/><data name="m_RecordUpDownloadUrl" value="old2"/>'));
    await writeServerListXml(input({ checkProtocol: 0, anchorPackage: true, officialScript: false }));
    const text = fs.readFileSync(file, 'utf8');
    expect(text.match(/value="http:\/\/rec\/"/g)).toHaveLength(2);
    expect([valueOf('m_GameClientAPI'), valueOf('m_CheckProtocol'), valueOf('m_IsAnchorPackage'), valueOf('m_UseOfficialLuaScript')]).toEqual([
      'http://api/',
      '0',
      'true',
      'false',
    ]);
  });

  it('needs subname only when the file has a website group', async () => {
    model.config.delete('subname');
    put(group(row('a')));
    await writeServerListXml(input());
    put(website(''));
    const e = await failure();
    expect(e.clip).toBe('exception info: Error: configuration value subname is missing');
  });

  it('does not need the value of a listed row that the file lacks', async () => {
    model.config.delete('miniclient2');
    put(website('<data name="m_MiniClientUrl" value=""/>'));
    await writeServerListXml(input());
    model.config.delete('miniclient');
    expect((await failure()).clip).toBe('exception info: Error: configuration value miniclient is missing');
  });
});

describe('writeServerListXml failures', () => {
  it.each<[string, Partial<ServerListXmlInput>]>([
    ['the zone is in neither list', { serverId: 4242 }],
    ['the zone name does not match', { serverName: '二区' }],
  ])('code 38 naming the zone and the group when %s', async (_label, over) => {
    put(fixture('serverList.input.xml'));
    const e = await failure(over);
    expect([e.code, e.message, e.clip]).toEqual([38, 'ServerList保存失败', `serverId:${over.serverId ?? 1001} oemserver groupId = 12`]);
  });

  it.each<[string, Uint8Array | string | null, string]>([
    ['the file is missing', null, 'exception info: '],
    ['the file is no UTF-8', new Uint8Array([0x3c, 0x72, 0xff, 0x3e]), 'exception info: TypeError: '],
    ['the MLQ1 text is no Base64', 'MLQ1!!!!', 'exception info: Base64Error: '],
    ['the text is shorter than 4 characters', '<a>', 'exception info: Error: ServerList text is shorter than 4 characters'],
    ['the text is no XML', 'not xml at all', 'exception info: '],
    ['there is no class element', '<root><group name="ServerList"/></root>', 'exception info: Error: ServerList.xml has no class element'],
    ['a ServerList group has no data row', '<root><class><group name="ServerList"><vec/></group></class></root>', 'exception info: Error: group ServerList has no data row'],
    ['a row to be set has no value', '<root><class><group name="website"><data name="m_GroupID"/></group></class></root>', 'exception info: Error: data row m_GroupID has no value attribute'],
    ['elements nest past any real depth', '<root>' + '<a>'.repeat(20_000) + '</a>'.repeat(20_000) + '</root>', 'exception info: XmlParseError: '],
  ])('code 38 and the file untouched when %s', async (_label, data, clipStart) => {
    if (data !== null) put(data);
    const e = await failure();
    expect([e.code, e.message]).toEqual([38, 'ServerList保存失败']);
    expect(e.clip.startsWith(clipStart)).toBe(true);
    if (data === null) expect(fs.existsSync(path.dirname(file))).toBe(false);
    else {
      expect(new Uint8Array(fs.readFileSync(file))).toEqual(typeof data === 'string' ? new TextEncoder().encode(data) : data);
      expect(fs.readdirSync(path.dirname(file))).toEqual(['ServerList.xml']);
    }
  });
});
