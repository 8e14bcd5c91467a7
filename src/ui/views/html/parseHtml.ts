/**
 * The HTML text view's own document tree. The platform parser (the WebView's `DOMParser`,
 * jsdom's in tests) runs the HTML5 tree-building algorithm; its result is copied once into
 * these plain records so that the walks never hold live DOM nodes and can be driven from
 * hand-made trees too.
 *
 * A `DOMParser` document is inert: it has no browsing context, so nothing in it is fetched
 * or run while we copy it.
 */

export interface HtmlElement {
  readonly kind: 'element';
  /** Lower-case local name: what the walks decide by. */
  readonly name: string;
  /** Local name as the parser gave it (case kept for SVG and MathML): what serialisation writes. */
  readonly localName: string;
  /** Attributes in source order, qualified names as the parser gave them. */
  readonly attributes: ReadonlyArray<readonly [string, string]>;
  readonly parent: HtmlElement | null;
  readonly children: HtmlNode[];
}

export interface HtmlText {
  readonly kind: 'text';
  readonly text: string;
  readonly parent: HtmlElement | null;
}

export interface HtmlComment {
  readonly kind: 'comment';
  readonly text: string;
  readonly parent: HtmlElement | null;
}

/** Doctypes, processing instructions and anything else the parser may hand us. */
export interface HtmlOther {
  readonly kind: 'other';
  readonly parent: HtmlElement | null;
}

export type HtmlNode = HtmlElement | HtmlText | HtmlComment | HtmlOther;

/** The value of an attribute, or null when the element does not carry it. */
export function attr(el: HtmlElement, name: string): string | null {
  for (const [n, v] of el.attributes) if (n === name) return v;
  return null;
}

export function childElements(el: HtmlElement): HtmlElement[] {
  return el.children.filter((c): c is HtmlElement => c.kind === 'element');
}

/** All text of the element's subtree, in document order. */
export function textContent(el: HtmlElement): string {
  let out = '';
  for (const c of el.children) {
    if (c.kind === 'text') out += c.text;
    else if (c.kind === 'element') out += textContent(c);
  }
  return out;
}

/**
 * Parses `text` as an HTML document and returns its body (an empty body when the document
 * has none, as a frameset document does not).
 */
export function parseHtmlFragment(text: string): HtmlElement {
  if (typeof DOMParser === 'undefined') throw new Error('no HTML parser in this environment');
  const doc = new DOMParser().parseFromString(text, 'text/html');
  const body = doc.body;
  if (!body || body.localName !== 'body') return emptyBody();
  return copyElement(body, null);
}

/**
 * Elements nested deeper than this keep only their text: the walks go down the tree by
 * recursion, and a hostile text nests thousands of elements deep. No real page comes close.
 */
export const MAX_NESTING = 256;

function emptyBody(): HtmlElement {
  return { kind: 'element', name: 'body', localName: 'body', attributes: [], parent: null, children: [] };
}

function copyElement(src: Element, parent: HtmlElement | null, depth = 0): HtmlElement {
  const attributes: Array<readonly [string, string]> = [];
  for (const a of Array.from(src.attributes)) attributes.push([a.name, a.value]);
  const el: HtmlElement = {
    kind: 'element',
    name: src.localName.toLowerCase(),
    localName: src.localName,
    attributes,
    parent,
    children: [],
  };
  if (depth >= MAX_NESTING) {
    el.children.push({ kind: 'text', text: src.textContent ?? '', parent: el });
    return el;
  }
  for (const c of Array.from(src.childNodes)) el.children.push(copyNode(c, el, depth + 1));
  return el;
}

function copyNode(src: Node, parent: HtmlElement, depth: number): HtmlNode {
  switch (src.nodeType) {
    case 1: // ELEMENT_NODE
      return copyElement(src as Element, parent, depth);
    case 3: // TEXT_NODE
    case 4: // CDATA_SECTION_NODE
      return { kind: 'text', text: (src as CharacterData).data, parent };
    case 8: // COMMENT_NODE
      return { kind: 'comment', text: (src as CharacterData).data, parent };
    default:
      return { kind: 'other', parent };
  }
}
