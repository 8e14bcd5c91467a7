import type { Node as DomNode, Element as DomElement, ProcessingInstruction } from '@xmldom/xmldom';
import { parseXmlDocument, XmlParseError } from './xml.ts';

/**
 * A small XML tree that keeps what the game's files depend on: attribute order, comments
 * and the declaration. It is read through xmldom and written by `serializeXml`, which
 * gives one fixed pretty form (two-blank indent, "\n" between lines, no trailing newline).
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

// ---------------------------------------------------------------- reading

/** Elements nested deeper than this are refused: the game's files nest a few levels. */
export const MAX_TREE_DEPTH = 1000;

function convertNode(n: DomNode, depth: number): XmlTreeNode | null {
  switch (n.nodeType) {
    case 1:
      return convertElement(n as DomElement, depth);
    case 3:
      return { kind: 'text', text: (n as DomNode & { data: string }).data };
    case 4:
      return { kind: 'cdata', text: (n as DomNode & { data: string }).data };
    case 7: {
      const pi = n as ProcessingInstruction;
      return { kind: 'pi', target: pi.target, data: pi.data };
    }
    case 8:
      return { kind: 'comment', text: (n as DomNode & { data: string }).data };
    default:
      return null;
  }
}

function convertElement(el: DomElement, depth: number): XmlTreeElement {
  // The tree is built and written by recursion: a limit keeps a hostile file from
  // exhausting the stack, and makes it fail as any other malformed file does.
  if (depth > MAX_TREE_DEPTH) throw new XmlParseError(`elements nested deeper than ${MAX_TREE_DEPTH} levels`);
  const attributes: XmlAttribute[] = [];
  for (let i = 0; i < el.attributes.length; i++) {
    const a = el.attributes[i]!;
    attributes.push({ name: a.name, value: a.value });
  }
  const children: XmlTreeNode[] = [];
  for (let c = el.firstChild; c; c = c.nextSibling) {
    const t = convertNode(c, depth + 1);
    if (t) children.push(t);
  }
  return { kind: 'element', name: el.nodeName, attributes, children };
}

/** Parses a text into the tree; throws on malformed XML (and on any DOCTYPE). */
export function parseXmlTree(text: string): XmlTreeDocument {
  const doc = parseXmlDocument(text);
  const prolog: (XmlTreeComment | XmlTreePi)[] = [];
  const epilog: (XmlTreeComment | XmlTreePi)[] = [];
  let root: XmlTreeElement | null = null;
  for (let c = doc.firstChild; c; c = c.nextSibling) {
    const t = convertNode(c, 1);
    if (!t || t.kind === 'text' || t.kind === 'cdata') continue;
    if (t.kind === 'element') root = t;
    else (root ? epilog : prolog).push(t);
  }
  if (!root) throw new Error('no root element');
  return { prolog, root, epilog };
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
