import type { ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { fitName } from '../../views/fitFontSize.ts';
import { HtmlTextView } from '../../views/html/HtmlTextView.tsx';
import { ImageButton } from '../../views/ImageButton.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { ChoiceButton } from '../common/ChoiceButton.tsx';
import { hiddenTapArea } from '../common/hiddenTaps.ts';
import { useServerPageController } from '../common/useServerPageController.ts';
import { PageView } from './PageView.tsx';
import { PAGE5_LINK_ICONS, ServerSelectPage5Logic } from './ServerSelectPage5Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import './ServerSelectPage5.css';

const CELL_FONT_SIZE = 12;

/**
 * Room for a cell's name: the content area (from 20 at the left to the right column, 360
 * design units wide), less its pages' inner space of 10 a side and an inset grid's 4, in
 * three columns 4 apart, less the cell's own inner space of 12 a side.
 */
function cellTextWidth(screenWidth: number, insetGrid: boolean): number {
  const area = screenWidth - 20 - (360 * screenWidth) / 1280 - 2 * 10 - (insetGrid ? 2 * 4 : 0);
  return (area - 2 * 4) / 3 - 2 * 12;
}

function Cell({ text, chosen, width, onTap }: { text: string; chosen: boolean; width: number; onTap: () => void }): ReactNode {
  return (
    <ChoiceButton
      className={chosen ? 'ssp5-cell ssp5-cell-chosen' : 'ssp5-cell'}
      ratio={3.5}
      // A long name is drawn smaller until it fits, and cut only when it is too long even at half the size.
      style={{ fontSize: fitName(text, CELL_FONT_SIZE, width) }}
      selected={chosen}
      image="page5_item_bg"
      selectedImage="page5_item_bg_light"
      onTap={onTap}
    >
      {text}
    </ChoiceButton>
  );
}

function GridPage({ c, b }: { c: ServerSelectPage5Logic; b: number }): ReactNode {
  const width = cellTextWidth(useScreen().width, c.tabKind.inset);
  return (
    <div className={c.tabKind.inset ? 'ssp5-grid ssp5-grid-inset' : 'ssp5-grid'}>
      {c.cellsOnPage(b).map((cell) => (
        <Cell key={cell.key} text={cell.text} chosen={cell.chosen} width={width} onTap={() => cell.tap()} />
      ))}
    </div>
  );
}

function ContactRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="ssp5-contact-row" style={assetBoxDecoration('page5_top_view_item_bg')}>
      <span className="ssp5-contact-label">{label}</span>
      <span className="ssp5-contact-value" title={value || undefined}>
        {value}
      </span>
    </div>
  );
}

function ContactPanel({ c }: { c: ServerSelectPage5Logic }): ReactNode {
  const phone = c.complaintPhone;
  return (
    <div className="ssp5-contacts">
      <ContactRow label="QQ" value={c.qqText} />
      <ContactRow label="微信公众号" value={c.wxText} />
      <ContactRow label="网站" value={c.siteText} />
      <div className="ssp5-complaint-label">{phone !== '' ? '投诉电话' : ''}</div>
      <div className="ssp5-complaint-phone">{phone}</div>
    </div>
  );
}

function LinkPanel({ c, ss, sh }: { c: ServerSelectPage5Logic; ss: (v: number) => number; sh: (v: number) => number }): ReactNode {
  const panel = c.linkPanel;
  const title = panel?.label ?? '';
  // The title goes on the plate drawn into the stretched panel image, so it follows the view size.
  return (
    <section className="ssp5-link-panel" style={assetBoxDecoration('page5_top_view_bg')} aria-label={title}>
      <img
        className="ssp5-link-title"
        style={{ left: ss(200), top: sh(68) }}
        src={assetImagePath(panel?.titleImage ?? '')}
        alt={title}
        draggable={false}
      />
      {panel !== null && panel.text === null ? (
        <ContactPanel c={c} />
      ) : (
        <PlainScrollView className="ssp5-link-text">
          <HtmlTextView htmlText={c.linkText} richTextMode={false} />
        </PlainScrollView>
      )}
      <ImageButton image="page5_close_icon" width={140} height={50} ariaLabel="关闭" className="ssp5-link-close" onTap={() => c.openLink(-1)} />
    </section>
  );
}

function listButtonImage(c: ServerSelectPage5Logic): string {
  const lit = c.tabKind.lights;
  if (c.versionChosen) return lit.zones ? 'page5_server_list_bg_light' : 'page5_server_list_icon';
  return lit.versions ? 'page5_version_list_bg_light' : 'page5_version_list_bg';
}

export interface ServerSelectPage5Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectPage5Logic;
}

/** The server selection page of skin 5: a paged list of versions, zones or recent zones beside a column of tabs and the start button. */
export function ServerSelectPage5({ controller }: ServerSelectPage5Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectPage5Logic(serverPageScreen));

  // Parts of the layout follow the logical view size, read afresh at every build.
  const screen = useScreen();
  const ss = (v: number): number => (v * screen.width) / 1280;
  const sh = (v: number): number => (v * screen.height) / 720;

  const footer = c.footer;
  const tab = c.tabKind;
  const onList = tab.listsZones;
  const versionName = c.chosenVersion()?.name ?? '';

  const dots: ReactNode[] = [];
  for (let b = 0; b < c.pageCount; b++) {
    const current = b === c.currentPage;
    dots.push(
      <button
        key={b}
        type="button"
        className="ssp5-dot"
        aria-label={`第${b + 1}页`}
        aria-current={current ? 'page' : undefined}
        onClick={() => c.pageController.jumpToPage(b)}
      >
        <img src={assetImagePath(current ? 'page5_green_point_icon' : 'page5_gray_point_icon')} alt="" draggable={false} />
      </button>,
    );
  }

  return (
    <div className="ssp5" style={assetBoxDecoration('page5_bg')} {...hiddenTapArea(c)}>
      <section className="ssp5-content" style={{ right: ss(360), ...assetBoxDecoration('page5_content_bg') }}>
        <div className="ssp5-title">
          <img src={assetImagePath('page5_version_list_txt')} alt="版本列表" width={80} height={20} draggable={false} />
          {tab.showsVersion && c.versionChosen && <span className="ssp5-version-name">{versionName}</span>}
          <span className="ssp5-hint">{c.hint}</span>
        </div>
        <PageView
          className="ssp5-pages"
          controller={c.pageController}
          pageCount={c.pageCount}
          label={tab.label}
          renderPage={(b) => <GridPage c={c} b={b} />}
        />
        <div className="ssp5-dots">{dots}</div>
      </section>

      <aside className="ssp5-right" style={{ width: ss(360), ...assetBoxDecoration('page5_right_bg') }}>
        {/* Drawn under the buttons: on a short view the emblem reaches up to them. */}
        {onList && (
          <div className="ssp5-eye" style={{ width: ss(110), height: sh(149), right: ss(150), bottom: sh(252) }} aria-hidden="true">
            <img src={assetImagePath('page5_eye_icon')} alt="" draggable={false} />
            <img src={assetImagePath('page5_eye_anim.webp')} alt="" draggable={false} />
          </div>
        )}
        <ImageButton
          image={listButtonImage(c)}
          width={240}
          height={50}
          ariaLabel={c.versionChosen ? '区服列表' : '版本列表'}
          className="ssp5-list-button"
          onTap={() => c.leaveRecentsTab()}
        />
        <ImageButton
          image={tab.lights.recents ? 'page5_new_login_bg_light' : 'page5_new_login_bg'}
          width={240}
          height={50}
          ariaLabel="最近登录"
          className="ssp5-recent-button"
          onTap={() => c.openRecentsTab()}
        />
        {onList && (
          <button
            type="button"
            className="ssp5-start"
            aria-label="开始游戏"
            style={{ right: ss(70), bottom: sh(75) }}
            onClick={() => void c.onEnterGame()}
          >
            <img src={assetImagePath('page5_start_play_icon')} alt="" draggable={false} />
            <img src={assetImagePath('page5_start_play_anim.webp')} alt="" draggable={false} />
          </button>
        )}
      </aside>

      <footer className="ssp5-footer">
        <div className="ssp5-footer-card">
          {footer.showProtocol && (
            <div className="ssp5-consent-row" data-own-taps="">
              <ImageButton
                image={c.agreed ? 'vn_image_128' : 'vn_image_127'}
                width={20}
                height={20}
                ariaLabel={c.agreed ? '取消同意服务协议' : '同意服务协议'}
                onTap={() => void c.toggleAgreement()}
              />
              <AgreementConsentText onLinkTap={openProtocolLink} linkColour={0xff1bdc2b} textSize={11.5} linkSize={11.5} />
            </div>
          )}
          <div className="ssp5-small">{footer.healthAdvice}</div>
          <div className="ssp5-small">{footer.copyright}</div>
        </div>
      </footer>

      {c.linkIndex !== -1 && <LinkPanel c={c} ss={ss} sh={sh} />}

      <header className="ssp5-top">
        {c.versionChosen && c.linkIndex === -1 && (
          <ImageButton image="page5_back_icon" width={62} height={43} ariaLabel="返回版本列表" onTap={() => c.backToVersions()} />
        )}
        <span className="ssp5-top-fill" />
        {PAGE5_LINK_ICONS.filter((l) => l.text === null || tab.showsVersion).map((l) => (
          <ImageButton
            key={l.icon}
            image={`page5_${l.icon}_icon${c.linkIndex === l.index ? '_light' : ''}`}
            width={51}
            height={47}
            ariaLabel={l.label}
            onTap={() => c.openLink(l.index)}
          />
        ))}
      </header>

      <div className="ssp5-corner ssp5-corner-left">{c.appVersion.text}</div>
      {footer.appIcpInfo !== '' && (
        <div className="ssp5-corner ssp5-corner-right" role="link" tabIndex={0} onClick={() => void openRegistrationSite()}>
          {footer.appIcpInfo}
        </div>
      )}
    </div>
  );
}
