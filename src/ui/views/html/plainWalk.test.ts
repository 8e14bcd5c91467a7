// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { parseHtmlFragment } from './parseHtml.ts';
import { buildPlainView, isAfterLineBreak, type PlainView } from './plainWalk.ts';
import { LINK_STYLE, mergeStyle, type TextStyle } from './textStyle.ts';

/**
 * Parsing and walking run together, so each case tests the two as a pair. The result is the outer
 * flow around the body's view, which is why lookups by kind meet one flow and one box before
 * anything from the markup.
 */
const build = (html: string) => buildPlainView(parseHtmlFragment(html));

/** Every view of the tree with the text style in force at it, depth first. */
function all(view: PlainView, style: TextStyle = {}): Array<{ view: PlainView; style: TextStyle }> {
  // The view goes in ahead of its descendants, so the list keeps document order and the tests may
  // pick entries by index.
  const here = [{ view, style }];
  switch (view.kind) {
    case 'styled':
      // The styled view itself is listed under the outer style; its own style takes effect from
      // its child down, the same way the renderer merges it.
      return [...here, ...all(view.child, mergeStyle(style, view.style))];
    case 'flow':
    case 'column':
    case 'row':
      return [...here, ...view.children.flatMap((c) => all(c, style))];
    case 'box':
      // A box may have no child, as for a "br" or an element outside the walker's list, and then
      // it ends the branch.
      return view.child ? [...here, ...all(view.child, style)] : here;
    case 'link':
    case 'cell':
    case 'supsub':
      return [...here, ...all(view.child, style)];
    default:
      return here;
  }
}

/**
 * The style beside each text is the merged one from the root down, so an assertion on it covers
 * every styled view around that text.
 */
const texts = (html: string) =>
  all(build(html)).flatMap(({ view, style }) => (view.kind === 'text' ? [{ text: view.text, padRight: view.padRight, style }] : []));

/**
 * The type predicate narrows the result to one variant, so callers can read fields such as dir or
 * flex without a cast.
 */
const ofKind = <K extends PlainView['kind']>(html: string, kind: K) =>
  all(build(html))
    .map((e) => e.view)
    .filter((v): v is Extract<PlainView, { kind: K }> => v.kind === kind);

describe('plain mode: text', () => {
  it.each([
    ['<p>hal\nves</p>', [['halves', false]]], // a line feed joins, it is not a space
    ['<p>  a   b  </p>', [[' a b ', true]]],
    ['<b>a</b> \n <i>b</i>', [['a', false], [' ', true], ['b', false]]],
    ['<b>a</b>\n<i>b</i>', [['a', false], ['b', false]]],
    ['<p>\u00a0</p>', []],
  ])('%j shows %j', (html, expected) => {
    // In the second case the runs of 2, 3 and 2 spaces become 1, 2 and 1 after one replacement, so
    // it takes a second pass to reach " a b "; the space left at the end sets padRight. The last
    // case yields no text because trim() removes a no-break space and the string holds no ordinary
    // one.
    expect(texts(html).map((t) => [t.text, t.padRight])).toEqual(expected);
  });
});

describe('plain mode: elements', () => {
  it.each<[string, TextStyle]>([
    ['abbr', { decoration: 'underline', decorationStyle: 'dotted' }],
    ['acronym', { decoration: 'underline', decorationStyle: 'dotted' }],
    ['address', { italic: true }],
    ['cite', { italic: true }],
    ['dfn', { italic: true }],
    ['em', { italic: true }],
    ['i', { italic: true }],
    ['var', { italic: true }],
    ['b', { fontWeight: 700 }],
    ['strong', { fontWeight: 700 }],
    ['big', { fontSize: 20 }],
    ['small', { fontSize: 10 }],
    ['code', { fontFamily: 'monospace' }],
    ['kbd', { fontFamily: 'monospace' }],
    ['samp', { fontFamily: 'monospace' }],
    ['tt', { fontFamily: 'monospace' }],
    ['del', { decoration: 'lineThrough' }],
    ['s', { decoration: 'lineThrough' }],
    ['strike', { decoration: 'lineThrough' }],
    ['ins', { decoration: 'underline' }],
    ['u', { decoration: 'underline' }],
    ['mark', { color: 0xff000000, backgroundColor: 0xffffeb3b }],
    ['h1', { fontSize: 28, fontWeight: 700 }],
    ['h2', { fontSize: 21, fontWeight: 700 }],
    ['h3', { fontSize: 16, fontWeight: 700 }],
    ['h4', { fontSize: 14, fontWeight: 700 }],
    ['h5', { fontSize: 12, fontWeight: 700 }],
    ['h6', { fontSize: 10, fontWeight: 700 }],
    ['span', {}],
    ['font color="#ff0000" size="7"', {}],
    ['a href="x"', LINK_STYLE],
    ['th', { fontWeight: 700 }],
  ])('<%s> styles its text %j', (tag, style) => {
    // A case may carry attributes, and the closing tag needs the bare name: 'a href="x"' gives
    // "a".
    const name = tag.split(' ')[0]!;
    // HTML parsing drops a "th" tag that stands outside a table, so this case has to bring its own
    // table and row.
    const html = name === 'th' ? '<table><tr><th>x</th></tr></table>' : `<${tag}>x</${name}>`;
    // The whole list is compared, so an additional text or style property fails the case. The
    // empty style for "font" holds the rule that plain mode reads neither its color nor its size.
    expect(texts(html)).toEqual([{ text: 'x', padRight: false, style }]);
  });

  it('quotes "q" with two quotation-mark texts', () => {
    // The quotation marks are siblings of the content inside the same styled view, so they turn
    // italic with it.
    expect(texts('<q>x</q>').map((t) => [t.text, t.style])).toEqual([
      ['"', { italic: true }],
      ['x', { italic: true }],
      ['"', { italic: true }],
    ]);
  });

  it.each([
    ['<p>a<iframe src="https://e.com"></iframe><script>s()</script><style>p{}</style>b</p>', ['a', 'b']],
    ['<template><b>t</b></template><sup-x>c</sup-x><svg><text>v</text></svg>ok', ['ok']],
  ])('%j shows only %j', (html, expected) => {
    // These elements all reach the walker's default branch, which returns an empty box without
    // visiting the children; that is why even the bold text inside "template" stays hidden.
    expect(texts(html).map((t) => t.text)).toEqual(expected);
  });

  it('reads "dir" on "bdo" only', () => {
    // A "dir" that is present but not "rtl" counts as "ltr", while a missing one leaves the field
    // unset so that the surrounding direction goes on.
    expect(ofKind('<bdo dir="rtl">a</bdo><bdo dir="x">b</bdo><bdo>c</bdo>', 'flow').map((f) => f.dir)).toEqual([
      undefined, // the view's own flow
      undefined, // the body's flow
      'rtl',
      'ltr',
      undefined,
    ]);
  });

  it('makes each block a full-width box', () => {
    const [body] = ofKind('<p>x</p>', 'box');
    expect(body).toMatchObject({ fullWidth: true }); // the body
    // Index 0 is the body. Index 1 is the padding box of the paragraph, which is not fullWidth
    // itself but takes full from the full-width box inside it.
    const p = ofKind('<p>x</p>', 'box')[1]!;
    expect(p).toMatchObject({ padding: { left: 0, top: 14, right: 0, bottom: 14 }, full: true });
    expect(ofKind('<blockquote>x</blockquote>', 'box')[1]).toMatchObject({ padding: { left: 40, top: 14, right: 40, bottom: 14 } });
    // Only the left side is given for "dd"; the other three are filled in with 0.
    expect(ofKind('<dd>x</dd>', 'box')[1]).toMatchObject({ padding: { left: 40, top: 0, right: 0, bottom: 0 } });
  });

  it('lays table rows out with cells of flex = span count', () => {
    const cells = ofKind('<table><tr><td colspan="3">a</td><td colspan="2.5">b</td><th>c</th></tr></table>', 'cell');
    // A span of "2.5" is not a whole number and counts as 1. The header cell is found although a
    // styled view wraps it, since the search goes through every level.
    expect(cells.map((c) => c.flex)).toEqual([3, 1, 1]);
  });
});

describe('plain mode: lists', () => {
  // A marker has no kind of its own, so it is recognised by shape: 4 on the left and right, a
  // padding no other element gets, or zeroSize outside a list. Changing the marker's padding in
  // the walker means changing this filter too.
  const markers = (html: string) =>
    ofKind(html, 'box')
      .filter((b) => b.zeroSize || (b.padding?.left === 4 && b.padding.right === 4))
      .map((b) => (b.zeroSize ? '0x0' : b.child?.kind === 'text' ? b.child.text : '?'));

  it.each([
    ['<ul><li>a</li><li>b</li></ul>', ['•', '•']],
    // numbered by position among the list's element children, whatever their names
    ['<ol><li>a</li>\n<p>x</p>\n<li>b</li></ol>', ['1.', '3.']],
    ['<div><li>loose</li></div>', ['0x0']],
  ])('%j has markers %j', (html, expected) => {
    // In the ordered list the paragraph takes position 2, so the second item shows "3."; the line
    // feeds are text nodes and do not count.
    expect(markers(html)).toEqual(expected);
  });
});

describe('plain mode: line breaks', () => {
  // A break is the one full-width box without a child. Its height is set only for an empty line,
  // so a missing height is reported as 0.
  const brHeights = (html: string) => ofKind(html, 'box').filter((b) => b.fullWidth && !b.child).map((b) => b.height ?? 0);

  it.each([
    ['a<br>b', [0]],
    ['a<br><br>b', [0, 14]],
    ['a<br> \n <br>b', [0, 14]],
    ['a<br>x<br>b', [0, 0]],
    ['a<br><span><br>b</span>', [0, 14]], // a "br" that opens an element follows the one before it
    ['<br>a', [0]], // the body's own question is false
    ['a<br><!-- c --><br>', [0, 0]],
  ])('%j gives breaks of height %j', (html, expected) => {
    // In the third case the text before the second "br" is blank, so the question passes on to
    // that text, whose predecessor is a "br": the height is 14. A comment node between two breaks
    // ends the search with false, hence 0.
    expect(brHeights(html)).toEqual(expected);
  });

  it('answers false for the first node of the body', () => {
    // The "br" has index 0, so the question goes up to the body, where the recursion has to stop.
    const body = parseHtmlFragment('<br>');
    expect(isAfterLineBreak(body.children[0]!)).toBe(false);
  });
});

describe('plain mode: pre shows its source', () => {
  // The text of "pre" is picked out by its font, so a case must not put another monospace element
  // ahead of it.
  const preText = (html: string) => texts(html).find((t) => t.style.fontFamily === 'monospace')!.text;

  it.each([
    ['<pre>1 &lt; 2 &amp;&amp; 3 &gt; 2</pre>', '1 &lt; 2 &amp;&amp; 3 &gt; 2'],
    ['<pre>a <b class="k">bold</b> z</pre>', 'a <b class="k">bold</b> z'],
    ['<pre>x&nbsp;y<br>z<!--note--></pre>', 'x&nbsp;y<br>z<!--note-->'],
    ['<pre><span title=\'say "hi" & <go>\'>t</span></pre>', '<span title="say &quot;hi&quot; &amp; &lt;go&gt;">t</span>'],
    ['<pre><script>if (a<b) run()</script></pre>', '<script>if (a<b) run()</script>'],
    ['<pre>line one\n  line two</pre>', 'line one\n  line two'],
  ])('%j shows %j', (html, expected) => {
    // The markup is written anew from the tree, not copied: the single-quoted title comes back in
    // double quotes with its special characters escaped, while script content stays raw. Line
    // feeds and double spaces survive because this text skips the white-space clean-up of ordinary
    // text.
    expect(preText(html)).toBe(expected);
  });
});

describe('plain mode: links and images', () => {
  it('keeps the address of a link, null without "href"', () => {
    // Null tells the renderer to attach no tap at all; rich-text mode uses an empty string for the
    // same case.
    expect(ofKind('<a href="mailto:a@b.c">m</a><a>n</a>', 'link').map((l) => l.address)).toEqual(['mailto:a@b.c', null]);
  });

  it.each([
    ['<img src="https://e.com/a.png" width="5">', 'img(https://e.com/a.png)'],
    ['<img src="data:image/jpeg;base64,/9j/4A==">', 'img(data:image/jpeg;base64,/9j/4A==)'],
    ['<img src="javascript:alert(1)" alt="alt ">', 'text(alt )'],
    ['<img src="relative.png">', 'empty'],
    ['<img alt="">', 'empty'],
    ['<img>', 'empty'],
  ])('%j gives %s', (html, expected) => {
    const body = build(html);
    // The image is the sole content of the body and its view has no children, so it comes last in
    // the depth-first list.
    const imgView = all(body).map((e) => e.view).at(-1)!;
    // Any other kind falls through to its own name, so a failing case shows what was built
    // instead.
    const got =
      imgView.kind === 'image' ? `img(${imgView.src})` : imgView.kind === 'text' ? `text(${imgView.text})` : imgView.kind === 'box' && !imgView.child ? 'empty' : imgView.kind;
    expect(got).toBe(expected);
  });
});
