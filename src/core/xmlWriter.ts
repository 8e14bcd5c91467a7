/**
 * A small XML tree that keeps what the game's files depend on: attribute order, comments
 * and the declaration. It is read through xmldom (`parseXmlTree`, in xmlTreeReader.ts, apart
 * so that writing a file loads no parser) and written by `serializeXml`, which gives one
 * fixed pretty form (two-blank indent, "\n" between lines, no trailing newline).
 */
export interface XmlAttribute {
  name: string;
  value: string;
}

export interface XmlTreeElement {
  readonly kind: 'element';
  name: string;
  attributes: XmlAttribute[];
  children: XmlTreeNode[];
}

export interface XmlTreeText {
  readonly kind: 'text';
  text: string;
}

export interface XmlTreeCData {
  readonly kind: 'cdata';
  text: string;
}

export interface XmlTreeComment {
  readonly kind: 'comment';
  text: string;
}

/** A processing instruction; the XML declaration is one with target "xml". */
export interface XmlTreePi {
  readonly kind: 'pi';
  target: string;
  data: string;
}

export type XmlTreeNode = XmlTreeElement | XmlTreeText | XmlTreeCData | XmlTreeComment | XmlTreePi;

export interface XmlTreeDocument {
  /** Nodes before the root element, the declaration first when there is one. */
  prolog: (XmlTreeComment | XmlTreePi)[];
  root: XmlTreeElement;
  /** Comments and instructions after the root element. */
  epilog: (XmlTreeComment | XmlTreePi)[];
}

export function xmlElement(
  name: string,
  attributes: readonly (readonly [string, string])[] = [],
  children: XmlTreeNode[] = [],
): XmlTreeElement {
  return { kind: 'element', name, attributes: attributes.map(([n, v]) => ({ name: n, value: v })), children };
}

export function xmlDeclaration(data: string): XmlTreePi {
  return { kind: 'pi', target: 'xml', data };
}

// ---------------------------------------------------------------- element helpers

/** Direct child elements, optionally only those of one name, in document order. */
export function childElements(el: XmlTreeElement, name?: string): XmlTreeElement[] {
  const out: XmlTreeElement[] = [];
  for (const c of el.children) if (c.kind === 'element' && (name === undefined || c.name === name)) out.push(c);
  return out;
}

export function firstChildElement(el: XmlTreeElement, name: string): XmlTreeElement | null {
  for (const c of el.children) if (c.kind === 'element' && c.name === name) return c;
  return null;
}

/** The attribute's value, or null when the element has none of that name. */
export function attributeOf(el: XmlTreeElement, name: string): string | null {
  for (const a of el.attributes) if (a.name === name) return a.value;
  return null;
}

/** Sets an attribute in place, keeping its position; a new one goes last. */
export function setAttribute(el: XmlTreeElement, name: string, value: string): void {
  for (const a of el.attributes) {
    if (a.name === name) {
      a.value = value;
      return;
    }
  }
  el.attributes.push({ name, value });
}

// ---------------------------------------------------------------- writing

/** Chooses the characters of texts and attribute values that are written as character references. */
export type EscapeTest = (codePoint: number) => boolean;

export interface SerializeOptions {
  /**
   * A file written one byte per character escapes everything above 0xff, so that a
   * reference read from the file cannot turn into a character its bytes cannot hold.
   */
  escape?: EscapeTest;
}

function escapeWith(text: string, pattern: RegExp, escape: EscapeTest | undefined): string {
  let out = text.replace(pattern, (c) => ENTITY[c]!);
  if (escape) {
    let wide = '';
    for (const ch of out) {
      const cp = ch.codePointAt(0)!;
      wide += escape(cp) ? `&#x${cp.toString(16).toUpperCase()};` : ch;
    }
    out = wide;
  }
  return out;
}

const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
  // Line ends to an XML 1.1 reader (xmldom among them): as themselves they would not read back.
  '\u0085': '&#x85;',
  '\u2028': '&#x2028;',
};

/** Text content: "&", "<", ">" escaped, and a carriage return, which a reader would turn into "\n". */
export function escapeXmlText(text: string, escape?: EscapeTest): string {
  return escapeWith(text, /[&<>\r\u0085\u2028]/g, escape);
}

/**
 * A double-quoted attribute value: "&", "<", ">", '"' escaped, and line breaks and tabs as
 * character references so that they survive a reader's attribute-value normalisation.
 */
export function escapeXmlAttribute(value: string, escape?: EscapeTest): string {
  return escapeWith(value, /[&<>"\n\r\t\u0085\u2028]/g, escape);
}

function startTag(el: XmlTreeElement, opts: SerializeOptions): string {
  let s = '<' + el.name;
  for (const a of el.attributes) s += ` ${a.name}="${escapeXmlAttribute(a.value, opts.escape)}"`;
  return s;
}

function isBlank(n: XmlTreeNode): boolean {
  return n.kind === 'text' && n.text.trim() === '';
}

/** A node written exactly as it stands, whitespace included (inside mixed content). */
function compact(n: XmlTreeNode, opts: SerializeOptions): string {
  switch (n.kind) {
    case 'text':
      return escapeXmlText(n.text, opts.escape);
    case 'cdata':
      return `<![CDATA[${n.text}]]>`;
    case 'comment':
      return `<!--${n.text}-->`;
    case 'pi':
      return n.data ? `<?${n.target} ${n.data}?>` : `<?${n.target}?>`;
    case 'element': {
      if (n.children.length === 0) return startTag(n, opts) + '/>';
      return startTag(n, opts) + '>' + n.children.map((c) => compact(c, opts)).join('') + `</${n.name}>`;
    }
  }
}

function pretty(n: XmlTreeNode, depth: number, lines: string[], opts: SerializeOptions): void {
  const indent = '  '.repeat(depth);
  if (n.kind !== 'element') {
    lines.push(indent + compact(n, opts));
    return;
  }
  const kids = n.children.filter((c) => !isBlank(c));
  if (kids.length === 0) {
    lines.push(indent + startTag(n, opts) + '/>');
    return;
  }
  // Text that means something keeps its exact place: such an element is written on one line.
  if (kids.some((c) => c.kind === 'text' || c.kind === 'cdata')) {
    lines.push(indent + compact(n, opts));
    return;
  }
  lines.push(indent + startTag(n, opts) + '>');
  for (const c of kids) pretty(c, depth + 1, lines, opts);
  lines.push(indent + `</${n.name}>`);
}

/** The document in the one pretty form: two blanks per level, lines joined by "\n". */
export function serializeXml(doc: XmlTreeDocument, opts: SerializeOptions = {}): string {
  const lines: string[] = [];
  for (const n of doc.prolog) pretty(n, 0, lines, opts);
  pretty(doc.root, 0, lines, opts);
  for (const n of doc.epilog) pretty(n, 0, lines, opts);
  return lines.join('\n');
}
