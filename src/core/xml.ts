import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

export type XmlElement = Element;
export type XmlDocument = Document;

export class XmlParseError extends Error {
  override name = 'XmlParseError';
}

/**
 * True when the prolog (what stands before the root element) holds a document type
 * declaration: the declaration, blanks, comments and instructions are stepped over, so that
 * the text "<!DOCTYPE" inside a comment, or anywhere in the content, is not taken for one.
 */
function hasDoctype(text: string): boolean {
  let at = 0;
  for (;;) {
    while (at < text.length && ' \t\r\n'.includes(text[at]!)) at++;
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('-->', at + 4);
      if (end < 0) return false; // unterminated: the parser refuses it
      at = end + 3;
    } else if (text.startsWith('<?', at)) {
      const end = text.indexOf('?>', at + 2);
      if (end < 0) return false;
      at = end + 2;
    } else return text.slice(at, at + 9).toUpperCase() === '<!DOCTYPE';
  }
}

/**
 * Parses XML, throwing on malformed input. A document type declaration is refused outright:
 * nothing here needs one, and refusing it means no entity is ever expanded or fetched.
 */
export function parseXmlDocument(text: string): XmlDocument {
  if (hasDoctype(text)) throw new XmlParseError('DOCTYPE is not allowed');
  const parser = new DOMParser({
    onError: (level, msg) => {
      if (level !== 'warning') throw new XmlParseError(msg);
    },
  });
  const doc = parser.parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new XmlParseError('no root element');
  // The parser itself refuses a declaration anywhere else; this holds should it ever not.
  if (doc.doctype) throw new XmlParseError('DOCTYPE is not allowed');
  return doc;
}

export function xmlFirstChild(el: XmlElement, name: string): XmlElement | null {
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (n as Element).nodeName === name) return n as Element;
  }
  return null;
}

export function xmlChildren(el: XmlElement, name?: string): XmlElement[] {
  const out: XmlElement[] = [];
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 1 && (name === undefined || (n as Element).nodeName === name)) out.push(n as Element);
  }
  return out;
}

/** All text inside the first child of that name, joined; "" when there is no such child. */
export function xmlChildText(el: XmlElement, name: string): string {
  const c = xmlFirstChild(el, name);
  return c ? (c.textContent ?? '') : '';
}

/** Escapes text for use inside a double-quoted attribute or element content. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '"' ? '&quot;' : '&apos;',
  );
}
