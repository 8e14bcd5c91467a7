import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { describeError } from '../../../core/net/errorText.ts';
import { log } from '../../../platform/platform.ts';
import { safeImageSource } from '../../views/html/imageSource.ts';
import { registerSingleton } from '../../../core/singletons.ts';

/**
 * Announcement texts come from the server list and are shown inside the WebView that holds
 * the host bridge, so they go through an allow-list: formatting elements only, no scripts,
 * forms, frames or event attributes, no `id`/`class` that could reach the launcher's own
 * styles, no link addresses (a link never navigates the WebView), images only from http(s)
 * and data:image sources, and inline styles limited to text and colour properties that
 * cannot load anything or move the text out of its panel.
 */
const ALLOWED_TAGS = [
  'a', 'b', 'big', 'blockquote', 'br', 'center', 'code', 'del', 'div', 'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'small', 'span', 'strike', 'strong', 'sub', 'sup',
  'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['style', 'color', 'size', 'face', 'align', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

// Text and colour only: nothing that moves, sizes or indents the text's box (a margin or
// indent of -9999px would take the text out of the panel).
const ALLOWED_STYLES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'line-height', 'letter-spacing', 'white-space',
  'word-break',
]);

const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false };

/** Keeps only allowed properties whose values name no resource. */
function filterStyle(el: Element & { style?: CSSStyleDeclaration }): void {
  const style = el.style;
  if (!style) return;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (!ALLOWED_STYLES.has(name) || /url\s*\(|expression|image-set|\\/i.test(value)) continue;
    kept.push(`${name}: ${value}`);
  }
  if (kept.length > 0) el.setAttribute('style', kept.join('; '));
  else el.removeAttribute('style');
}

// Bound to the window it was made for.
let purifier: Purifier | null = null;
registerSingleton('announcementPurifier', () => {
  purifier = null;
});

function makePurifier(): Purifier {
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element & { style?: CSSStyleDeclaration };
    if (el.hasAttribute('style')) filterStyle(el);
    if (el.tagName === 'IMG') {
      const src = safeImageSource(el.getAttribute('src') ?? '');
      if (src === null) el.removeAttribute('src');
      else el.setAttribute('src', src);
    }
  });
  return p;
}

/**
 * The announcement HTML reduced to what may be shown; "" where no DOM is available, and for a
 * text the allow-list refuses to clean (nesting thousands of elements deep makes it give up).
 */
export function sanitizeAnnouncementHtml(html: string): string {
  if (html === '') return '';
  if (typeof window === 'undefined') return '';
  purifier ??= makePurifier();
  try {
    return purifier.sanitize(html, CONFIG);
  } catch (e) {
    log('announcement text refused: ' + describeError(e));
    return '';
  }
}
