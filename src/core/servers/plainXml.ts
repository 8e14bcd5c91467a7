import type { Element as DomElement } from '@xmldom/xmldom';
import type { XmlTreeElement, XmlTreeNode } from '../xmlWriter.ts';
import { liteText, parseXmlLite, type XmlLiteElement } from './fastXmlReader.ts';

/**
 * The small XML files of a start (`ClientVersion.xml`, the iOS `config.xml`, the recently
 * used zones) are read with the server list's own reader, so that the start loads no DOM
 * parser. That reader is stricter than xmldom on some malformed input and more lenient on
 * other, and these files must read exactly as they always have: it reads only documents of
 * a plain kind, on which the two agree (plain ASCII names; the five entities and character
 * references; comments and CDATA; a usual XML declaration; XML characters only; no DOCTYPE
 * and no instruction). Anything else, a broken or hostile
 * file among them, goes to the reader the file always had, loaded only then, and gets its
 * result and its error.
 */

/** An element of such a file, whichever reader read it. */
export interface XmlElementView {
  readonly name: string;
  /** All text inside the first child element of that name, joined; "" when there is none. */
  childText(name: string): string;
  /** The first child element of that name. */
  child(name: string): XmlElementView | null;
  /** The child elements of that name, in document order. */
  children(name: string): XmlElementView[];
  /** The attribute's value; null when the element has none of that name. */
  attribute(name: string): string | null;
}

// A character that is not an XML character (a control character, U+FFFE or U+FFFF, a
// surrogate that is not half of a pair), or one that xmldom takes for a line end as XML 1.1
// does (U+0085, U+2028).
const UNUSUAL_CHARACTER = /[^\t\n\r\x20-\x84\x86-\u2027\u2029-\ud7ff\ue000-\ufffd\ud800-\udfff]|[\ud800-\udbff](?![\udc00-\udfff])|(?:^|[^\ud800-\udbff])[\udc00-\udfff]/;
// Comments and CDATA sections, whose content is neither markup nor references.
const COMMENT_OR_CDATA = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>/g;
// Outside them: an "&" that does not start one of the five entities or a character
// reference; "<!" that opens neither (a DOCTYPE, say); any instruction but the declaration.
const LOOSE_AMPERSAND = /&(?!(?:lt|gt|amp|quot|apos|#[0-9]+|#x[0-9A-Fa-f]+);)/;
const OTHER_MARKUP = /<!(?!--|\[CDATA\[)|<\?/;
const DECLARATION =
  /^<\?xml[ \t\r\n]+version=(["'])1\.[0-9]\1(?:[ \t\r\n]+encoding=(["'])[A-Za-z][A-Za-z0-9._-]*\2)?(?:[ \t\r\n]+standalone=(["'])(?:yes|no)\3)?[ \t\r\n]*\?>/;
// Names of ASCII letters, digits, "_", "-" and ".", and none of the names that begin with
// "xml" in any case, which XML keeps for itself (xmldom refuses an element named "xmlns").
const PLAIN_NAME = /^(?![Xx][Mm][Ll])[A-Za-z_][A-Za-z0-9_.-]*$/;

function plainNames(el: XmlLiteElement): boolean {
  if (!PLAIN_NAME.test(el.name)) return false;
  for (const a of el.attrs.keys()) if (!PLAIN_NAME.test(a)) return false;
  for (const c of el.children) if (c.kind === 'element' && !plainNames(c)) return false;
  return true;
}

/** The root element when the text is a well-formed document of the plain kind; else null. */
export function readPlainXml(text: string): XmlLiteElement | null {
  if (UNUSUAL_CHARACTER.test(text)) return null;
  // A declaration of another form is left in, where it counts as an instruction.
  const declaration = DECLARATION.exec(text);
  const markup = (declaration ? text.slice(declaration[0].length) : text).replace(COMMENT_OR_CDATA, '');
  if (LOOSE_AMPERSAND.test(markup) || OTHER_MARKUP.test(markup)) return null;
  let root: XmlLiteElement;
  try {
    root = parseXmlLite(text);
  } catch {
    return null;
  }
  return plainNames(root) ? root : null;
}

function liteChildren(el: XmlLiteElement, name: string): XmlLiteElement[] {
  const out: XmlLiteElement[] = [];
  for (const c of el.children) if (c.kind === 'element' && c.name === name) out.push(c);
  return out;
}

/** What a view reads of one kind of tree's elements. */
interface TreeReading<E> {
  name(el: E): string;
  /** The child elements of that name, in order. */
  children(el: E, name: string): E[];
  /** All the text inside the element, joined. */
  text(el: E): string;
  attribute(el: E, name: string): string | null;
}

function viewOf<E>(el: E, tree: TreeReading<E>): XmlElementView {
  return {
    name: tree.name(el),
    childText: (name) => {
      const c = tree.children(el, name)[0];
      return c ? tree.text(c) : '';
    },
    child: (name) => {
      const c = tree.children(el, name)[0];
      return c ? viewOf(c, tree) : null;
    },
    children: (name) => tree.children(el, name).map((c) => viewOf(c, tree)),
    attribute: (name) => tree.attribute(el, name),
  };
}

const LITE_TREE: TreeReading<XmlLiteElement> = {
  name: (el) => el.name,
  children: liteChildren,
  text: liteText,
  attribute: (el, name) => el.attrs.get(name) ?? null,
};

export function liteView(el: XmlLiteElement): XmlElementView {
  return viewOf(el, LITE_TREE);
}

function domChildren(el: DomElement, name: string): DomElement[] {
  const out: DomElement[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1 && n.nodeName === name) out.push(n as DomElement);
  return out;
}

const DOM_TREE: TreeReading<DomElement> = {
  name: (el) => el.nodeName,
  children: domChildren,
  text: (el) => el.textContent ?? '',
  attribute: (el, name) => (el.hasAttribute(name) ? el.getAttribute(name) : null),
};

/** A view of an xmldom element, for the files that do not read the plain way. */
export function domView(el: DomElement): XmlElementView {
  return viewOf(el, DOM_TREE);
}

/**
 * The root element of the text: read here when the text is plain, else by `otherwise`
 * (which raises what that reader raises).
 */
export async function readXmlView(text: string, otherwise: (text: string) => Promise<XmlElementView>): Promise<XmlElementView> {
  const plain = readPlainXml(text);
  return plain ? liteView(plain) : otherwise(text);
}

/** The reader of the configuration files until now: xmldom, loaded when a file needs it. */
export async function readXmlDocumentView(text: string): Promise<XmlElementView> {
  const { parseXmlDocument } = await import('../xml.ts');
  return domView(parseXmlDocument(text).documentElement!);
}

function treeText(n: XmlTreeNode): string {
  if (n.kind === 'text' || n.kind === 'cdata') return n.text;
  return n.kind === 'element' ? n.children.map(treeText).join('') : '';
}

function treeChildren(el: XmlTreeElement, name: string): XmlTreeElement[] {
  const out: XmlTreeElement[] = [];
  for (const c of el.children) if (c.kind === 'element' && c.name === name) out.push(c);
  return out;
}

const WRITER_TREE: TreeReading<XmlTreeElement> = {
  name: (el) => el.name,
  children: treeChildren,
  text: treeText,
  attribute: (el, name) => el.attributes.find((a) => a.name === name)?.value ?? null,
};

/** A view of an element of xmlWriter.ts's tree, for the files that tree reads and writes. */
export function treeView(el: XmlTreeElement): XmlElementView {
  return viewOf(el, WRITER_TREE);
}

/** The reader of xmlWriter.ts's files until now, loaded when a file needs it. */
export async function readXmlTreeView(text: string): Promise<XmlElementView> {
  const { parseXmlTree } = await import('../xmlTreeReader.ts');
  return treeView(parseXmlTree(text).root);
}
