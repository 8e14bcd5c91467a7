import { parseHtmlFragment, type HtmlNode } from '../../views/html/parseHtml.ts';

const BREAKS = new Set(['p', 'br', 'div', 'li', 'tr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

function collect(node: HtmlNode, out: string[]): void {
  if (node.kind === 'text') out.push(node.text);
  if (node.kind !== 'element') return;
  if (node.name === 'script' || node.name === 'style') return;
  for (const c of node.children) collect(c, out);
  if (BREAKS.has(node.name)) out.push(' ');
}

/**
 * A version notice as one line for the crawl: a notice written as HTML shows its text,
 * never its markup. The text is only ever shown as text.
 */
export function noticeText(notice: string): string {
  if (!/<[a-zA-Z!/]/.test(notice) || typeof DOMParser === 'undefined') return notice;
  const out: string[] = [];
  collect(parseHtmlFragment(notice), out);
  return out.join('').replace(/\s+/g, ' ').trim();
}
