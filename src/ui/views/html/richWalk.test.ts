// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseHtmlFragment } from './parseHtml.ts';
import { buildRichItems, type RichItem, type Span, type TableCell, type TableLine, type TextBlock } from './richWalk.ts';
import { LINK_STYLE } from './textStyle.ts';

/**
 * The second argument is the style the walk starts from; most cases leave it empty so that only
 * styles from the markup show up.
 */
const build = (html: string, base = {}) => buildRichItems(parseHtmlFragment(html), base);

/**
 * Own text comes first, then the children, which is the order of drawing; a span without text adds
 * nothing itself.
 */
function flat(span: Span): string {
  return (span.text ?? '') + span.children.map(flat).join('');
}

/** Text runs in drawing order, empty ones left out. */
function runs(span: Span): Span[] {
  // A span with empty or missing text is skipped, but its children are still visited, so pure
  // grouping spans do not appear in the comparisons.
  const own = span.text ? [span] : [];
  return [...own, ...span.children.flatMap(runs)];
}

/** One line per item: its kind and what it shows. */
function summary(items: RichItem[]): string[] {
  // The leading text is joined to the content, so list markers show in the summary. Link boxes are
  // summarised recursively, while a table is reported by its kind alone and has its cells tested
  // separately.
  return items.map((item) => {
    switch (item.kind) {
      case 'textBlock':
        return item.leadingText + flat(item.content);
      case 'linkBox':
        return `link(${item.address})[${summary(item.children).join('|')}]`;
      case 'rule':
        return '---';
      case 'image':
        return `img(${item.src})`;
      case 'table':
        return 'table';
    }
  });
}

/**
 * Only top-level text blocks are returned; those inside a link box are left out.
 */
function blocks(items: RichItem[]): TextBlock[] {
  return items.filter((i): i is TextBlock => i.kind === 'textBlock');
}

describe('rich-text mode: blocks and white space', () => {
  it.each([
    ['', []],
    [' \n\t \n', []],
    ['one<br>  two', ['one\ntwo']],
    ['<p>a</p><br>', ['a']],
    ['<p>a</p>tail', ['a', 'tail']],
    ['<p>a</p>\n   <p>b</p>', ['a', 'b']],
    ['  lots \n of\n\n   space  ', ['lots of space ']],
    ['<p>x <b>bold</b> <i>it</i></p>', ['x bold it']],
    ['<div>a<p>b</p>c</div>', ['a', 'b', 'c']],
    ['<pre>\n  keep\n   this  </pre>', ['  keep\n   this  ']],
    ['<table><tr><td>c</td></tr></table>after', ['table', 'after']],
    ['<p>a</p><hr>b', ['a', '---', 'b']],
    // an unknown element hides everything inside it
    ['<p>a<sup>1</sup><mark>m</mark><script>alert(1)</script><iframe src="x"></iframe>b</p>', ['ab']],
    ['<del>gone</del><sub>gone</sub>', []],
  ])('%j gives %j', (html, expected) => {
    // Runs of white space shrink to one space and vanish at the start of a block, but one at the
    // end stays, as in "lots of space ". In "pre" the spaces are kept, and only the line feed
    // right after the opening tag goes, as HTML parsing prescribes. A break after a finished
    // paragraph opens no block of its own.
    expect(summary(build(html))).toEqual(expected);
  });

  it('keeps text, "\\n" and the second text as three runs of one block', () => {
    // The line feed and the two spaces after the break are dropped, since a break starts a new
    // line just as a block does.
    const [block] = blocks(build('first<br>\n  second'));
    expect(runs(block!.content).map((r) => r.text)).toEqual(['first', '\n', 'second']);
  });

  it('keeps a single space between inline elements but drops white space between blocks', () => {
    const [p] = blocks(build('<p><b>a</b> <i>b</i></p>'));
    // The space is a run of its own between the two styled ones; losing it would join the words as
    // "ab".
    expect(runs(p!.content).map((r) => r.text)).toEqual(['a', ' ', 'b']);
  });
});

describe('rich-text mode: lists and quotes', () => {
  it('leads an unordered item with the bullet and two spaces, indented by level', () => {
    const items = blocks(build('<ul><li>one<ul><li>inner</li></ul></li></ul>'));
    // The inner list ends the outer item's block, so the result is two blocks side by side rather
    // than one inside the other. The left margin is 10 per level, giving 10 and 20.
    expect(items.map((b) => [b.leadingText, flat(b.content), b.margin])).toEqual([
      ['•  ', 'one', { left: 10, top: 3, right: 0, bottom: 0 }],
      ['•  ', 'inner', { left: 20, top: 3, right: 0, bottom: 0 }],
    ]);
  });

  it('numbers ordered items in document order, per list', () => {
    const items = blocks(build('<ol><li>a</li>\n<li>b</li><li>c<ol><li>x</li></ol></li><li>d</li></ol>'));
    // The nested list counts from 1 by itself and the outer one goes on with 4 afterwards, so each
    // list needs its own counter. The line feed between items does not advance it.
    expect(items.map((b) => b.leadingText + flat(b.content))).toEqual(['1.  a', '2.  b', '3.  c', '1.  x', '4.  d']);
  });

  it('makes text directly in a list a padded, indented block', () => {
    const [b] = blocks(build('<ul>loose</ul>'));
    // Loose text keeps the list's indent of 10 but has no marker, and its vertical margin is 8 on
    // both sides where an item has 3 above.
    expect(b).toMatchObject({
      leadingText: '',
      margin: { left: 10, top: 8, right: 0, bottom: 8 },
      padding: { left: 2, top: 2, right: 2, bottom: 2 },
      quoteBorder: false,
    });
  });

  it('gives quoted text the border and italic from its first run', () => {
    // The quote holds two blocks, the running text "said so" and the paragraph, and both have to
    // carry the border and the italic.
    const items = blocks(build('<blockquote>said <b>so</b><p>para</p></blockquote>'));
    expect(items[0]).toMatchObject({ quoteBorder: true, margin: { left: 10, top: 8, right: 0, bottom: 8 } });
    // The style is read from the root span of the block, so italic has to be in place before the
    // first run is added.
    expect(items[0]!.content.style.italic).toBe(true);
    expect(items[1]).toMatchObject({ quoteBorder: true });
    expect(items[1]!.content.style.italic).toBe(true);
  });
});

describe('rich-text mode: styles', () => {
  /** The style of the run that holds "x". */
  const styleOfX = (html: string, base = {}) => {
    // Texts in link boxes and tables are not searched, so a case has to put its "x" in an ordinary
    // block.
    const all = build(html, base).flatMap((i) => (i.kind === 'textBlock' ? runs(i.content) : []));
    // Each run carries the full merged style instead of relying on its parents, so looking at this
    // one run is enough.
    return all.find((r) => r.text === 'x')!.style;
  };

  it.each([
    ['<p><b>x</b></p>', { fontWeight: 700 }],
    ['<p><strong>x</strong></p>', { fontWeight: 700 }],
    ['<p><i>x</i></p>', { italic: true }],
    ['<p><em>x</em></p>', { italic: true }],
    ['<p><code>x</code></p>', { fontFamily: 'monospace' }],
    ['<p><u>x</u></p>', { decoration: 'underline' }],
    ['<p><abbr>x</abbr></p>', { decoration: 'underline', decorationStyle: 'dotted' }],
    ['<p><small>x</small></p>', { fontSize: 12 }],
    ['<p><font color="#abc">x</font></p>', { color: 0xffaabbcc }],
    ['<p><font color="#80ff0000">x</font></p>', { color: 0x80ff0000 }],
    ['<p><font color="red">x</font></p>', { color: 0xff000000 }],
    ['<p><font>x</font></p>', {}],
    ['<p><span style="color:red">x</span></p>', {}],
    ['<h1>x</h1>', { fontSize: 26, fontWeight: 700 }],
    ['<h2>x</h2>', { fontSize: 24, fontWeight: 700 }],
    ['<h3>x</h3>', { fontSize: 22, fontWeight: 700 }],
    ['<h4>x</h4>', { fontSize: 20, fontWeight: 100 }],
    ['<h5>x</h5>', { fontSize: 18, fontWeight: 700 }],
    ['<h6>x</h6>', { fontSize: 18, fontWeight: 100 }],
    ['<p><b><i><font color="#ff0000">x</font></i></b></p>', { fontWeight: 700, italic: true, color: 0xffff0000 }],
  ])('%j styles its text %j', (html, style) => {
    // Three hex digits are doubled, so #abc gives ffaabbcc, and eight digits start with the alpha,
    // so #80ff0000 is half transparent. A colour name is not looked up and gives opaque black,
    // whereas a missing "color" sets nothing at all.
    expect(styleOfX(html)).toEqual(style);
  });

  it('starts from the base style', () => {
    // The weight is added to the base and leaves its colour and size as they were.
    expect(styleOfX('<p><b>x</b></p>', { color: 0xffab957f, fontSize: 11 })).toEqual({ color: 0xffab957f, fontSize: 11, fontWeight: 700 });
  });

  it('aligns headings and paragraphs left and centre blocks centred', () => {
    // Alignment belongs to the block, so the "div" after "center" is back to left.
    expect(blocks(build('<h2>a</h2><p>b</p><center>c</center><div>d</div>')).map((b) => b.align)).toEqual(['left', 'left', 'center', 'left']);
  });
});

describe('rich-text mode: links', () => {
  it('puts a link in running text as link runs carrying the address', () => {
    const [p] = blocks(build('<p>see <a href="https://example.com/terms">the <b>terms</b></a>.</p>'));
    // The test is against undefined because a link without "href" has an empty address, which a
    // truthiness check would miss.
    const linkRuns = runs(p!.content).filter((r) => r.link !== undefined);
    // The bold part splits the link into two runs, and each repeats the address, so the renderer
    // has to see them as one link.
    expect(linkRuns.map((r) => [r.text, r.link])).toEqual([
      ['the ', 'https://example.com/terms'],
      ['terms', 'https://example.com/terms'],
    ]);
    expect(linkRuns[0]!.style).toMatchObject(LINK_STYLE);
    expect(linkRuns[1]!.style).toMatchObject({ ...LINK_STYLE, fontWeight: 700 });
    const last = runs(p!.content).at(-1)!;
    // The full stop follows the closing tag, so it shows that the address does not leak into later
    // text.
    expect([last.text, last.link]).toEqual(['.', undefined]);
  });

  it('gives a link outside running text a block of its own, and "" as address without href', () => {
    const [b] = blocks(build('<a>bare</a>'));
    expect(b!.margin).toEqual({ left: 0, top: 10, right: 0, bottom: 0 });
    // The empty string still marks the run as a link; undefined would make it ordinary text.
    expect(b!.content.link).toBe('');
    expect(flat(b!.content)).toBe('bare');
  });

  it('puts the blocks of a link into a tappable box, and drops an empty box', () => {
    // The "div" forces a second block inside the link, which is what turns it into a box. The
    // space after "call" stays, as at the end of any block.
    expect(summary(build('<a href="tel:123">call <div>us</div></a>'))).toEqual(['link(tel:123)[call |us]']);
    // An image without source and alternative text produces no item, and a box left without items
    // is not emitted either.
    expect(summary(build('<a href="x"><img></a>'))).toEqual([]);
  });
});

describe('rich-text mode: tables', () => {
  const table = (html: string): TableLine => {
    // The lookup by kind does not narrow the type for every compiler setting, so the check below
    // repeats it and fails with a clear message when there is no table.
    const t = build(html).find((i) => i.kind === 'table');
    if (!t || t.kind !== 'table') throw new Error('no table');
    return t.column;
  };
  // Cells are collected at any depth in document order, whatever rows or columns lie between them
  // and the table.
  const cells = (line: TableLine): TableCell[] =>
    line.children.flatMap((c) => (c.kind === 'cell' ? [c] : cells(c)));

  it('builds rows of flexible cells, header cells bold', () => {
    const col = table('<table><caption>Cap</caption><tr><th>H</th><td colspan="2">v</td></tr><tr><td colspan="x">w</td><td colspan="0">z</td></tr></table>');
    // The caption becomes a row of its own ahead of the two real ones, hence three.
    expect(col.children.map((c) => c.kind)).toEqual(['row', 'row', 'row']);
    // The caption cell alone has a scale, 1.2. A span of "x" or "0" is unusable and counts as 1,
    // so no cell ends up with a flex of 0 and no share of the width.
    expect(cells(col).map((c) => [flat(c.content), c.flex, c.scale ?? 1])).toEqual([
      ['Cap', 1, 1.2],
      ['H', 1, 1],
      ['v', 2, 1],
      ['w', 1, 1],
      ['z', 1, 1],
    ]);
    // The first entry is the caption, which is skipped here.
    const [, h, v] = cells(col);
    expect(runs(h!.content)[0]!.style.fontWeight).toBe(700);
    // A data cell sets 400 outright instead of leaving the weight unset.
    expect(runs(v!.content)[0]!.style.fontWeight).toBe(400);
  });

  it('drops text between rows, which has no cell', () => {
    const col = table('<table>\n <tr>\n <td>a</td>\n </tr>\n</table>');
    // The line feeds and spaces around the row and the cell are text nodes too; they must not turn
    // into cells of their own.
    expect(cells(col).map((c) => flat(c.content))).toEqual(['a']);
  });
});

describe('rich-text mode: images', () => {
  it.each([
    ['<img src="http://example.com/a.png">', ['img(http://example.com/a.png)']],
    ['<img src="https://example.com/a.png" width="10">', ['img(https://example.com/a.png)']],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', ['img(data:image/png;base64,iVBORw0KGgo=)']],
    ['<img alt="Logo">', ['Logo']],
    ['<img>', []],
    ['<img src="javascript:alert(1)">', []],
    ['<img src="file:///sdcard/a.png" alt="A">', ['A']],
    ['<img src="logo.png" alt="A">', ['A']],
    ['<img src="data:image/png;base64,@@@" alt="bad">', ['bad']],
  ])('%j gives %j', (html, expected) => {
    // Web addresses and well-formed base64 image data are accepted; a relative path, a file or
    // script address and broken base64 are not. A refused source falls back to the alternative
    // text, and with none of that the image leaves no item.
    expect(summary(build(html))).toEqual(expected);
  });
});
