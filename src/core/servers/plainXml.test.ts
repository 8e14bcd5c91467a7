import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoClientVersionXml } from '../../../dev/backend/demo/clientVersion.ts';
import type { DemoProfile } from '../../../dev/backend/demo/profile.ts';
import { demoConfigXml } from '../../../dev/host/demoAssets.ts';
import { parseXmlDocument } from '../xml.ts';
import { parseXmlTree } from '../xmlTreeReader.ts';
import { MAX_XML_DEPTH } from './fastXmlReader.ts';
import { domView, liteView, readPlainXml, readXmlDocumentView, readXmlTreeView, readXmlView, treeView, type XmlElementView } from './plainXml.ts';
import { domShape, liteShape, type Shape } from './testing/xmlShape.ts';

/** What xmldom made of a text until now: its tree, or its error. */
function byXmldom(text: string): Shape | string {
  try {
    return domShape(parseXmlDocument(text).documentElement!);
  } catch (e) {
    return String(e);
  }
}

/** Whole numbers below n from a fixed seed (mulberry32), so that a failure can be replayed. */
function seededRandom(seed: number): (n: number) => number {
  let a = seed;
  return (n) => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const CLIENT_VERSION = `<?xml version="1.0" encoding="utf-8"?>
<ClientVersion>
  <ver>57</ver>
  <url>http://d/a.apk;http://e/a.apk</url>
  <OEMServerList>http://s1/OemServerList.xml;http://s2/OemServerList.xml</OEMServerList>
  <SoVersion>http://so/SoInfo.xml</SoVersion>
  <GroupStyle>7</GroupStyle>
  <TextScroller>x</TextScroller><ForceUpdateApp>1</ForceUpdateApp>
</ClientVersion>`;

const FIXTURES: Array<[string, string]> = [
  ['a client version file', CLIENT_VERSION],
  ['the demo client version file', demoClientVersionXml('http://127.0.0.1:5173', { name: 'demo', ver: 3, groupStyle: 7 } as DemoProfile)],
  ['the demo config.xml', demoConfigXml('http://127.0.0.1:5173')],
  ['a config.xml with an empty element', '<config useDomain="1"><ClientVersion>http://a/b/ClientVersion.xml</ClientVersion><SubPackageId/><Copyright>版权</Copyright><UserProtocol show="0"/></config>'],
  ['the recently used zones', fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'recentLoginServerList.golden.xml'), 'utf8')],
  ['CDATA holding markup', '<ClientVersion><ver>57</ver><AppMainWebPage><![CDATA[<!DOCTYPE html><p a="&">]]></AppMainWebPage></ClientVersion>'],
  ['"<!DOCTYPE" in comments', '<!-- <!DOCTYPE r> --><r><!-- <!DOCTYPE x> -->t<ver>1&amp;2&#x41;&#20013;</ver></r>'],
  ['single quotes, a standalone declaration, CR LF and tabs', "<?xml version='1.0' standalone='yes' ?>\r\n<r a='x&quot;y\tz'>\r\n<b c=\"1\" d = \"2\">&lt;中&gt;\r</b>\t</r>\r\n<!-- end -->\n"],
];

describe('plain XML files', () => {
  it.each(FIXTURES)('reads %s the plain way, as xmldom reads it', (_, text) => {
    const plain = readPlainXml(text);
    expect(plain).not.toBeNull();
    expect(liteShape(plain!)).toEqual(byXmldom(text));
  });

  const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);
  it.each([
    ['a document type declaration', '<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>'],
    ['one after a comment', '<!-- c --><!DOCTYPE r SYSTEM "http://x/r.dtd"><r/>'],
    ['a declaration xmldom refuses', '<?xml versio="1.0"?><r/>'],
    ['an instruction', '<r><?pi x?></r>'],
    ['an attribute without quotes, which xmldom takes', '<r a=1><ver>2</ver></r>'],
    ['an attribute without a value', '<r a><ver>2</ver></r>'],
    ['an end tag after the root, which xmldom ignores', '<r><ver>2</ver></r></r>'],
    ['an ampersand before a digit', '<r><ver>&7</ver></r>'],
    ['a lone ampersand, which both take', '<r a="A&"><ver>a & b</ver></r>'],
    ['an unknown entity', '<r>&nbsp;</r>'],
    ['a prefixed name', '<r><p:ver>1</p:ver></r>'],
    ['a control character', '<r>\u0001</r>'],
    ['a lone surrogate', '<r>\ud800</r>'],
    ['a byte-order mark', '\ufeff<r/>'],
    ['blanks before the declaration', ' <?xml version="1.0"?><r/>'],
    ['elements nested deeper than the reader goes', nested(MAX_XML_DEPTH + 1)],
    ['no XML', 'not xml'],
    ['an empty text', ''],
  ])('leaves %s to xmldom, with its result or its error', async (_, text) => {
    expect(readPlainXml(text)).toBeNull();
    const want = byXmldom(text);
    let got: XmlElementView | string;
    try {
      got = await readXmlView(text, readXmlDocumentView);
    } catch (e) {
      got = String(e);
    }
    if (typeof want === 'string') expect(got).toBe(want);
    else expect(typeof got === 'string' ? got : got.name).toBe(want.name);
  });

  it('answers the same through every reader', async () => {
    const text = '<r a="1"><x>one<y>two</y></x><x b="2">three</x><z/></r>';
    const views = [liteView(readPlainXml(text)!), domView(parseXmlDocument(text).documentElement!), treeView(parseXmlTree(text).root)];
    const answers = (v: XmlElementView) => [
      v.name,
      v.attribute('a'),
      v.attribute('none'),
      v.childText('x'),
      v.childText('z'),
      v.childText('none'),
      v.child('x')?.child('y')?.childText('none'),
      v.children('x').map((x) => [x.attribute('b'), x.childText('y')]),
      v.child('none'),
    ];
    expect(answers(views[1]!)).toEqual(answers(views[0]!));
    expect(answers(views[2]!)).toEqual(answers(views[0]!));
    // The tree reader keeps its own refusals, a deep file among them.
    await expect(readXmlView(nested(MAX_XML_DEPTH + 1), readXmlTreeView)).rejects.toThrow(/nested deeper/);
  });

  // Random edits of the fixtures: whatever the plain way reads, xmldom reads the same; the
  // rest goes to xmldom anyway.
  it('agrees with xmldom on thousands of edited files', () => {
    const pieces = ['<', '>', '/', '&', ';', '"', "'", '=', ' ', '\n', '\r', '\t', '!', '-', '?', '[', ']', 'a', '1', '#', ':', '<!--', '-->', '<![CDATA[', ']]>',
      '<?xml version="1.0"?>', '<!DOCTYPE r>', '&amp;', '&lt;', '&#', '&#x41;', '&#0;', '&nbsp;', '\u0001', '\u0000', '\ufeff', '\ud800', '😀', '中', ' a=1', ' a="1"', " b='2'", ' a',
      '<x/>', '</x>', '<ver>', '</ver>', 'xmlns:p="u"', 'p:', ' encoding="gbk"', '"1.1"'];
    const random = seededRandom(7);
    let plainCount = 0;
    const disagreements: string[] = [];
    for (let i = 0; i < 4000; i++) {
      let text = FIXTURES[random(FIXTURES.length)]![1];
      for (let k = 1 + random(3); k > 0; k--) {
        const at = random(text.length + 1);
        const op = random(3);
        if (op === 0) text = text.slice(0, at) + pieces[random(pieces.length)] + text.slice(at);
        else if (op === 1) text = text.slice(0, at) + text.slice(at + 1 + random(3));
        else text = text.slice(0, at) + text.slice(at, at + random(10)) + text.slice(at);
      }
      const plain = readPlainXml(text);
      if (!plain) continue;
      plainCount++;
      if (JSON.stringify(liteShape(plain)) !== JSON.stringify(byXmldom(text))) disagreements.push(text);
    }
    expect(disagreements).toEqual([]);
    // Most edits break a file; enough of them still read the plain way to mean something.
    expect(plainCount).toBeGreaterThan(500);
  });

  // Random well-formed files of every construct the plain way reads, and of a few it must
  // leave alone (an element named "xmlns", the line ends of XML 1.1 in a value).
  it('agrees with xmldom on thousands of generated files', () => {
    const random = seededRandom(11);
    const pick = <T,>(items: T[]): T => items[random(items.length)]!;
    const names = ['a', 'ver', 'Url', '_x', 'a.b', 'a-b', 'A1', 'xml', 'xmlns', 'Xmlfoo'];
    const pieces = ['x', ' ', '\n', '\r\n', '\r', '\t', '中文', '😀', '&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&#65;', '&#x4e2d;', '&#0;', '>', ']', '"', "'", '=', '/', '?', '!', '-',
      '\u00a0', '\u0085', '\u2028', '\ufffd'];
    const text = (leave: string[]) => {
      let s = '';
      for (let k = random(4); k > 0; k--) {
        const p = pick(pieces);
        if (!leave.includes(p)) s += p;
      }
      return s;
    };
    const element = (depth: number): string => {
      const name = pick(names);
      let s = '<' + name;
      for (const a of new Set(Array.from({ length: random(3) }, () => pick(names)))) {
        const q = pick(['"', "'"]);
        s += pick([' ', '\n', '\t ']) + a + pick(['=', ' = ', '\n=']) + q + text([q]) + q;
      }
      s += pick(['', ' ', '\n']);
      if (depth > 3 || random(4) === 0) return s + '/>';
      s += '>';
      for (let k = random(5); k > 0; k--) {
        const kind = random(6);
        if (kind < 2) s += text([']']);
        else if (kind === 2) s += '<![CDATA[' + text([']']) + ']]>';
        else if (kind === 3) s += '<!--' + text(['-']) + '-->';
        else s += element(depth + 1);
      }
      return s + '</' + name + pick(['', ' ', '\n']) + '>';
    };
    let plainCount = 0;
    const disagreements: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const declaration = pick(['', '<?xml version="1.0"?>', "<?xml version='1.0' encoding='UTF-8'?>\n", '<?xml version="1.1" standalone="no" ?>']);
      const doc = declaration + pick(['', '<!-- c -->', '\n']) + element(0) + pick(['', '\n', '<!-- e -->']);
      const plain = readPlainXml(doc);
      if (!plain) continue;
      plainCount++;
      if (JSON.stringify(liteShape(plain)) !== JSON.stringify(byXmldom(doc))) disagreements.push(doc);
    }
    expect(disagreements).toEqual([]);
    expect(plainCount).toBeGreaterThan(500);
  });
});
