import { useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useRouteEntry } from '../shell/NavigatorHost.tsx';
import type { RouteEntry } from '../shell/navigator.ts';
import { footerInfo } from '../../core/config/launchConfig.ts';
import { dialogTheme, type Insets, type ProtocolDialogSkin } from '../dialogs/dialogTheme.ts';
import { LabelButton } from '../dialogs/LabelButton.tsx';
import { assetBoxDecoration, assetImagePath } from '../views/assetImages.ts';
import { HtmlTextView } from '../views/html/HtmlTextView.tsx';
import { openLinkSafely } from '../views/html/openLink.ts';
import type { TextStyle as HtmlTextStyle } from '../views/html/textStyle.ts';
import { argbToCss, textCss, type TextStyle } from '../views/textStyle.ts';
import { AGE_ADVICE_TEXT } from './ageAdvice.ts';
import { OaidState, type OaidSnapshot } from './oaidState.ts';
import { ScrollThumb } from './ScrollThumb.tsx';
import { ProtocolDialogType } from './protocolDialogType.ts';
import './ProtocolDialog.css';

export type DocumentKind = Exclude<ProtocolDialogType, ProtocolDialogType.Permission>;

export const PROTOCOL_TITLES: Readonly<Record<DocumentKind, string>> = {
  [ProtocolDialogType.UserProtocol]: '用户协议',
  [ProtocolDialogType.Privacy]: '隐私政策',
  [ProtocolDialogType.Sdk]: '第三方SDK目录',
  [ProtocolDialogType.Age]: '温馨提示',
};

export const PROTOCOL_CONFIRM_TEXT = '确  定';

/** Height of the band that fades the text out under the button. */
const FADE_HEIGHT = 80;
const TRACK_COLOUR = 0xff4c4c4c;
const TRACK_TOP = 10;
const THUMB_COLOUR = 'rgba(236, 214, 170, 0.75)';

export interface ProtocolDialogProps {
  kind: DocumentKind;
  /** The entry the button closes; the entry the view is drawn in when absent. */
  entry?: Pick<RouteEntry, 'close'> | null;
  /** The SDK list's OAID line; without it the line stays hidden. */
  oaid?: OaidState;
}

function pad(p: Insets): CSSProperties {
  return { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` };
}

function htmlStyle(s: TextStyle): HtmlTextStyle {
  return { color: s.colour, fontSize: s.fontSize, fontWeight: s.fontWeight };
}

const hiddenOaid: OaidSnapshot = { showOaid: false, oaid: '' };
const noSubscription = (): (() => void) => () => undefined;
const hidden = (): OaidSnapshot => hiddenOaid;

function LegalHtml({ html, skin }: { html: string; skin: ProtocolDialogSkin }): ReactNode {
  return <HtmlTextView htmlText={html} richTextMode baseTextStyle={htmlStyle(skin.contentStyle)} linkHandler={openLinkSafely} />;
}

function Content({ kind, skin, oaid }: { kind: DocumentKind; skin: ProtocolDialogSkin; oaid: OaidSnapshot }): ReactNode {
  const footer = footerInfo();
  switch (kind) {
    case ProtocolDialogType.UserProtocol:
      return <LegalHtml html={footer.protocolHtml} skin={skin} />;
    case ProtocolDialogType.Privacy:
      return <LegalHtml html={footer.privacyHtml} skin={skin} />;
    case ProtocolDialogType.Sdk:
      return (
        <div className="protocol-dialog-sdk">
          <LegalHtml html={footer.thirdSdkHtml} skin={skin} />
          {oaid.showOaid && oaid.oaid !== '' && (
            <div className="protocol-dialog-oaid" style={textCss(skin.bodyStyle)}>
              {'OAID: ' + oaid.oaid}
            </div>
          )}
        </div>
      );
    case ProtocolDialogType.Age:
      return (
        <div className="protocol-dialog-age" style={textCss(skin.bodyStyle)}>
          {AGE_ADVICE_TEXT}
        </div>
      );
  }
}

/**
 * A legal document in the theme's legal-dialog skin: a title, the scrolling text and one
 * "确  定" button that closes it. The look is fixed when the dialog is made.
 */
export function ProtocolDialog({ kind, entry, oaid }: ProtocolDialogProps): ReactNode {
  const routeEntry = useRouteEntry();
  const [skin] = useState<ProtocolDialogSkin>(() => dialogTheme().protocolSkin);
  const oaidSnapshot = useSyncExternalStore(oaid?.subscribe ?? noSubscription, oaid?.getSnapshot ?? hidden, oaid?.getSnapshot ?? hidden);
  const target = entry === undefined ? routeEntry : entry;
  const title = PROTOCOL_TITLES[kind];
  const button = skin.button;

  const frameStyle: CSSProperties =
    skin.leftMargin === null ? { justifyContent: 'center' } : { justifyContent: 'flex-start', paddingLeft: skin.leftMargin };
  const titleImage = skin.titleImages[kind];
  const bodyRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const trackHeight = Math.max(0, skin.size.height - 40);
  return (
    <div className="protocol-dialog-frame" style={frameStyle}>
      <div
        className="protocol-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ width: skin.size.width, height: skin.size.height, ...assetBoxDecoration(skin.background) }}
      >
        <div className="protocol-dialog-column">
          <div className="protocol-dialog-title" style={{ ...pad(skin.titlePadding), justifyContent: skin.titleCentred ? 'center' : 'flex-start' }}>
            {skin.titleAsImage ? (
              <img
                className="protocol-dialog-title-image"
                src={assetImagePath(titleImage)}
                alt={title}
                draggable={false}
                style={{ width: skin.titleImageSize.width, height: skin.titleImageSize.height }}
              />
            ) : (
              <span style={textCss(skin.titleStyle)}>{title}</span>
            )}
          </div>
          <div className="protocol-dialog-body" ref={bodyRef}>
            <div
              className="protocol-dialog-track"
              aria-hidden="true"
              style={{ top: TRACK_TOP, height: trackHeight, right: skin.trackRight, background: argbToCss(TRACK_COLOUR) }}
            />
            <div className="protocol-dialog-content" style={pad(skin.contentPadding)}>
              <div className="protocol-dialog-scroll" ref={scrollRef}>
                <div>
                  <Content kind={kind} skin={skin} oaid={oaidSnapshot} />
                  {/* Lets the end of the text scroll clear of the fade and the button. */}
                  <div aria-hidden="true" style={{ height: Math.max(FADE_HEIGHT, skin.buttonRowHeight) }} />
                </div>
              </div>
            </div>
            <ScrollThumb target={scrollRef} body={bodyRef} trackTop={TRACK_TOP} trackHeight={trackHeight} right={skin.trackRight} colour={THUMB_COLOUR} />
          </div>
        </div>
        <div className="protocol-dialog-fade" aria-hidden="true" style={{ height: FADE_HEIGHT }} />
        <div
          className="protocol-dialog-button-band"
          style={{ height: skin.buttonRowHeight, alignItems: skin.buttonAlignment === 'topCentre' ? 'flex-start' : 'center' }}
        >
          <LabelButton
            label={PROTOCOL_CONFIRM_TEXT}
            style={{ fontSize: button.text.fontSize, colour: button.text.colour, fontWeight: button.text.weight }}
            normalImage={button.normalImage}
            pressedImage={button.normalImage}
            width={button.size.width}
            height={button.size.height}
            outlined={button.outlined}
            ariaLabel="确定"
            onPressed={() => target?.close()}
          />
        </div>
      </div>
    </div>
  );
}
