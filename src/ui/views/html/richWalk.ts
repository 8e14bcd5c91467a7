import { parseStrictInt } from '../../../core/strictInt.ts';
import { parseFontColor } from './fontColor.ts';
import { safeImageSource } from './imageSource.ts';
import { attr, type HtmlElement, type HtmlNode } from './parseHtml.ts';
import { LINK_STYLE, mergeStyle, type TextStyle } from './textStyle.ts';

// Rich-text mode: the document becomes a column of text blocks made of styled runs. The walk
// reads only the elements and attributes named below; everything else is dropped with its
// content, so nothing from the text reaches the page but escaped runs, link taps and images
// from vetted addresses.

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A styled run: its text, then its children, each child's style over its parent's. */
export interface Span {
  kind: 'span';
  text?: string;
  style: TextStyle;
  children: Span[];
  /** Set on link runs: the address a tap hands to the link handler. */
  link?: string;
}

export interface TextBlock {
  kind: 'textBlock';
  leadingText: string;
  content: Span;
  align: 'start' | 'left' | 'center';
  padding?: Insets;
  margin?: Insets;
  quoteBorder?: boolean;
}

/** A tappable block for a link whose content holds blocks. */
export interface LinkBox {
  kind: 'linkBox';
  children: RichItem[];
  margin: Insets;
  address: string;
}

export interface Rule {
  kind: 'rule';
}

export interface RichImage {
  kind: 'image';
  /** A vetted address (see `safeImageSource`). */
  src: string;
  alt?: string;
}

export interface TableBox {
  kind: 'table';
  column: TableLine;
}

/** A table's column (children stacked, start-aligned) or a row (children side by side, centred vertically). */
export interface TableLine {
  kind: 'column' | 'row';
  children: Array<TableLine | TableCell>;
}

export interface TableCell {
  kind: 'cell';
  flex: number;
  padding: number;
  content: Span;
  align?: 'center';
  /** Text scale of the cell's rich text (captions). */
  scale?: number;
}

export type RichItem = TextBlock | LinkBox | Rule | RichImage | TableBox;

type Parent = null | Span | TableLine;

interface RichBuildState {
  /** Where blocks go: the view's top-level list, or the children of the enclosing link box. */
  rootItems: RichItem[];
  parent: Parent;
  indentLevel: number;
  listCounter: number;
  listMarker: string;
  blockKind: '' | 'ul' | 'ol' | 'blockquote';
  collapseWhitespace: boolean;
  childStyle: TextStyle;
}

const INDENT_STEP = 10;

const STYLE_GROUP = new Set(['b', 'i', 'em', 'strong', 'code', 'u', 'small', 'abbr', 'acronym', 'ol', 'ul', 'blockquote', 'span', 'font']);
const STRUCTURE_GROUP = new Set(['a', 'br', 'table', 'tbody', 'caption', 'td', 'tfoot', 'th', 'thead', 'tr']);
const BLOCK_GROUP = new Set([
  'article', 'body', 'center', 'dd', 'dfn', 'div', 'dl', 'dt', 'figcaption', 'figure', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'img', 'li', 'main', 'p', 'pre', 'section',
]);

const HEADINGS: Record<string, TextStyle> = {
  h1: { fontSize: 26, fontWeight: 700 },
  h2: { fontSize: 24, fontWeight: 700 },
  h3: { fontSize: 22, fontWeight: 700 },
  h4: { fontSize: 20, fontWeight: 100 },
  h5: { fontSize: 18, fontWeight: 700 },
  h6: { fontSize: 18, fontWeight: 100 },
};

const ITALIC: TextStyle = { italic: true };

/**
 * The items of rich-text mode for a parsed body, top to bottom. `viewStyle` is the text style
 * in force at the view (the base style, when one is given).
 */
export function buildRichItems(body: HtmlElement, viewStyle: TextStyle = {}): RichItem[] {
  const state: RichBuildState = {
    rootItems: [],
    parent: null,
    indentLevel: 0,
    listCounter: 0,
    listMarker: '•',
    blockKind: '',
    collapseWhitespace: true,
    childStyle: viewStyle,
  };
  for (const child of body.children) walkNode(child, state);
  return state.rootItems.filter((item) => item.kind !== 'linkBox' || item.children.length > 0);
}

function walkNode(node: HtmlNode, state: RichBuildState): void {
  if (node.kind === 'text') walkText(node.text, state);
  else if (node.kind === 'element') walkElement(node, state);
}

function isSpan(p: Parent): p is Span {
  return p !== null && p.kind === 'span';
}

function walkText(raw: string, state: RichBuildState): void {
  if (raw.trim() === '' && !raw.includes(' ')) return;
  let text = raw;
  if (state.collapseWhitespace) {
    text = text.replaceAll('\n', ' ');
    while (text.includes('  ')) text = text.replaceAll('  ', ' ');
    const p = state.parent;
    if (p === null || (isSpan(p) && /[ \n]$/.test(lastText(p)))) text = text.trimStart();
  }
  if (text.trim() === '' && text !== ' ') return;
  if (state.parent === null && state.blockKind === 'blockquote') {
    state.childStyle = mergeStyle(state.childStyle, ITALIC);
  }
  const span: Span = { kind: 'span', text, style: state.childStyle, children: [] };
  const p = state.parent;
  if (p === null) {
    if (state.blockKind !== '') {
      state.rootItems.push({
        kind: 'textBlock',
        leadingText: '',
        content: span,
        align: 'left',
        margin: { left: state.indentLevel * INDENT_STEP, top: 8, right: 0, bottom: 8 },
        padding: { left: 2, top: 2, right: 2, bottom: 2 },
        quoteBorder: state.blockKind === 'blockquote',
      });
    } else {
      state.rootItems.push({ kind: 'textBlock', leadingText: '', content: span, align: 'start' });
    }
    state.parent = span;
  } else if (isSpan(p)) {
    if (p.link !== undefined) {
      p.children.push({ kind: 'span', text, style: mergeStyle(p.style, state.childStyle), children: [], link: p.link });
    } else {
      p.children.push(span);
    }
  }
  // Text directly in a table or row has no cell to go into.
}

function lastText(span: Span): string {
  const last = span.children.length > 0 ? span.children[span.children.length - 1]! : span;
  return last.text ?? '';
}

function walkElement(el: HtmlElement, state: RichBuildState): void {
  const name = el.name;
  const supported = STYLE_GROUP.has(name) || STRUCTURE_GROUP.has(name) || BLOCK_GROUP.has(name);
  if (!supported) return;
  const next: RichBuildState = { ...state };
  if (STYLE_GROUP.has(name)) applyStyleElement(el, next);
  else if (STRUCTURE_GROUP.has(name)) applyStructureElement(el, state, next);
  else applyBlockElement(el, state, next);
  for (const child of el.children) walkNode(child, next);
}

function addStyle(state: RichBuildState, style: TextStyle): void {
  state.childStyle = mergeStyle(state.childStyle, style);
}

function applyStyleElement(el: HtmlElement, next: RichBuildState): void {
  switch (el.name) {
    case 'b':
    case 'strong':
      addStyle(next, { fontWeight: 700 });
      break;
    case 'i':
    case 'em':
      addStyle(next, ITALIC);
      break;
    case 'code':
      addStyle(next, { fontFamily: 'monospace' });
      break;
    case 'u':
      addStyle(next, { decoration: 'underline' });
      break;
    case 'abbr':
    case 'acronym':
      addStyle(next, { decoration: 'underline', decorationStyle: 'dotted' });
      break;
    case 'small':
      addStyle(next, { fontSize: 12 });
      break;
    case 'font': {
      const colour = attr(el, 'color');
      if (colour !== null) addStyle(next, { color: parseFontColor(colour) });
      break;
    }
    case 'ul':
    case 'ol':
      next.indentLevel += 1;
      next.listMarker = el.name === 'ul' ? '•' : '#';
      next.listCounter = 0;
      next.blockKind = el.name;
      break;
    case 'blockquote':
      next.indentLevel += 1;
      next.blockKind = 'blockquote';
      break;
    // "span": no change
  }
}

/** A row, cell or caption needs a table line to go into; outside one it opens a table of its own. */
function tableLineOf(state: RichBuildState): TableLine {
  const p = state.parent;
  if (p !== null && p.kind !== 'span') return p;
  const column: TableLine = { kind: 'column', children: [] };
  state.rootItems.push({ kind: 'table', column });
  return column;
}

function emptySpan(style: TextStyle = {}): Span {
  return { kind: 'span', text: '', style, children: [] };
}

function applyStructureElement(el: HtmlElement, state: RichBuildState, next: RichBuildState): void {
  switch (el.name) {
    case 'a':
      applyLink(el, state, next);
      break;
    case 'br':
      if (isSpan(state.parent)) state.parent.children.push({ kind: 'span', text: '\n', style: {}, children: [] });
      break;
    case 'table': {
      state.parent = null;
      const column: TableLine = { kind: 'column', children: [] };
      state.rootItems.push({ kind: 'table', column });
      next.parent = column;
      break;
    }
    case 'tr': {
      const row: TableLine = { kind: 'row', children: [] };
      tableLineOf(state).children.push(row);
      next.parent = row;
      break;
    }
    case 'td':
    case 'th': {
      addStyle(next, { fontWeight: el.name === 'th' ? 700 : 400 });
      const content = emptySpan();
      tableLineOf(state).children.push({ kind: 'cell', flex: spanCount(el), padding: 1, content });
      next.parent = content;
      break;
    }
    case 'caption': {
      const content = emptySpan();
      const row: TableLine = {
        kind: 'row',
        children: [{ kind: 'cell', flex: 1, padding: 2, content, align: 'center', scale: 1.2 }],
      };
      tableLineOf(state).children.push(row);
      next.parent = content;
      break;
    }
    // "tbody", "thead", "tfoot": no effect of their own
  }
}

/** "colspan" as a whole number of at least 1; 1 when absent or unreadable. */
export function spanCount(el: HtmlElement): number {
  const n = parseStrictInt(attr(el, 'colspan'));
  return n !== null && n >= 1 ? n : 1;
}

function hasBlockDescendant(el: HtmlElement): boolean {
  return el.children.some((c) => c.kind === 'element' && (BLOCK_GROUP.has(c.name) || hasBlockDescendant(c)));
}

function applyLink(el: HtmlElement, state: RichBuildState, next: RichBuildState): void {
  const address = attr(el, 'href') ?? '';
  const margin: Insets = { left: state.indentLevel * INDENT_STEP, top: 0, right: 0, bottom: 0 };
  if (hasBlockDescendant(el)) {
    // The link's content goes into the box, so that all of it is shown and tappable.
    const box: LinkBox = { kind: 'linkBox', children: [], margin, address };
    state.rootItems.push(box);
    next.rootItems = box.children;
    next.parent = null;
    addStyle(next, LINK_STYLE);
    return;
  }
  const span: Span = { kind: 'span', style: mergeStyle(state.childStyle, LINK_STYLE), children: [], link: address };
  if (isSpan(state.parent)) {
    state.parent.children.push(span);
  } else {
    state.rootItems.push({
      kind: 'textBlock',
      leadingText: '',
      content: span,
      align: 'start',
      margin: { left: state.indentLevel * INDENT_STEP, top: 10, right: 0, bottom: 0 },
    });
  }
  next.childStyle = LINK_STYLE;
  next.parent = span;
}

function applyBlockElement(el: HtmlElement, state: RichBuildState, next: RichBuildState): void {
  state.parent = null;
  next.parent = null;
  const name = el.name;
  if (name === 'hr') {
    state.rootItems.push({ kind: 'rule' });
    return;
  }
  if (name === 'img') {
    pushImage(el, state);
    return;
  }
  if (name === 'li') {
    let marker = state.listMarker;
    if (state.blockKind === 'ol') {
      state.listCounter += 1;
      marker = `${state.listCounter}.`;
    }
    const content = emptySpan(next.childStyle);
    state.rootItems.push({
      kind: 'textBlock',
      leadingText: marker + '  ',
      content,
      align: 'start',
      margin: { left: state.indentLevel * INDENT_STEP, top: 3, right: 0, bottom: 0 },
    });
    next.parent = content;
    return;
  }
  const heading = HEADINGS[name];
  if (heading) addStyle(next, heading);
  if (name === 'pre') next.collapseWhitespace = false;
  const quote = state.blockKind === 'blockquote';
  if (quote) addStyle(next, ITALIC);
  const content = emptySpan(next.childStyle);
  state.rootItems.push({
    kind: 'textBlock',
    leadingText: '',
    content,
    align: name === 'center' ? 'center' : 'left',
    margin: { left: state.indentLevel * INDENT_STEP, top: 8, right: 0, bottom: 8 },
    padding: { left: 2, top: 2, right: 2, bottom: 2 },
    quoteBorder: quote,
  });
  next.parent = content;
}

function pushImage(el: HtmlElement, state: RichBuildState): void {
  const src = attr(el, 'src');
  const alt = attr(el, 'alt');
  const safe = src === null ? null : safeImageSource(src);
  if (safe !== null) {
    state.rootItems.push(alt === null ? { kind: 'image', src: safe } : { kind: 'image', src: safe, alt });
    return;
  }
  // No source, or one that may not load: the alternative text stands in for the picture.
  if (alt !== null) {
    state.rootItems.push({
      kind: 'textBlock',
      leadingText: '',
      content: { kind: 'span', text: alt, style: {}, children: [] },
      align: 'start',
      margin: { left: 0, top: 10, right: 0, bottom: 10 },
      padding: { left: 0, top: 0, right: 0, bottom: 0 },
    });
  }
}
