/*
 * Turns the view tree of plain mode into React elements by recursion on the kind of each view. The
 * inherited text style and the link handler travel down with the calls; a styled view adds no
 * element of its own but merges its style into what its child receives. That style is written out
 * at the text spans, and raised or lowered text also takes its size and font from it. Layout is
 * left to the htv class names, with the full flag of the walker choosing the full-width one.
 */
import type { CSSProperties, ReactNode } from 'react';
import { linkTapProps } from './linkProps.ts';
import type { PlainView } from './plainWalk.ts';
import type { Insets } from './richWalk.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { argbToCss, mergeStyle, styleToCss, type TextStyle } from './textStyle.ts';

type LinkHandler = ((address: string) => void) | undefined;

/** Size of raised and lowered text when the style in force sets none. */
const SUPSUB_DEFAULT_SIZE = 9.8;

/**
 * False and undefined entries drop out, so a flag can be written as a condition followed by its
 * class name.
 */
function classes(...names: Array<string | false | undefined>): string {
  return names.filter(Boolean).join(' ');
}

/**
 * CSS wants top, right, bottom, left; a paragraph's insets become "14px 0px 14px 0px".
 */
function insets(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/**
 * An empty object becomes undefined, so that no style attribute is set for it.
 */
function cssOrUndefined(css: CSSProperties): CSSProperties | undefined {
  return Object.keys(css).length > 0 ? css : undefined;
}

/**
 * The views of plain mode. Text styles are carried down and applied to each text, as a styled
 * subtree's style applies to every text inside it.
 */
export function renderPlainView(view: PlainView, inherited: TextStyle, handler: LinkHandler, key: number = 0): ReactNode {
  switch (view.kind) {
    case 'text': {
      const style = styleToCss(inherited);
      // The flag marks a text that ended in a space; the padding keeps a gap before the next item
      // of the flow.
      if (view.padRight) style.paddingRight = '2px';
      return (
        <span key={key} className="htv-text" style={cssOrUndefined(style)}>
          {view.text}
        </span>
      );
    }
    case 'flow': {
      // Without a direction nothing is set, and the element inherits the one around it.
      const style = view.dir ? { direction: view.dir } : undefined;
      return (
        <div
          key={key}
          className={classes('htv-flow', view.itemsCentred && 'htv-items-centred', view.linesCentred && 'htv-lines-centred', view.full && 'htv-full')}
          style={style}
        >
          {view.children.map((c, i) => renderPlainView(c, inherited, handler, i))}
        </div>
      );
    }
    case 'styled':
      // No element is made here, so the key has to go on to the child; otherwise styled siblings
      // would all end up with the default key 0.
      return renderPlainView(view.child, mergeStyle(inherited, view.style), handler, key);
    case 'box': {
      const style: CSSProperties = {};
      if (view.padding) style.padding = insets(view.padding);
      if (view.height !== undefined) style.height = `${view.height}px`;
      // fullWidth is not read here because a box that has it also has full set.
      return (
        <div key={key} className={classes('htv-box', view.full && 'htv-full', view.zeroSize && 'htv-zero')} style={cssOrUndefined(style)}>
          {view.child && renderPlainView(view.child, inherited, handler)}
        </div>
      );
    }
    case 'link': {
      // Only null leaves the area without tap props; an empty address still goes to linkTapProps.
      const tap = view.address !== null ? linkTapProps(view.address, handler) : {};
      return (
        <div key={key} className={classes('htv-tap', view.full && 'htv-full')} {...tap}>
          {renderPlainView(view.child, inherited, handler)}
        </div>
      );
    }
    case 'column':
      return (
        <div key={key} className={classes('htv-column', view.align === 'center' ? 'htv-column-center' : 'htv-column-start', view.full && 'htv-full')}>
          {view.children.map((c, i) => renderPlainView(c, inherited, handler, i))}
        </div>
      );
    case 'row':
      return (
        <div key={key} className="htv-row htv-full">
          {view.children.map((c, i) => renderPlainView(c, inherited, handler, i))}
        </div>
      );
    case 'cell':
      // The flex value is the share of free width: cells of 3, 1 and 1 get three, one and one
      // fifths of it.
      return (
        <div key={key} className="htv-cell" style={{ flexGrow: view.flex }}>
          {renderPlainView(view.child, inherited, handler)}
        </div>
      );
    case 'rule':
      return <div key={key} className="htv-rule htv-full" style={{ backgroundColor: argbToCss(LauncherPalette.divider) }} />;
    case 'image':
      // The view carries no alternative text; the walker uses that only in place of a picture it
      // refuses.
      return <img key={key} className="htv-image" src={view.src} alt="" />;
    case 'supsub': {
      // A box one line high × 1.35 (the CSS sets it in em of the size in force) and as wide as
      // the text at the small size; the children sit at its top or bottom, clipped to it.
      const small = inherited.fontSize ?? SUPSUB_DEFAULT_SIZE;
      // The measuring copy and the children must share this style, or the box would not be as wide
      // as its content. Inside an "h1" the size is 28; where no size is in force it is 9.8.
      const smallStyle = mergeStyle(inherited, { fontSize: small });
      const boxStyle: CSSProperties = {};
      // Styles sit on the texts and not on the elements around them, so the box needs the size
      // repeated for its em height: at 28px that is 28 × 1.35 = 37.8px.
      if (inherited.fontSize !== undefined) boxStyle.fontSize = `${inherited.fontSize}px`;
      if (inherited.fontFamily !== undefined) boxStyle.fontFamily = inherited.fontFamily;
      // The text is drawn twice: the first copy only gives the box its width and is hidden from
      // screen readers, the second is the visible content.
      return (
        <div key={key} className="htv-flow htv-items-centred">
          <div className="htv-supsub" style={cssOrUndefined(boxStyle)}>
            <div className="htv-supsub-width" aria-hidden="true" style={styleToCss(smallStyle)}>
              {view.text}
            </div>
            <div className={`htv-supsub-content htv-${view.position}`}>{renderPlainView(view.child, smallStyle, handler)}</div>
          </div>
        </div>
      );
    }
  }
}
