import { describe, expect, it } from 'vitest';
import { XmlParseError } from './xml.ts';
import { attributeOf, serializeXml, setAttribute, xmlDeclaration, xmlElement } from './xmlWriter.ts';
import { parseXmlTree } from './xmlTreeReader.ts';

describe('serializeXml', () => {
  it('writes the one pretty form: two-blank indent, self-closed empty elements, attribute order kept', () => {
    const doc = {
      prolog: [xmlDeclaration('version="1.0" encoding="GB2312" standalone="yes"')],
      root: xmlElement(
        'root',
        [
          ['z', '1'],
          ['a', '2'],
        ],
        [xmlElement('agent', [['Id', '7']], [xmlElement('server', [['Id', '1']])]), xmlElement('empty')],
      ),
      epilog: [],
    };
    expect(serializeXml(doc)).toBe(
      '<?xml version="1.0" encoding="GB2312" standalone="yes"?>\n<root z="1" a="2">\n  <agent Id="7">\n    <server Id="1"/>\n  </agent>\n  <empty/>\n</root>',
    );
  });

  it('re-indents a parsed file, keeping comments, text elements and mixed content in place', () => {
    const text = '<?xml version="1.0"?>\n<!--top-->\n<r>\n\t<a  x = "1"   y="2" >\n\t\t<!-- c -->\n\t\t<b/>\n\t</a>\n<t> kept  text </t><m>x<i>y</i> z</m><c><![CDATA[<raw>]]></c><w>   </w></r>';
    expect(serializeXml(parseXmlTree(text))).toBe(
      [
        '<?xml version="1.0"?>',
        '<!--top-->',
        '<r>',
        '  <a x="1" y="2">',
        '    <!-- c -->',
        '    <b/>',
        '  </a>',
        '  <t> kept  text </t>',
        '  <m>x<i>y</i> z</m>',
        '  <c><![CDATA[<raw>]]></c>',
        '  <w/>',
        '</r>',
      ].join('\n'),
    );
  });

  it.each([
    ['quotes and markup', 'a"b\'c<d>e&f'],
    ['line breaks and tabs', 'one\ntwo\r\tthree'],
    ['XML 1.1 line ends', 'a\u0085b\u2028c'],
    ['Chinese and emoji', '测试区服😀'],
    ['entity-like text', '&amp; &#38; ]]>'],
  ])('an attribute value with %s reads back unchanged', (_label, value) => {
    const out = serializeXml({ prolog: [], root: xmlElement('e', [['v', value]], [{ kind: 'text', text: value }]), epilog: [] });
    const back = parseXmlTree(out).root;
    expect(attributeOf(back, 'v')).toBe(value);
    expect(back.children).toEqual([{ kind: 'text', text: value }]);
  });

  it('writes characters above the limit as references when asked', () => {
    const root = xmlElement('e', [['v', 'é中😀']]);
    expect(serializeXml({ prolog: [], root, epilog: [] }, { escape: (cp) => cp > 0xff })).toBe('<e v="é&#x4E2D;&#x1F600;"/>');
  });

  it('setAttribute keeps an attribute in its place and appends a new one', () => {
    const el = xmlElement('d', [
      ['type', 'int'],
      ['value', '1'],
      ['desc', ''],
    ]);
    setAttribute(el, 'value', '2');
    setAttribute(el, 'eref', 'x');
    expect(serializeXml({ prolog: [], root: el, epilog: [] })).toBe('<d type="int" value="2" desc="" eref="x"/>');
  });

  it('refuses malformed XML and a DOCTYPE', () => {
    expect(() => parseXmlTree('<a><b></a>')).toThrow();
    expect(() => parseXmlTree('<!DOCTYPE a [<!ENTITY x "y">]><a>&x;</a>')).toThrow();
  });

  it('reads a deep tree and refuses a hostile one with its own parse error', () => {
    const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth);
    expect(serializeXml(parseXmlTree(nested(500)))).toContain('x');
    expect(() => parseXmlTree(nested(20_000))).toThrow(XmlParseError);
  });
});
