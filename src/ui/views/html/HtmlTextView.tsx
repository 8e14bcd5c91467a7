import type { CSSProperties, ReactNode } from 'react';
import './HtmlTextView.css';
import { parseHtmlFragment } from './parseHtml.ts';
import { buildPlainView } from './plainWalk.ts';
import { renderPlainView } from './renderPlain.tsx';
import { renderRichItems } from './renderRich.tsx';
import { buildRichItems, type Insets } from './richWalk.ts';
import { argbToCss, styleToCss, type TextStyle } from './textStyle.ts';

export interface HtmlTextViewProps {
  /** The HTML text to show; it comes from servers and assets and is never written into the page as HTML. */
  htmlText: string;
  /** Merged over the inherited text style for the whole view. */
  baseTextStyle?: TextStyle;
  /** Called with a link's address on a tap; without one, taps on links do nothing. */
  linkHandler?: (address: string) => void;
  /** Another name for `linkHandler`; `linkHandler` wins when both are given. */
  onLinkTap?: (url: string) => void;
  /** True: styled text blocks; false: one view per node. */
  richTextMode: boolean;
  padding?: Insets;
  /** 32-bit ARGB. */
  backgroundColor?: number;
}

/**
 * Shows a short HTML text (legal documents, text panels) with the launcher's own renderer.
 * The text is parsed and walked again on every render; nothing is kept between renders.
 */
export function HtmlTextView(props: HtmlTextViewProps): ReactNode {
  const handler = props.linkHandler ?? props.onLinkTap;
  const base = props.baseTextStyle ?? {};
  const body = parseHtmlFragment(props.htmlText);
  const style: CSSProperties = styleToCss(base);
  if (props.padding) {
    const p = props.padding;
    style.padding = `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
  }
  if (props.backgroundColor !== undefined) style.backgroundColor = argbToCss(props.backgroundColor);
  const content = props.richTextMode
    ? renderRichItems(buildRichItems(body, base), handler)
    : renderPlainView(buildPlainView(body), base, handler);
  return (
    <div className="htv-view" style={Object.keys(style).length > 0 ? style : undefined}>
      {content}
    </div>
  );
}
