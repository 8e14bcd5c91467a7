/*
 * Draws the items of rich-text mode as React elements in one column. Items are handled by kind,
 * with a link box recursing into its child items and a table into its rows and cells. Text blocks
 * and cells both end in the same span renderer, which nests elements as the spans nest. The link
 * handler is passed through all of these, so a tap can be attached to a whole box or to a run of
 * text.
 */
import type { CSSProperties, ReactNode } from 'react';
import { linkTapProps } from './linkProps.ts';
import type { Insets, RichItem, Span, TableCell, TableLine } from './richWalk.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { argbToCss, styleToCss } from './textStyle.ts';

type LinkHandler = ((address: string) => void) | undefined;

/**
 * Missing insets give undefined, which React leaves out of the style; present ones are put in the
 * CSS order top, right, bottom, left.
 */
function insets(i: Insets | undefined): string | undefined {
  return i ? `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px` : undefined;
}

function cssOrUndefined(css: CSSProperties): CSSProperties | undefined {
  return Object.keys(css).length > 0 ? css : undefined;
}

/** The items of rich-text mode as one centred column. */
export function renderRichItems(items: RichItem[], handler: LinkHandler): ReactNode {
  // The index serves as key, and numbering restarts in every nested list, since keys need to
  // differ among siblings only.
  return <div className="htv-rich-column">{items.map((item, i) => renderItem(item, i, handler))}</div>;
}

function renderItem(item: RichItem, key: number, handler: LinkHandler): ReactNode {
  switch (item.kind) {
    case 'textBlock': {
      const style: CSSProperties = {};
      // Margin and padding are written only if the item has them, so a plain block ends up without
      // a style attribute.
      if (item.margin) style.margin = insets(item.margin);
      if (item.padding) style.padding = insets(item.padding);
      if (item.quoteBorder) style.borderLeft = `2px solid ${argbToCss(LauncherPalette.divider)}`;
      return (
        <div key={key} className="htv-block" style={cssOrUndefined(style)}>
          {item.leadingText !== '' && <span className="htv-leading">{item.leadingText}</span>}
          <div className="htv-rich-text" style={{ textAlign: item.align }}>
            {renderSpan(item.content, 0, handler, 1)}
          </div>
        </div>
      );
    }
    case 'linkBox':
      // The tap sits on the wrapper, so every block inside the link reacts to it with the one
      // address.
      return (
        <div key={key} className="htv-link-box" style={{ margin: insets(item.margin) }} {...linkTapProps(item.address, handler)}>
          {item.children.map((child, i) => renderItem(child, i, handler))}
        </div>
      );
    case 'rule':
      return <div key={key} className="htv-rule" style={{ backgroundColor: argbToCss(LauncherPalette.divider) }} />;
    case 'image':
      return <img key={key} className="htv-image" src={item.src} alt={item.alt} />;
    case 'table':
      return (
        <div key={key} className="htv-table">
          {renderLine(item.column, 0, handler)}
        </div>
      );
  }
}

function renderLine(line: TableLine | TableCell, key: number, handler: LinkHandler): ReactNode {
  // A cell ends the recursion; any other line is a row or a column whose children may be cells or
  // further lines.
  if (line.kind === 'cell') {
    const textStyle: CSSProperties = {};
    if (line.align) textStyle.textAlign = line.align;
    // The em size reaches the runs that set no size of their own: with a scale of 1.2 they are
    // drawn 1.2 times as large as the text around the table. The same scale goes to the spans
    // below, where it is used for their own styles.
    if (line.scale !== undefined) textStyle.fontSize = `${line.scale}em`;
    return (
      <div key={key} className="htv-table-cell" style={{ flexGrow: line.flex }}>
        <div style={{ padding: `${line.padding}px` }}>
          <div className="htv-rich-text" style={cssOrUndefined(textStyle)}>
            {renderSpan(line.content, 0, handler, line.scale ?? 1)}
          </div>
        </div>
      </div>
    );
  }
  // Rows and columns differ in class name alone, so nesting to any depth works with this one
  // branch.
  return (
    <div key={key} className={line.kind === 'row' ? 'htv-table-row' : 'htv-table-column'}>
      {line.children.map((child, i) => renderLine(child, i, handler))}
    </div>
  );
}

/**
 * A span's own text comes before its children, the order the tests also read it in. The inLink
 * flag tells a span that an ancestor already belongs to a link.
 */
function renderSpan(span: Span, key: number, handler: LinkHandler, scale: number, inLink = false): ReactNode {
  const style = cssOrUndefined(styleToCss(span.style, scale));
  const isLink = span.link !== undefined;
  // The flag is set for everything below a link, not just for its direct children, so a deep run
  // cannot attach a second tap that would fire along with the outer one.
  const children = span.children.map((c, i) => renderSpan(c, i, handler, scale, inLink || isLink));
  if (isLink) {
    // The runs of one link share its address: the outermost run takes the tap for all of them.
    const tap = inLink ? {} : linkTapProps(span.link!, handler);
    return (
      <span key={key} className="htv-link" style={style} {...tap}>
        {span.text}
        {children}
      </span>
    );
  }
  // A span outside a link, or without an address of its own inside one, needs no tap props and no
  // link class.
  return (
    <span key={key} style={style}>
      {span.text}
      {children}
    </span>
  );
}
