import type { KeyboardEvent, ReactNode } from 'react';
import { platform } from '../../platform/platform.ts';
import { argbToCss, type Argb } from '../views/textStyle.ts';
import { ProtocolDialogType } from './protocolDialogType.ts';
import './AgreementConsentText.css';

const PLAIN_COLOUR = 0xfff5e3b5;

export interface AgreementConsentTextProps {
  /** A tap on a document link. */
  onLinkTap: (kind: ProtocolDialogType) => void;
  linkColour: Argb;
  textSize: number;
  linkSize: number;
  /** A tap on the lead text "我已详细阅读并同意". */
  onTextTap?: () => void;
}

function Link({ text, colour, size, onTap }: { text: string; colour: Argb; size: number; onTap: () => void }): ReactNode {
  const onKeyDown = (e: KeyboardEvent): void => {
    if (e.key === 'Enter') onTap();
  };
  return (
    <span
      className="agreement-consent-link"
      role="link"
      tabIndex={0}
      style={{ color: argbToCss(colour), fontSize: `${size}px` }}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {text}
    </span>
  );
}

/** The consent line of the server pages, with links to the user agreement, the privacy policy and (Android) the SDK list. */
export function AgreementConsentText({ onLinkTap, linkColour, textSize, linkSize, onTextTap }: AgreementConsentTextProps): ReactNode {
  const android = platform().device.platform === 'android';
  const plain = argbToCss(PLAIN_COLOUR);
  const between = (text: string): ReactNode => <span style={{ color: plain, fontSize: `${linkSize}px` }}>{text}</span>;
  return (
    <span className="agreement-consent-text">
      <span style={{ color: plain, fontSize: `${textSize}px` }} onClick={onTextTap}>
        我已详细阅读并同意
      </span>
      <Link text="游戏用户服务协议" colour={linkColour} size={linkSize} onTap={() => onLinkTap(ProtocolDialogType.UserProtocol)} />
      {between('、')}
      <Link text="隐私政策" colour={linkColour} size={linkSize} onTap={() => onLinkTap(ProtocolDialogType.Privacy)} />
      {android && between('和')}
      {android && <Link text="第三方SDK目录" colour={linkColour} size={linkSize} onTap={() => onLinkTap(ProtocolDialogType.Sdk)} />}
    </span>
  );
}
