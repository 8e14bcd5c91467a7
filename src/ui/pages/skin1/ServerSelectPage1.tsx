import type { ReactNode } from 'react';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { showCustomerServiceDialog } from '../../dialogs/customerService/CustomerServiceDialog.tsx';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import { useScreen, type ScreenMetrics } from '../../shell/screen.ts';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { fitName } from '../../views/fitFontSize.ts';
import { ImageButton } from '../../views/ImageButton.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { ChoiceButton } from '../common/ChoiceButton.tsx';
import { hiddenTapArea } from '../common/hiddenTaps.ts';
import { useServerPageController } from '../common/useServerPageController.ts';
import { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import '../common/serverPage.css';
import './ServerSelectPage1.css';

const RECENT_HEADER_TEXT = '最近登陆';
const ROW_FONT_SIZE = 13;

/** Room for a row's text: a list is 10 of the 34 shares of the width, less its panel's and the row's inner space. */
function rowTextWidth(s: ScreenMetrics): number {
  return (s.width * 10) / 34 - 2 * 6 - 2 * 8;
}

function ListRow({ text, selected, onTap }: { text: string; selected: boolean; onTap: () => void }): ReactNode {
  // A long name is drawn smaller until it fits, and cut only when it is too long even at half the size.
  const fontSize = fitName(text, ROW_FONT_SIZE, rowTextWidth(useScreen()));
  return (
    <ChoiceButton
      className="server-page-row ssp1-row"
      selected={selected}
      image="vn_image_010"
      selectedImage="vn_image_011"
      style={{ fontSize }}
      onTap={onTap}
    >
      {text}
    </ChoiceButton>
  );
}

function ListPanel({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <section className="ssp1-panel" aria-label={label} style={assetBoxDecoration('vn_image_001')}>
      <PlainScrollView className="ssp1-list">{children}</PlainScrollView>
    </section>
  );
}

function openCustomerService(): void {
  void showCustomerServiceDialog();
}

function registrationSite(): void {
  void openRegistrationSite();
}

export interface ServerSelectPage1Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectLogic;
}

/** The server selection page of skin 1: recent zones, versions and zones side by side. */
export function ServerSelectPage1({ controller }: ServerSelectPage1Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectLogic(serverPageScreen));

  const version = c.appVersion;
  const footer = c.footer;
  const groups = c.versions;
  const recents = c.recentEntries();
  const zones = c.shownZones();
  // A recent tap clears the version and a version tap clears the recent entry, so one
  // highlight always names what the enter button enters.

  return (
    <div className="server-page ssp1" style={assetBoxDecoration('vn_bg')} {...hiddenTapArea(c)}>
      <header className="ssp1-header">
        <span className="ssp1-version">{'App v' + version.versionName}</span>
        <span className="ssp1-build">{version.android ? '' : version.buildNumber}</span>
        <span className="ssp1-header-fill" />
        {footer.appIcpInfo !== '' && (
          <span className="ssp1-icp" role="link" tabIndex={0} onClick={registrationSite}>
            {footer.appIcpInfo}
          </span>
        )}
      </header>

      <main className="ssp1-body">
        <ListPanel label="最近登陆的区服">
          <div className="server-page-row ssp1-row ssp1-row-header" style={assetBoxDecoration('vn_image_010')}>
            {RECENT_HEADER_TEXT}
          </div>
          {recents.map((z, k) => (
            <ListRow key={k} text={z.serverName ?? ''} selected={c.recentPosition === k + 1} onTap={() => c.chooseRecent(k + 1)} />
          ))}
        </ListPanel>
        <ListPanel label="游戏版本">
          {groups.map((g, i) => (
            <ListRow key={i} text={g.name ?? ''} selected={c.groupIndex === i} onTap={() => c.chooseGroup(i)} />
          ))}
        </ListPanel>
        <ListPanel label="区服">
          {zones.map((z, i) => (
            <ListRow key={i} text={z.serverName ?? ''} selected={c.serverIndex === i} onTap={() => c.chooseServer(i)} />
          ))}
        </ListPanel>
      </main>

      <footer className="ssp1-bar">
        <button
          type="button"
          className="ssp1-service"
          aria-label="打开客服中心"
          style={assetBoxDecoration('page1_server_icon')}
          onClick={openCustomerService}
        >
          客服
        </button>
        <div className="ssp1-consent">
          {footer.showProtocol ? (
            <div className="ssp1-consent-row" data-own-taps="">
              <ImageButton
                image={c.agreed ? 'vn_image_128' : 'vn_image_127'}
                width={20}
                height={20}
                ariaLabel={c.agreed ? '取消同意服务协议' : '同意服务协议'}
                onTap={() => void c.toggleAgreement()}
              />
              <AgreementConsentText
                onLinkTap={openProtocolLink}
                linkColour={0xff1bdc2b}
                textSize={11.5}
                linkSize={11.5}
                onTextTap={() => void c.toggleAgreement()}
              />
            </div>
          ) : (
            <div className="ssp1-consent-blank" />
          )}
          <div className="ssp1-small">{footer.healthAdvice}</div>
          <div className="ssp1-small">{footer.copyright}</div>
        </div>
        {/* The enter button shows only for a chosen zone with an id. */}
        {c.zoneWithIdChosen() ? (
          <ImageButton
            image="vn_image_043"
            width={113}
            height={35}
            ariaLabel="进入游戏"
            onTap={() => void c.onEnterGame()}
          />
        ) : (
          <div className="ssp1-enter-space" />
        )}
      </footer>
    </div>
  );
}
