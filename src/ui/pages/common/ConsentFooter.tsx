import type { ReactNode } from 'react';
import type { FooterInfo } from '../../../core/config/launchConfig.ts';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { ImageButton } from '../../views/ImageButton.tsx';
import './serverPage.css';

export interface ConsentFooterProps {
  footer: FooterInfo;
  agreed: boolean;
  onToggle: () => void;
  /** A tap on the lead text of the consent line; nothing when absent. */
  onTextTap?: () => void;
}

/**
 * The footer of the skin 2 and 3 pages: the consent row (or, when the consent is not asked
 * for, a blank of its height), then the health advice and the copyright.
 */
export function ConsentFooter({ footer, agreed, onToggle, onTextTap }: ConsentFooterProps): ReactNode {
  return (
    <footer className="server-page-footer">
      {footer.showProtocol ? (
        <div className="server-page-consent-row" data-own-taps="">
          <ImageButton
            image={agreed ? 'vn_image_128' : 'vn_image_127'}
            width={20}
            height={20}
            ariaLabel={agreed ? '取消同意服务协议' : '同意服务协议'}
            onTap={onToggle}
          />
          <AgreementConsentText onLinkTap={openProtocolLink} linkColour={0xff1bdc2b} textSize={11.5} linkSize={11.5} onTextTap={onTextTap} />
        </div>
      ) : (
        <div className="server-page-consent-blank" />
      )}
      <div className="server-page-small">{footer.healthAdvice}</div>
      <div className="server-page-small">{footer.copyright}</div>
    </footer>
  );
}
