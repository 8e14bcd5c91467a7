import type { Element } from '@xmldom/xmldom';
import { liteText, type XmlLiteElement } from '../fastXmlReader.ts';

// The readers' trees side by side: the fast reader's and xmldom's, each brought down to what
// the launcher's files are read for, so that a test can say the two agree.

/** Name, attributes, joined text and child elements: everything the files are read for. */
export type Shape = { name: string; attrs: Record<string, string>; text: string; children: Shape[] };

export function liteShape(el: XmlLiteElement): Shape {
  return {
    name: el.name,
    attrs: Object.fromEntries(el.attrs),
    text: liteText(el),
    children: el.children.filter((c): c is XmlLiteElement => c.kind === 'element').map(liteShape),
  };
}

export function domShape(el: Element): Shape {
  const attrs: Record<string, string> = {};
  for (let i = 0; i < el.attributes.length; i++) attrs[el.attributes[i]!.name] = el.attributes[i]!.value;
  const children: Shape[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 1) children.push(domShape(n as Element));
  return { name: el.nodeName, attrs, text: el.textContent ?? '', children };
}
