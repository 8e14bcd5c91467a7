import { describe, expect, it, vi } from 'vitest';
import { XmlLiteError } from './fastXmlReader.ts';
import { OemServerListModel, ServerState, type ServerGroup } from './model.ts';
import { orderGroups, readServerListXml } from './parseServerListXml.ts';
import { percentDecodeStrict } from './percentDecode.ts';
import { seededRandom } from '../../../dev/backend/demo/random.ts';

function parse(body: string, random?: () => number): OemServerListModel {
  const m = new OemServerListModel();
  readServerListXml(m, `<root>${body}</root>`, random);
  return m;
}

const zone = (attrs: string, name = 'Z'): string => `<serverlistv2><server ${attrs}>${name}</server></serverlistv2>`;
const BASE = 'id="1" realareaid="101" ip="3" flag="" groupid="7"';
const oneZone = (attrs: string, name?: string) => parse(`<groups><g id="7"/></groups>` + zone(attrs, name)).servers[0]!;

describe('zones', () => {
  it.each([
    ['', false, false, ServerState.Normal],
    ['recomend,new,hot', true, true, ServerState.Hot],
    ['stop,hot', false, false, ServerState.Stop],
    ['new', false, true, ServerState.Normal],
    ['recomend', true, false, ServerState.Normal],
  ])('flag %j gives recommended %s, new %s, state %s', (flag, recommended, isNew, state) => {
    const z = oneZone(BASE.replace('flag=""', `flag="${flag}"`));
    expect([z.recommended, z.isNew, z.state]).toEqual([recommended, isNew, state]);
  });

  it('reads every field, with the defaults of absent attributes', () => {
    const z = oneZone(BASE, '  一区 烈焰  ');
    expect(z).toMatchObject({
      areaId: 1,
      serverId: 101,
      ipId: 3,
      groupId: '7',
      res: null,
      serverName: '一区 烈焰',
      clientverno: null,
      userresourceid: '0',
      jumpip: 0,
      jumpname: '',
      jumpareaid: 0,
      serverlabelid: -1,
      clientname: null,
    });
    const full = oneZone(
      BASE + ' res="r9" clientverno="3" userresourceid="5" jumpip="8" jumpname="j" jumpareaid="12" serverlabelid="4" clientname="c" starttime="x"',
    );
    expect(full).toMatchObject({ res: 'r9', clientverno: '3', userresourceid: '5', jumpip: 8, jumpname: 'j', jumpareaid: 12, serverlabelid: 4, clientname: 'c' });
  });

  it.each([
    ['realareaid=""', 'serverId', null],
    ['realareaid="x1"', 'serverId', null],
    ['ip=""', 'ipId', null],
    ['serverlabelid=""', 'serverlabelid', null],
    ['serverlabelid="a"', 'serverlabelid', null],
    ['jumpip=""', 'jumpip', 0],
  ])('%s gives %s = %j', (attr, field, value) => {
    const name = attr.split('=')[0]!;
    const attrs = BASE.includes(name + '=') ? BASE.replace(new RegExp(`${name}="[^"]*"`), attr) : `${BASE} ${attr}`;
    expect((oneZone(attrs) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  it.each([
    ['no flag', 'id="1" realareaid="1" ip="1"'],
    ['no id', 'realareaid="1" ip="1" flag=""'],
    ['id not an integer', 'id="1a" realareaid="1" ip="1" flag=""'],
    ['no realareaid', 'id="1" ip="1" flag=""'],
    ['no ip', 'id="1" realareaid="1" flag=""'],
    ['jumpip not an integer', BASE + ' jumpip="x"'],
    ['jumpareaid not an integer', BASE + ' jumpareaid="1.5"'],
  ])('a zone with %s fails the whole parse', (_, attrs) => {
    expect(() => parse(zone(attrs))).toThrow();
  });

  it('skips a divider zone whatever its attributes, and other elements', () => {
    const m = parse(
      `<groups><g id="7"/></groups><serverlistv2><server>  分割线 </server><other ${BASE}>x</other><server ${BASE}>A</server></serverlistv2>`,
    );
    expect(m.servers.map((z) => z.serverName)).toEqual(['A']);
    expect(m.groupsById.get('7')!.servers!.map((z) => z.serverName)).toEqual(['A']);
  });

  it('reads the zones of the first zone lists only, wherever the sections stand', () => {
    const m = parse(
      `<serverlistv2><server ${BASE}>A</server><x><server ${BASE}>deeper</server></x></serverlistv2>` +
        `<serverlistv2><server ${BASE}>second list</server></serverlistv2>` +
        `<groups><g id="7"/></groups>` +
        `<serverlistfortest><server ${BASE}>T</server></serverlistfortest><serverlistfortest><server ${BASE}>T2</server></serverlistfortest>`,
    );
    expect(m.servers.map((z) => z.serverName)).toEqual(['A']);
    expect(m.testServers.map((z) => z.serverName)).toEqual(['T']);
    expect(m.groupsById.get('7')!.servers!.map((z) => z.serverName)).toEqual(['A']);
  });

  it('keeps a zone without a group only in the whole list, and test zones apart', () => {
    const m = parse(
      `<groups><g id="7"/></groups>` +
        `<serverlistv2><server ${BASE.replace('groupid="7"', 'groupid="8"')}>Lost</server></serverlistv2>` +
        `<serverlistfortest><server ${BASE}>T</server></serverlistfortest>`,
    );
    expect(m.servers.map((z) => z.serverName)).toEqual(['Lost']);
    const g = m.groupsById.get('7')!;
    expect(g.servers).toBeNull();
    expect(g.testServers!.map((z) => z.serverName)).toEqual(['T']);
    expect(m.testServers.map((z) => z.serverName)).toEqual(['T']);
  });
});

describe('groups and tags', () => {
  it('reads group attributes, percent-decoded, and its name untrimmed', () => {
    const m = parse(
      `<groups>\n<g id="3" GroupLocation="2" notice="%E5%85%AC%E5%91%8A+1" zoneplan="%3Cp%3E" usetag="%31" logourl="http%3A%2F%2Fx"><name> 烈焰 </name></g></groups>`,
    );
    const g = m.groups[0]!;
    expect(g).toMatchObject({ groupId: 3, GroupLocation: 2, name: ' 烈焰 ', notice: '公告+1', zoneplan: '<p>', usetag: 1, logourl: 'http://x', versionupdaterecord: '' });
    expect(g.tags).toBeNull();
    expect(g.defaultTag).toBeNull();
  });

  it.each([
    ['id not an integer', '<g id="x"/>'],
    ['no id', '<g/>'],
    ['GroupLocation not an integer', '<g id="1" GroupLocation=""/>'],
    ['a non-ASCII notice', '<g id="1" notice="公告"/>'],
    ['a bad escape', '<g id="1" notice="%E5%8"/>'],
    ['escapes that are no UTF-8', '<g id="1" notice="%FF"/>'],
    ['usetag not an integer', '<g id="1" usetag="y"/>'],
    ['an empty serverlabelids piece', '<g id="1"><tags><t serverlabelids="1,,2">A</t></tags></g>'],
  ])('a group with %s fails the whole parse', (_, xml) => {
    expect(() => parse(`<groups>${xml}</groups>`)).toThrow();
  });

  it('keeps both groups of a repeated id in the list and the later one in the map', () => {
    const m = parse('<groups><g id="1"><name>a</name></g><g id="1"><name>b</name></g><g id="01"><name>c</name></g></groups>');
    expect(m.groups.map((g) => g.name)).toEqual(['a', 'b', 'c']);
    expect(m.groupsById.get('1')!.name).toBe('b');
    expect(m.groupsById.get('01')!.name).toBe('c');
  });

  const tagged = (defaultTag: string, withTags = true) =>
    parse(
      `<groups><g id="7">${defaultTag}${withTags ? '<tags>\n  <t serverlabelids="1,2">一至二</t>\n  <t>空</t>\n  <t serverlabelids=" 3 "/>\n</tags>' : ''}</g></groups>` +
        `<serverlistv2>${[1, 2, 3, 9]
          .map((l) => `<server id="${l}" realareaid="${l}" ip="1" flag="" groupid="7" serverlabelid="${l}">Z${l}</server>`)
          .join('')}<server id="5" realareaid="5" ip="1" flag="" groupid="7" serverlabelid="">Z5</server></serverlistv2>` +
        `<serverlistfortest><server id="6" realareaid="6" ip="1" flag="" groupid="7" serverlabelid="9">T6</server></serverlistfortest>`,
    ).groupsById.get('7')!;
  const names = (g: ServerGroup) => g.tags!.map((t) => [t.name, t.serverlabelids, t.servers?.map((z) => z.serverName) ?? null]);

  it('fills tags by label id, appends a default tag with label ids, and collects test zones too', () => {
    const g = tagged('<defaulttag serverlabelids="9">推荐</defaulttag>');
    expect(names(g)).toEqual([
      ['一至二', [1, 2], ['Z1', 'Z2']],
      ['空', null, []],
      ['', [3], ['Z3']],
      ['推荐', [9], ['Z9', 'T6']],
    ]);
    expect(g.tags![3]).toBe(g.defaultTag);
  });

  // Ten tags that each list every zone's label id: each zone must cost the tags it joins,
  // not every tag's whole id list (which made the parse quadratic in the zones).
  it('fills tags without walking every id list of every tag for every zone', () => {
    const zones = 2000;
    const ids = Array.from({ length: zones }, (_, n) => n + 1).join(',');
    const xml =
      `<groups><g id="7"><tags>${Array.from({ length: 10 }, (_, t) => `<t serverlabelids="${ids}">T${t}</t>`).join('')}</tags></g></groups>` +
      `<serverlistv2>${Array.from({ length: zones }, (_, n) => `<server id="${n}" realareaid="${n}" ip="1" flag="" groupid="7" serverlabelid="${n + 1}">Z</server>`).join('')}</serverlistv2>`;
    const includes = Array.prototype.includes;
    let scanned = 0;
    const spy = vi.spyOn(Array.prototype, 'includes').mockImplementation(function (this: unknown[], ...args: Parameters<typeof includes>) {
      scanned += this.length;
      return includes.apply(this, args);
    });
    let m: OemServerListModel;
    try {
      m = parse(xml);
    } finally {
      spy.mockRestore();
    }
    expect(m.groupsById.get('7')!.tags!.map((t) => t.servers!.length)).toEqual(Array(10).fill(zones));
    expect(scanned).toBeLessThan(zones * 10);
  });

  it('does not append a default tag without label ids, nor to a group without tags', () => {
    expect(names(tagged('<defaulttag>全部</defaulttag>')).map((t) => t[0])).toEqual(['一至二', '空', '']);
    const g = tagged('<defaulttag serverlabelids="9">推荐</defaulttag>', false);
    expect(g.tags).toBeNull();
    expect(g.defaultTag!.serverlabelids).toEqual([9]);
  });
});

describe('other sections', () => {
  it('reads config (later keys win, values trimmed), ips and autopatch, in any position', () => {
    const m = parse(
      '<ips><ip id="3"> 1.1.1.1:80;2.2.2.2:81 </ip><ip id="">x</ip><ip id="4">  </ip></ips>' +
        '<config><groupid> 12 </groupid><oemid>a</oemid><oemid>b</oemid></config><config><groupid>99</groupid></config>' +
        '<autopatch><ver>3</ver><iosurl>x</iosurl></autopatch>',
    );
    expect([...m.config]).toEqual([
      ['groupid', '12'],
      ['oemid', 'b'],
    ]);
    expect([...m.ips]).toEqual([['3', ['1.1.1.1:80', '2.2.2.2:81']]]);
  });

  it.each([
    ['an autopatch ver that is no integer', '<autopatch><ver>v3</ver></autopatch>'],
    ['malformed XML', '<config><a></config>'],
  ])('fails on %s', (_, body) => {
    expect(() => parse(body)).toThrow();
  });

  const deep = '<a>'.repeat(100_000) + 'x' + '</a>'.repeat(100_000);
  it.each([
    ['a configuration value', `<config><k>${deep}</k></config>`],
    ['a tag', `<groups><g id="1"><tags><t>${deep}</t></tags></g></groups>`],
    ['a zone name', `<serverlistv2><server ${BASE}>${deep}</server></serverlistv2>`],
  ])('fails with its own parse error on nesting past any real depth in %s', (_, body) => {
    expect(() => parse(body)).toThrow(XmlLiteError);
  });
});

describe('orderGroups', () => {
  const groups = (locs: number[]) =>
    parse(`<groups>${locs.map((l, i) => `<g id="${i}" GroupLocation="${l}"/>`).join('')}</groups>`, seededRandom(1)).groups.map((g) => [g.groupId, g.GroupLocation]);

  it('puts 9 first and 0 last around the others', () => {
    const out = groups([3, 9, 0, 5]);
    expect(out[0]).toEqual([1, 9]);
    expect(out[3]).toEqual([2, 0]);
    expect(out.slice(1, 3).map((g) => g[1]).sort()).toEqual([3, 5]);
  });

  it('keeps file order without a 9 or a 0, and the 9s and 0s in file order', () => {
    expect(groups([3, 5, 1])).toEqual([
      [0, 3],
      [1, 5],
      [2, 1],
    ]);
    const out = groups([9, 0, 2, 9, 0]);
    expect(out.filter((g) => g[1] === 9).map((g) => g[0])).toEqual([0, 3]);
    expect(out.filter((g) => g[1] === 0).map((g) => g[0])).toEqual([1, 4]);
  });

  it('shuffles the middle uniformly with the random source', () => {
    const counts = new Map<string, number>();
    const rnd = seededRandom(42);
    const base = parse(`<groups><g id="9" GroupLocation="9"/><g id="1"/><g id="2"/><g id="3"/></groups>`).groups;
    for (let n = 0; n < 6000; n++) {
      const key = orderGroups(base, rnd).map((g) => g.groupId).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const [key, c] of counts) {
      expect(key.startsWith('9')).toBe(true);
      expect(c).toBeGreaterThan(850);
      expect(c).toBeLessThan(1150);
    }
  });
});

describe('percentDecodeStrict', () => {
  it.each([
    ['a+b%20c', 'a+b c'],
    ['%E4%B8%AD', '中'],
    ['%ef%bb%bfX', '\uFEFFX'],
    ['', ''],
  ])('%j gives %j', (input, out) => {
    expect(percentDecodeStrict(input)).toBe(out);
  });

  it.each(['中', '%', '%4', '%G0', '%C0%80', '%ED%A0%80'])('refuses %j', (input) => {
    expect(() => percentDecodeStrict(input)).toThrow(URIError);
  });
});
