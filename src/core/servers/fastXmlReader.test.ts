import { describe, expect, it } from 'vitest';
import { parseXmlDocument } from '../xml.ts';
import { liteText, MAX_XML_DEPTH, parseXmlLite, XmlLiteError } from './fastXmlReader.ts';
import { domShape, liteShape } from './testing/xmlShape.ts';

const domThrows = (text: string): boolean => {
  try {
    parseXmlDocument(text);
    return false;
  } catch {
    return true;
  }
};

describe('parseXmlLite agrees with the DOM parser', () => {
  it.each([
    ['declaration, comments and instructions', '<?xml version="1.0" encoding="GBK"?>\n<!-- a --><?pi x?><r a="1"><!-- b --><c/><?p y?></r>\n<!-- end -->'],
    ['entities and character references', '<r a="&lt;&amp;&quot;&apos;&gt;&#20013;&#x6587;">x &amp; y &#x1F600; &gt;</r>'],
    ['CDATA', '<r>a<![CDATA[<b> & ]]>c</r>'],
    ['line ends in text and attributes', '<r a="x\r\ny\tz\nw">line1\r\nline2\rline3</r>'],
    ['names with points, dashes and CJK', '<r-1.a x.y="1" 名="2"><区服 id="3">一区</区服></r-1.a>'],
    ['a lone ampersand', '<r a="A&">a & b &</r>'],
    ['attributes without a blank between them', '<r a="1"b="2"/>'],
    ['a character reference to NUL', '<r>&#0;</r>'],
    ['character references to line ends, which are not normalised', '<r a="x&#13;&#10;y">a&#13;b&#x0D;&#10;c\r\nd</r>'],
    ['single quotes and blanks around "="', "<r a = '1' b\n=\n\"2\"  ><c   /></r  >"],
    ['nested text', '<r> a <b>b<c>c</c></b> d </r>'],
  ])('%s', (_, text) => {
    expect(liteShape(parseXmlLite(text))).toEqual(domShape(parseXmlDocument(text).documentElement!));
  });

  it.each([
    ['an unclosed tag', '<r><a></r>'],
    ['mismatched tags', '<r><a></b></r>'],
    ['two roots', '<r/><s/>'],
    ['text outside the root', 'x<r/>'],
    ['text after the root', '<r/>x'],
    ['an unknown entity', '<r>&nbsp;</r>'],
    ['an unfinished entity', '<r a="x&y"/>'],
    ['"<" in an attribute', '<r a="<"/>'],
    ['a duplicate attribute', '<r a="1" a="2"/>'],
    ['a DOCTYPE', '<!DOCTYPE r [<!ENTITY e "x">]><r>&e;</r>'],
    ['no root', '<?xml version="1.0"?>'],
    ['an empty text', ''],
    ['a late declaration', '<r/><?xml version="1.0"?>'],
    ['an unterminated comment', '<r><!-- x </r>'],
    ['a byte-order mark', '\uFEFF<r/>'],
  ])('refuses %s', (_, text) => {
    expect(domThrows(text)).toBe(true);
    expect(() => parseXmlLite(text)).toThrow(XmlLiteError);
  });

  it('is stricter than the DOM parser on unquoted or empty attributes', () => {
    expect(domThrows('<r a=1/>')).toBe(false);
    expect(() => parseXmlLite('<r a=1/>')).toThrow(XmlLiteError);
    expect(() => parseXmlLite('<r a="1" b/>')).toThrow(XmlLiteError);
  });

  it('reads a deep tree and refuses a hostile one with its own parse error', () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);
    expect(liteText(parseXmlLite(nested(MAX_XML_DEPTH)))).toBe('x');
    expect(() => parseXmlLite(nested(MAX_XML_DEPTH + 1))).toThrow(XmlLiteError);
  });

  it('keeps prefixed names whole without asking for a namespace', () => {
    const r = parseXmlLite('<r x:y="1"><a:b>t</a:b></r>');
    expect([...r.attrs.keys()]).toEqual(['x:y']);
    expect(liteShape(r).children[0]!.name).toBe('a:b');
  });
});
