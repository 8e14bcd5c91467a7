import type { HtmlElement, HtmlNode } from './parseHtml.ts';

/** Elements that have no content and no end tag in the serialised form. */
const VOID = new Set([
  'area', 'base', 'basefont', 'bgsound', 'br', 'col', 'embed', 'frame', 'hr', 'img', 'input',
  'keygen', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);

/** Parents whose text is written as it stands. */
const RAW_TEXT = new Set(['style', 'script', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'plaintext']);

/**
 * The element's content as HTML source, by the HTML fragment serialisation. The result is
 * only ever shown as text, never parsed again.
 */
export function innerHtmlText(el: HtmlElement): string {
  let out = '';
  for (const c of el.children) out += serialiseNode(c, el);
  return out;
}

function serialiseNode(node: HtmlNode, parent: HtmlElement): string {
  switch (node.kind) {
    case 'element': {
      let s = '<' + node.localName;
      for (const [name, value] of node.attributes) s += ' ' + name + '="' + escapeAttribute(value) + '"';
      s += '>';
      if (VOID.has(node.name)) return s;
      return s + innerHtmlText(node) + '</' + node.localName + '>';
    }
    case 'text':
      return RAW_TEXT.has(parent.name) ? node.text : escapeText(node.text);
    case 'comment':
      return '<!--' + node.text + '-->';
    case 'other':
      return '';
  }
}

function escapeText(s: string): string {
  return s.replace(/[&\u00a0<>]/g, (c) => ENTITY[c] ?? c);
}

function escapeAttribute(s: string): string {
  return s.replace(/[&\u00a0"<>]/g, (c) => ENTITY[c] ?? c);
}

const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '\u00a0': '&nbsp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};
