import type { Node as DomNode, Element as DomElement, ProcessingInstruction } from '@xmldom/xmldom';
import { parseXmlDocument, XmlParseError } from './xml.ts';
import type { XmlAttribute, XmlTreeComment, XmlTreeDocument, XmlTreeElement, XmlTreeNode, XmlTreePi } from './xmlWriter.ts';

// The reading half of the tree of xmlWriter.ts, apart so that a module that only writes such
// files does not load xmldom with it.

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
