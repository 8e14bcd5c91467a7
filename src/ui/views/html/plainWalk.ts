import { innerHtmlText } from './innerHtmlText.ts';
import { safeImageSource } from './imageSource.ts';
import { attr, childElements, textContent, type HtmlElement, type HtmlNode } from './parseHtml.ts';
import { spanCount, type Insets } from './richWalk.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { LINK_STYLE, type TextStyle } from './textStyle.ts';

// Plain mode: every node of the document becomes a view of its own. As in rich-text mode,
// only the listed elements and attributes are read; an unknown element is an empty box and
// its content is never looked at.
//
// `full` marks a view that takes the whole width it is given: a box of the screen's width,
// a row, a rule, or anything that holds one (a wrapping flow, like a column, is as wide as its
// widest child).

export type PlainView =
  | { kind: 'text'; text: string; padRight: boolean }
  | { kind: 'flow'; children: PlainView[]; itemsCentred: boolean; linesCentred: boolean; dir?: 'ltr' | 'rtl'; full: boolean }
  | { kind: 'styled'; style: TextStyle; child: PlainView; full: boolean }
  | { kind: 'box'; fullWidth: boolean; zeroSize?: boolean; height?: number; padding?: Insets; child?: PlainView; full: boolean }
  /** A tappable area; `address` is null when the element has no "href" (taps do nothing). */
  | { kind: 'link'; address: string | null; child: PlainView; full: boolean }
  | { kind: 'column'; align: 'start' | 'center'; children: PlainView[]; full: boolean }
  | { kind: 'row'; children: PlainView[]; full: true }
  | { kind: 'cell'; flex: number; child: PlainView; full: false }
  | { kind: 'rule'; full: true }
  | { kind: 'image'; src: string; full: false }
  /** Raised or lowered text; `text` is the element's text, which sizes the box. */
  | { kind: 'supsub'; position: 'sup' | 'sub'; text: string; child: PlainView; full: false };

type Flow = Extract<PlainView, { kind: 'flow' }>;

export function isFull(view: PlainView): boolean {
  return view.kind !== 'text' && view.full;
}

/** Height of the empty line that a second "br" in a row adds. */
const BR_EMPTY_LINE = 14;

/** The view of plain mode for a parsed body: the body's view alone in a flow. */
export function buildPlainView(body: HtmlElement): PlainView {
  return flow([nodeView(body)]);
}

function flow(children: PlainView[], opts: { itemsCentred?: boolean; linesCentred?: boolean; dir?: 'ltr' | 'rtl' } = {}): Flow {
  const f: Flow = {
    kind: 'flow',
    children,
    itemsCentred: opts.itemsCentred ?? false,
    linesCentred: opts.linesCentred ?? false,
    full: children.some(isFull),
  };
  if (opts.dir) f.dir = opts.dir;
  return f;
}

const EMPTY_FLOW = (): PlainView => flow([]);
const EMPTY_BOX = (): PlainView => ({ kind: 'box', fullWidth: false, full: false });

function styled(style: TextStyle, child: PlainView): PlainView {
  return { kind: 'styled', style, child, full: isFull(child) };
}

function padded(padding: Partial<Insets>, child: PlainView): PlainView {
  const p: Insets = { left: 0, top: 0, right: 0, bottom: 0, ...padding };
  return { kind: 'box', fullWidth: false, padding: p, child, full: isFull(child) };
}

function fullBox(child: PlainView | undefined, height?: number): PlainView {
  const b: PlainView = { kind: 'box', fullWidth: true, full: true };
  if (child) b.child = child;
  if (height !== undefined) b.height = height;
  return b;
}

function column(align: 'start' | 'center', children: PlainView[]): PlainView {
  return { kind: 'column', align, children, full: children.some(isFull) };
}

export function nodeView(node: HtmlNode): PlainView {
  if (node.kind === 'text') return textView(node.text);
  if (node.kind === 'element') return elementView(node);
  return EMPTY_FLOW();
}

function textView(raw: string): PlainView {
  const trimmedEmpty = raw.trim() === '';
  if (trimmedEmpty && !raw.includes(' ')) return EMPTY_FLOW();
  let text = trimmedEmpty ? ' ' : raw;
  text = text.replaceAll('\n', '');
  while (text.includes('  ')) text = text.replaceAll('  ', ' ');
  return { kind: 'text', text, padRight: text.endsWith(' ') };
}

const ITALIC_NAMES = new Set(['address', 'cite', 'dfn', 'em', 'i', 'var']);
const MONO_NAMES = new Set(['code', 'kbd', 'samp', 'tt']);
const PLAIN_FLOW_NAMES = new Set(['bdi', 'data', 'dt', 'figcaption', 'font', 'rp', 'rt', 'ruby', 'span', 'time']);
const SECTION_NAMES = new Set(['article', 'aside', 'body', 'div', 'footer', 'header', 'main', 'nav', 'noscript', 'section']);
const COLUMN_NAMES = new Set(['ol', 'ul', 'table', 'tbody', 'thead', 'tfoot']);
const HEADING_SIZES: Record<string, number> = { h1: 28, h2: 21, h3: 16, h4: 14, h5: 12, h6: 10 };

function elementView(el: HtmlElement): PlainView {
  const name = el.name;
  const children = (): PlainView[] => el.children.map(nodeView);
  const childFlow = (opts?: { itemsCentred?: boolean; linesCentred?: boolean }): Flow => flow(children(), opts);

  if (ITALIC_NAMES.has(name)) return styled({ italic: true }, childFlow());
  if (MONO_NAMES.has(name)) return styled({ fontFamily: 'monospace' }, childFlow());
  if (PLAIN_FLOW_NAMES.has(name)) return childFlow();
  if (SECTION_NAMES.has(name)) return fullBox(childFlow({ itemsCentred: true }));
  if (COLUMN_NAMES.has(name)) return column('start', children());
  const headingSize = HEADING_SIZES[name];
  if (headingSize !== undefined) {
    return styled({ fontSize: headingSize, fontWeight: 700 }, fullBox(childFlow({ itemsCentred: true })));
  }

  switch (name) {
    case 'a': {
      const child = styled(LINK_STYLE, childFlow());
      return { kind: 'link', address: attr(el, 'href'), child, full: isFull(child) };
    }
    case 'abbr':
    case 'acronym':
      return styled({ decoration: 'underline', decorationStyle: 'dotted' }, childFlow());
    case 'b':
    case 'strong':
      return styled({ fontWeight: 700 }, childFlow());
    case 'big':
      return styled({ fontSize: 20 }, childFlow());
    case 'small':
      return styled({ fontSize: 10 }, childFlow());
    case 'del':
    case 's':
    case 'strike':
      return styled({ decoration: 'lineThrough' }, childFlow());
    case 'ins':
    case 'u':
      return styled({ decoration: 'underline' }, childFlow());
    case 'mark':
      return styled({ color: LauncherPalette.markText, backgroundColor: LauncherPalette.markBackground }, childFlow());
    case 'q': {
      const quote = (): PlainView => ({ kind: 'text', text: '"', padRight: false });
      return styled({ italic: true }, flow([quote(), ...children(), quote()]));
    }
    case 'bdo': {
      const dir = attr(el, 'dir');
      if (dir === null) return childFlow();
      return flow(children(), { dir: dir === 'rtl' ? 'rtl' : 'ltr' });
    }
    case 'caption':
    case 'center':
      return fullBox(childFlow({ itemsCentred: true, linesCentred: true }));
    case 'p':
      return padded({ top: 14, bottom: 14 }, fullBox(childFlow({ itemsCentred: true })));
    case 'blockquote':
      return padded({ left: 40, top: 14, right: 40, bottom: 14 }, fullBox(childFlow({ itemsCentred: true })));
    case 'dd':
      return padded({ left: 40 }, fullBox(childFlow({ itemsCentred: true })));
    case 'dl':
      return padded({ top: 14, bottom: 14 }, column('start', children()));
    case 'figure':
      return padded({ left: 40, top: 14, right: 40, bottom: 14 }, column('center', children()));
    case 'tr':
      return { kind: 'row', children: children(), full: true };
    case 'td':
      return { kind: 'cell', flex: spanCount(el), child: childFlow({ itemsCentred: true }), full: false };
    case 'th':
      return styled(
        { fontWeight: 700 },
        { kind: 'cell', flex: spanCount(el), child: childFlow({ itemsCentred: true, linesCentred: true }), full: false },
      );
    case 'li':
      return fullBox(flow([listMarker(el), childFlow({ itemsCentred: true })], { itemsCentred: true }));
    case 'br':
      return isAfterLineBreak(el) ? fullBox(undefined, BR_EMPTY_LINE) : fullBox(undefined);
    case 'hr':
      return padded({ top: 7, bottom: 7 }, { kind: 'rule', full: true });
    case 'img':
      return imageView(el);
    case 'pre':
      return padded(
        { left: 14, top: 14, right: 14, bottom: 14 },
        styled({ fontFamily: 'monospace' }, { kind: 'text', text: innerHtmlText(el), padRight: false }),
      );
    case 'sub':
    case 'sup':
      return { kind: 'supsub', position: name, text: textContent(el), child: childFlow(), full: false };
    default:
      // "template" and every element outside the list
      return EMPTY_BOX();
  }
}

function listMarker(li: HtmlElement): PlainView {
  const parent = li.parent;
  const marker = (text: string): PlainView => padded({ left: 4, right: 4 }, { kind: 'text', text, padRight: false });
  if (parent?.name === 'ul') return marker('•');
  if (parent?.name === 'ol') return marker(`${childElements(parent).indexOf(li) + 1}.`);
  return { kind: 'box', fullWidth: false, zeroSize: true, full: false };
}

function imageView(el: HtmlElement): PlainView {
  const src = attr(el, 'src');
  const safe = src === null ? null : safeImageSource(src);
  if (safe !== null) return { kind: 'image', src: safe, full: false };
  // No source, or one that may not load: the alternative text stands in for the picture.
  const alt = attr(el, 'alt');
  if (alt === null || alt === '') return EMPTY_BOX();
  return { kind: 'text', text: alt, padRight: alt.endsWith(' ') };
}

/**
 * Whether the node stands right after a "br": white-space-only text between them does not
 * count, and a node that opens its parent asks on the parent's behalf. The body answers
 * false (the head stands before it).
 */
export function isAfterLineBreak(node: HtmlNode): boolean {
  const parent = node.parent;
  if (parent === null) return false;
  const index = parent.children.indexOf(node);
  if (index <= 0) return isAfterLineBreak(parent);
  const prev = parent.children[index - 1]!;
  switch (prev.kind) {
    case 'element':
      return prev.name === 'br';
    case 'text':
      return prev.text.trim() === '' ? isAfterLineBreak(prev) : false;
    default:
      return false;
  }
}
