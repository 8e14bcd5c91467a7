import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useRouteEntry } from '../shell/NavigatorHost.tsx';
import type { RouteEntry } from '../shell/navigator.ts';
import { assetBoxDecoration } from '../views/assetImages.ts';
import { fitWrapped } from '../views/fitFontSize.ts';
import { textCss, type TextStyle } from '../views/textStyle.ts';
import { createAlertActions, type AlertBehaviour } from './alertActions.ts';
import { dialogTheme, type AlertDialogSkin, type DialogTextSkin, type Insets } from './dialogTheme.ts';
import { LabelButton } from './LabelButton.tsx';
import { showPopup, type PopupOptions } from './popup.tsx';
import './AlertDialogView.css';

export const DEFAULT_ALERT_TITLE = '提示';
export const CONFIRM_TEXT = '确  认';
export const CANCEL_TEXT = '取  消';

// A button row without padding of its own keeps this much at each end.
const DEFAULT_ROW_PADDING = 25;
// The message box image sits this far below the top of the content area.
const MESSAGE_BOX_TOP = 15;
// A message shrunk to fit goes no smaller than this; a longer one scrolls.
const MIN_MESSAGE_FONT = 10;
// Room kept free at the line ends, for rounding in the browser's layout.
const LINE_SLACK = 1;

export interface AlertDialogProps extends AlertBehaviour {
  message: string;
  /** Default "提示"; skins 7 and 8 draw no title bar. */
  title?: string;
  /** Default "确  认". */
  confirmText?: string;
  /** The look; the theme's alert skin when the view is made. */
  skin?: AlertDialogSkin;
  /** The entry the buttons close; the entry the view is drawn in when absent. */
  entry?: Pick<RouteEntry, 'close'> | null;
}

function padding(p: Insets): CSSProperties {
  return { padding: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px` };
}

function buttonTextStyle(t: DialogTextSkin): TextStyle {
  return { fontSize: t.fontSize, colour: t.colour, fontWeight: t.weight };
}

/** The button row's height: the skin's, grown to the buttons where they are taller (skin 7 on a large screen). */
function buttonRowHeight(skin: AlertDialogSkin): number {
  return Math.max(skin.buttonRowHeight, skin.button.size.height);
}

/** The room for the message's lines: the message box or the area above the buttons, less padding. */
function messageRoom(skin: AlertDialogSkin): { width: number; height: number } {
  const p = skin.contentPadding;
  if (skin.contentImage.name !== '') {
    return { width: skin.contentImage.width - p.left - p.right, height: skin.contentImage.height - p.top - p.bottom };
  }
  const t = skin.titleStyle;
  const title = skin.titleVisible ? skin.titlePadding.top + skin.titlePadding.bottom + (t.fontSize ?? 0) * (t.lineHeight ?? 1.5) : 0;
  return { width: skin.size.width - p.left - p.right, height: skin.size.height - title - buttonRowHeight(skin) - p.top - p.bottom };
}

/** The message's style, its size brought down to fit when the skin asks for that. */
function messageStyle(skin: AlertDialogSkin, message: string): TextStyle {
  const style = skin.contentStyle;
  if (!skin.shrinkMessage || style.fontSize === undefined) return style;
  const room = messageRoom(skin);
  const fontSize = fitWrapped(message, style.fontSize, {
    width: room.width - LINE_SLACK,
    height: room.height,
    lineHeight: style.lineHeight ?? 1.5,
    minSize: MIN_MESSAGE_FONT,
  });
  return { ...style, fontSize };
}

/**
 * The common message dialog: a skinned box with an optional title bar, the message and a
 * row of two buttons, cancel on the left and confirm on the right. Back closes it without
 * either callback (see `presentAlertDialog`).
 */
export function AlertDialogView(props: AlertDialogProps): ReactNode {
  const routeEntry = useRouteEntry();
  // The look is fixed when the alert is made.
  const [skin] = useState<AlertDialogSkin>(() => props.skin ?? dialogTheme().alertSkin);
  const latest = useRef(props);
  latest.current = props;
  const target = props.entry === undefined ? routeEntry : props.entry;
  const targetRef = useRef(target);
  targetRef.current = target;
  const [actions] = useState(() => createAlertActions(() => latest.current, () => targetRef.current?.close()));
  const titleId = useId();
  const messageId = useId();
  // Focus goes into the dialog (for keyboards and screen readers) without ringing a button.
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => boxRef.current?.focus({ preventScroll: true }), []);

  const title = props.title ?? DEFAULT_ALERT_TITLE;
  const button = skin.button;
  const rowPadding = button.padding ?? { left: DEFAULT_ROW_PADDING, top: 0, right: DEFAULT_ROW_PADDING, bottom: 0 };
  const buttonStyle = buttonTextStyle(button.text);
  const contentImage = skin.contentImage;
  const message = (
    <div id={messageId} className="alert-dialog-message" style={textCss(messageStyle(skin, props.message))}>
      {props.message}
    </div>
  );

  return (
    <div className="alert-dialog-frame">
      <div
        ref={boxRef}
        tabIndex={-1}
        className="alert-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={skin.titleVisible ? titleId : undefined}
        aria-label={skin.titleVisible ? undefined : title}
        aria-describedby={messageId}
        style={{ width: skin.size.width, height: skin.size.height, ...assetBoxDecoration(skin.background) }}
      >
        {skin.titleVisible && (
          <div id={titleId} className="alert-dialog-title" style={{ ...padding(skin.titlePadding), ...textCss(skin.titleStyle) }}>
            {title}
          </div>
        )}
        <div className="alert-dialog-content">
          {contentImage.name !== '' ? (
            <div
              className="alert-dialog-message-box"
              style={{
                width: contentImage.width,
                height: contentImage.height,
                marginTop: MESSAGE_BOX_TOP,
                ...padding(skin.contentPadding),
                ...assetBoxDecoration(contentImage.name),
              }}
            >
              {message}
            </div>
          ) : (
            <div className="alert-dialog-message-area" style={padding(skin.contentPadding)}>
              {message}
            </div>
          )}
        </div>
        <div
          className="alert-dialog-buttons"
          style={{
            height: buttonRowHeight(skin),
            paddingLeft: rowPadding.left,
            paddingRight: rowPadding.right,
            alignItems: skin.buttonRowAlignment === 'top' ? 'flex-start' : 'center',
          }}
        >
          <LabelButton
            label={CANCEL_TEXT}
            style={buttonStyle}
            onPressed={() => actions.cancel()}
            normalImage={button.normalImage}
            pressedImage={button.pressedImage}
            width={button.size.width}
            height={button.size.height}
            outlined={button.outlined}
            ariaLabel="取消"
          />
          <LabelButton
            label={props.confirmText ?? CONFIRM_TEXT}
            style={buttonStyle}
            onPressed={() => void actions.confirm()}
            normalImage={button.normalImage}
            pressedImage={button.pressedImage}
            width={button.size.width}
            height={button.size.height}
            outlined={button.outlined}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens an AlertDialogView as a pop-up. Back closes it without running either callback.
 * The look is taken from the theme now, unless `props.skin` gives one.
 */
export function presentAlertDialog(props: AlertDialogProps, options: PopupOptions = {}): RouteEntry<number> {
  const skin = props.skin ?? dialogTheme().alertSkin;
  return showPopup<number>((entry) => <AlertDialogView {...props} skin={skin} entry={entry} />, { name: 'alert', ...options });
}

export interface ShowAlertOptions {
  /** Default "提示". */
  title?: string;
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  /** Copied to the clipboard on confirm; default empty (nothing copied). */
  copyText?: string;
}

/** The common alert: the message with "取  消" and "确  认". Settles (with undefined) when it has closed. */
export function showAlert(message: string, options: ShowAlertOptions = {}): Promise<number | undefined> {
  return presentAlertDialog({
    message,
    title: options.title ?? DEFAULT_ALERT_TITLE,
    onConfirm: options.onConfirm,
    onCancel: options.onCancel,
    copyText: options.copyText ?? '',
    confirmText: CONFIRM_TEXT,
    dismissOnConfirm: true,
  }).result;
}
