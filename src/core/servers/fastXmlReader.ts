/**
 * A small strict XML reader for the server list, several times faster than the DOM parser
 * on lists of thousands of zones. It builds a light tree of elements and text (comments and
 * processing instructions are checked and dropped) and throws on anything that is not
 * well-formed: mismatched or unclosed tags, a second root, text outside the root, unknown
 * or unfinished entities, "<" in a value, unquoted or duplicate attributes. A DOCTYPE is
 * refused, so no entity is ever expanded or fetched. Line ends and attribute blanks are
 * normalised as XML requires. Where the DOM parser is lenient with servers' sloppy
 * output (a lone "&", attributes without a blank between them) this reader is too.
 */
export interface XmlLiteElement {
  readonly kind: 'element';
  readonly name: string;
  readonly attrs: ReadonlyMap<string, string>;
  readonly children: XmlLiteNode[];
}

export interface XmlLiteText {
  readonly kind: 'text';
  readonly text: string;
}

export type XmlLiteNode = XmlLiteElement | XmlLiteText;

export class XmlLiteError extends Error {
  override name = 'XmlParseError';
}

/** Elements nested deeper than this are refused: no file of the launcher's comes near it. */
export const MAX_XML_DEPTH = 1000;

export interface XmlLiteOptions {
  /**
   * Told of each element when its end tag has been read, with its parent (null for the
   * root) and its depth (1 for the root's children). Returning true takes the element out of
   * the tree: a reader that turns the many elements of a long list into records of its own
   * as they close keeps the tree small.
   */
  take?: (el: XmlLiteElement, parent: XmlLiteElement | null, depth: number) => boolean;
}

function isNameStart(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f || c === 0x3a || c >= 0xc0;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e || c === 0xb7;
}

// What makes character data or a quoted value more than a plain slice of the text: the
// reader looks for these with the engine's own string search, which is fast even in code
// that has run only once (a list is read once per start), and walks the characters one by
// one only where one of them stands.
const SPECIAL_IN_TEXT = /[&>\r]/;
const SPECIAL_IN_VALUE = /[<&\t\n\r]/;

function lineEnds(s: string): string {
  return s.includes('\r') ? s.replace(/\r\n?/g, '\n') : s;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

export function parseXmlLite(text: string, opts: XmlLiteOptions = {}): XmlLiteElement {
  const take = opts.take;
  const n = text.length;
  let pos = 0;
  const fail = (msg: string): never => {
    throw new XmlLiteError(`${msg} at offset ${pos}`);
  };

  const readName = (): string => {
    const start = pos;
    if (pos >= n || !isNameStart(text.charCodeAt(pos))) fail('name expected');
    pos++;
    while (pos < n && isNameChar(text.charCodeAt(pos))) pos++;
    return text.slice(start, pos);
  };

  /**
   * A name at `pos` that is `known` (the same attribute or element name as last time, which
   * a long list repeats on every line) is taken as that string, without a new one.
   */
  const readKnownName = (known: string | undefined): string => {
    if (known !== undefined && text.startsWith(known, pos) && !isNameChar(text.charCodeAt(pos + known.length))) {
      pos += known.length;
      return known;
    }
    return readName();
  };

  const skipBlanks = (): void => {
    while (pos < n && isBlank(text.charCodeAt(pos))) pos++;
  };

  /**
   * At "&": a reference up to ";". An "&" that cannot start a reference (a blank, the end,
   * another "&") stands for itself, as the DOM parser takes it; a started reference must
   * be complete and known.
   */
  const decodeEntity = (): string => {
    const c = text.charCodeAt(pos + 1);
    if (!(c === 0x23 || isNameStart(c))) {
      pos++;
      return '&';
    }
    const end = text.indexOf(';', pos);
    if (end < 0 || end - pos > 12) fail('bad entity reference');
    const ref = text.slice(pos + 1, end);
    pos = end + 1;
    switch (ref) {
      case 'lt':
        return '<';
      case 'gt':
        return '>';
      case 'amp':
        return '&';
      case 'quot':
        return '"';
      case 'apos':
        return "'";
    }
    let cp = NaN;
    if (/^#[0-9]+$/.test(ref)) cp = Number(ref.slice(1));
    else if (/^#x[0-9A-Fa-f]+$/.test(ref)) cp = parseInt(ref.slice(2), 16);
    if (!(cp >= 0 && cp <= 0x10ffff) || (cp >= 0xd800 && cp <= 0xdfff)) fail(`unknown or invalid entity &${ref};`);
    return String.fromCodePoint(cp);
  };

  /** Character data up to the next "<" (or the end), entities decoded, line ends normalised. */
  const readText = (): string => {
    const lt = text.indexOf('<', pos);
    const end = lt < 0 ? n : lt;
    const plain = text.slice(pos, end);
    if (!SPECIAL_IN_TEXT.test(plain)) {
      pos = end;
      return plain;
    }
    let out = '';
    let start = pos;
    while (pos < n) {
      const c = text.charCodeAt(pos);
      if (c === 0x3c) break;
      if (c === 0x26) {
        // Line ends are normalised in the text as written, before references: "&#13;" is
        // a carriage return that stays one.
        out += lineEnds(text.slice(start, pos)) + decodeEntity();
        start = pos;
        continue;
      }
      if (c === 0x3e && text.startsWith(']]>', pos - 2) && pos - 2 >= start) fail('"]]>" in text');
      pos++;
    }
    return out + lineEnds(text.slice(start, pos));
  };

  /** Whether the value `readAttrValue` read last stands in the text as it is. */
  let valueIsPlain = false;
  const readAttrValue = (): string => {
    const q = text.charCodeAt(pos);
    if (q !== 0x22 && q !== 0x27) fail('quoted attribute value expected');
    pos++;
    const close = text.indexOf(q === 0x22 ? '"' : "'", pos);
    if (close >= 0) {
      const plain = text.slice(pos, close);
      if (!SPECIAL_IN_VALUE.test(plain)) {
        pos = close + 1;
        valueIsPlain = true;
        return plain;
      }
    }
    let out = '';
    const first = pos;
    let start = pos;
    for (;;) {
      if (pos >= n) fail('unterminated attribute value');
      const c = text.charCodeAt(pos);
      if (c === q) break;
      if (c === 0x3c) fail('"<" in attribute value');
      if (c === 0x26) {
        out += text.slice(start, pos) + decodeEntity();
        start = pos;
        continue;
      }
      if (c === 0x0d && text.charCodeAt(pos + 1) === 0x0a) {
        // CR LF is one line end, hence one blank.
        out += text.slice(start, pos) + ' ';
        pos += 2;
        start = pos;
        continue;
      }
      if (c === 0x09 || c === 0x0a || c === 0x0d) {
        out += text.slice(start, pos) + ' ';
        pos++;
        start = pos;
        continue;
      }
      pos++;
    }
    out += text.slice(start, pos);
    // Plain: read as it stands, without a reference or a blank made of a line end or tab.
    valueIsPlain = start === first;
    pos++;
    return out;
  };

  const skipUntil = (end: string, what: string): void => {
    const at = text.indexOf(end, pos);
    if (at < 0) fail(`unterminated ${what}`);
    pos = at + end.length;
  };

  /** At "<!" or "<?" outside character data: comment, instruction; anything else is refused. */
  const skipMarkup = (inElement: boolean): void => {
    if (text.startsWith('<!--', pos)) {
      const at = text.indexOf('--', pos + 4);
      if (at < 0) fail('unterminated comment');
      if (text.charCodeAt(at + 2) !== 0x3e) fail('"--" inside a comment');
      pos = at + 3;
    } else if (text.startsWith('<?', pos)) {
      pos += 2;
      const target = readName();
      if (target.toLowerCase() === 'xml') fail('XML declaration not at the start');
      skipUntil('?>', 'processing instruction');
    } else if (inElement && text.startsWith('<![CDATA[', pos)) {
      fail('CDATA handled elsewhere');
    } else fail(text.startsWith('<!DOCTYPE', pos) ? 'DOCTYPE is not allowed' : 'unexpected markup');
  };

  // Prolog: an optional declaration at the very start, then comments, instructions, blanks.
  if (text.startsWith('<?xml', 0) && (isBlank(text.charCodeAt(5)) || text.startsWith('?>', 5))) {
    pos = 5;
    skipUntil('?>', 'XML declaration');
  }
  for (;;) {
    skipBlanks();
    if (pos >= n) fail('no root element');
    if (text.charCodeAt(pos) !== 0x3c) fail('text outside the root element');
    const next = text.charCodeAt(pos + 1);
    if (next === 0x21 || next === 0x3f) skipMarkup(false);
    else break;
  }

  let root: XmlLiteElement | null = null;
  const stack: XmlLiteElement[] = [];
  let lastBlanks: XmlLiteText | null = null;
  let lastName: string | undefined;
  // The attribute names of the element before, by position, and of this one.
  let lastAttrNames: string[] = [];
  let attrNames: string[] = [];
  // Short plain values of the element before, by position (null where one may not serve).
  let lastAttrValues: (string | null)[] = [];
  let attrValues: (string | null)[] = [];
  /**
   * The value at `pos` (at its opening quote): the value of the same attribute on the
   * element before when the text holds exactly it (a group id or resource id repeats on
   * line after line), else read. A value serves again only when its text is its value: no
   * reference, no blank that reading would change.
   */
  const readKnownValue = (known: string | null | undefined): string => {
    if (known != null && text.startsWith(known, pos + 1) && text.charCodeAt(pos + 1 + known.length) === text.charCodeAt(pos)) {
      pos += known.length + 2;
      return known;
    }
    return readAttrValue();
  };

  /** The element just closed is its parent's last child: taking it pops it. */
  const closed = (el: XmlLiteElement): void => {
    const parent = stack.length > 0 ? stack[stack.length - 1]! : null;
    if (take!(el, parent, stack.length) && parent) parent.children.pop();
  };
  for (;;) {
    const top = stack[stack.length - 1];
    if (!top) {
      if (root) break;
    }
    if (pos >= n) fail(`unclosed element <${top ? top.name : ''}>`);
    if (text.charCodeAt(pos) !== 0x3c) {
      if (!top) fail('text outside the root element');
      const from = pos;
      // The blanks between the lines of a list repeat: the node of the last run of blanks
      // serves again when the same blanks follow (nodes are never changed).
      if (lastBlanks && text.startsWith(lastBlanks.text, from) && text.charCodeAt(from + lastBlanks.text.length) === 0x3c) {
        pos = from + lastBlanks.text.length;
        top!.children.push(lastBlanks);
        continue;
      }
      const t = readText();
      if (pos >= n) fail(`unclosed element <${top!.name}>`);
      const node: XmlLiteText = { kind: 'text', text: t };
      if (t.length < 64 && t.trim() === '' && !t.includes('\r')) lastBlanks = node;
      top!.children.push(node);
      continue;
    }
    const next = text.charCodeAt(pos + 1);
    if (next === 0x2f) {
      pos += 2;
      const name = readKnownName(top?.name);
      skipBlanks();
      if (text.charCodeAt(pos) !== 0x3e) fail('">" expected');
      pos++;
      if (!top || top.name !== name) fail(`end tag </${name}> does not match`);
      stack.pop();
      if (take) closed(top!);
      continue;
    }
    if (next === 0x21 && text.startsWith('<![CDATA[', pos)) {
      if (!top) fail('CDATA outside the root element');
      const at = text.indexOf(']]>', pos + 9);
      if (at < 0) fail('unterminated CDATA section');
      top!.children.push({ kind: 'text', text: lineEnds(text.slice(pos + 9, at)) });
      pos = at + 3;
      continue;
    }
    if (next === 0x21 || next === 0x3f) {
      skipMarkup(true);
      continue;
    }
    if (!top && root) fail('a second root element');
    pos++;
    const name = readKnownName(lastName);
    lastName = name;
    const attrs = new Map<string, string>();
    let selfClosing = false;
    for (;;) {
      skipBlanks();
      const c = text.charCodeAt(pos);
      if (c === 0x3e) {
        pos++;
        break;
      }
      if (c === 0x2f) {
        if (text.charCodeAt(pos + 1) !== 0x3e) fail('">" expected after "/"');
        pos += 2;
        selfClosing = true;
        break;
      }
      const an = readKnownName(lastAttrNames[attrs.size]);
      attrNames[attrs.size] = an;
      skipBlanks();
      if (text.charCodeAt(pos) !== 0x3d) fail('"=" expected');
      pos++;
      skipBlanks();
      if (attrs.has(an)) fail(`duplicate attribute ${an}`);
      const q = text.charCodeAt(pos);
      if (q !== 0x22 && q !== 0x27) fail('quoted attribute value expected');
      const known = lastAttrValues[attrs.size];
      const value = readKnownValue(known);
      attrValues[attrs.size] = value === known || (valueIsPlain && value.length <= 32) ? value : null;
      attrs.set(an, value);
    }
    [lastAttrNames, attrNames] = [attrNames, lastAttrNames];
    lastAttrNames.length = attrs.size;
    [lastAttrValues, attrValues] = [attrValues, lastAttrValues];
    lastAttrValues.length = attrs.size;
    const el: XmlLiteElement = { kind: 'element', name, attrs, children: [] };
    if (top) top.children.push(el);
    else root = el;
    if (!selfClosing) {
      if (stack.length >= MAX_XML_DEPTH) fail(`elements nested deeper than ${MAX_XML_DEPTH} levels`);
      stack.push(el);
    } else if (take) closed(el);
  }

  // Epilog: only comments, instructions and blanks.
  for (;;) {
    skipBlanks();
    if (pos >= n) break;
    if (text.charCodeAt(pos) !== 0x3c) fail('text after the root element');
    const next = text.charCodeAt(pos + 1);
    if (next === 0x21 || next === 0x3f) skipMarkup(false);
    else fail('a second root element');
  }
  return root!;
}

export function liteFirstChild(el: XmlLiteElement, name: string): XmlLiteElement | null {
  for (const c of el.children) if (c.kind === 'element' && c.name === name) return c;
  return null;
}

export function liteChildren(el: XmlLiteElement, name?: string): XmlLiteElement[] {
  const out: XmlLiteElement[] = [];
  for (const c of el.children) if (c.kind === 'element' && (name === undefined || c.name === name)) out.push(c);
  return out;
}

/** All text inside the node, joined, as the DOM's `textContent` gives it. */
export function liteText(node: XmlLiteNode): string {
  if (node.kind === 'text') return node.text;
  const ch = node.children;
  if (ch.length === 1 && ch[0]!.kind === 'text') return ch[0]!.text;
  let out = '';
  for (const c of ch) out += liteText(c);
  return out;
}
