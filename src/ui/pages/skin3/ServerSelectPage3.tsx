import type { ReactNode } from 'react';
import type { ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { log } from '../../../platform/platform.ts';
import { showCustomerServiceDialog2 } from '../../dialogs/customerService/CustomerServiceDialog2.tsx';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { HtmlTextView } from '../../views/html/HtmlTextView.tsx';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { ChoiceButton } from '../common/ChoiceButton.tsx';
import { ConsentFooter } from '../common/ConsentFooter.tsx';
import { FitImageButton } from '../common/FitImageButton.tsx';
import { hiddenTapArea } from '../common/hiddenTaps.ts';
import { useServerPageController } from '../common/useServerPageController.ts';
import { VersionHeader } from '../common/VersionHeader.tsx';
import { PANEL_RECENT, PANEL_TEXT, PANEL_ZONES, RECENT_TITLE, ServerSelectPage3Logic } from './ServerSelectPage3Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';
import './ServerSelectPage3.css';

/** The four text links: title and the version's text they show. */
const TEXT_LINKS: ReadonlyArray<{ title: string; read: (g: ServerGroup) => string }> = [
  { title: '开合区计划', read: (g) => g.zoneplan },
  { title: '版本更新记录', read: (g) => g.versionupdaterecord },
  { title: '玩家封号规则', read: (g) => g.accountblockrules },
  { title: '版本与攻略', read: (g) => g.versionandstrategies },
];

const TEXT_STYLE = { color: 0xffab957f, fontSize: 11 };

function Item({ zone, selected, onTap }: { zone: ServerEntry; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <ChoiceButton
      className="ssp3-item"
      ratio={4}
      selected={selected}
      image="vn_image_090"
      selectedImage="vn_image_091"
      onTap={onTap}
    >
      <span className="server-page-two-lines">{zone.serverName}</span>
    </ChoiceButton>
  );
}

function LinkButton({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  return (
    <>
      <button type="button" className="ssp3-link" style={assetBoxDecoration('vn_image_094')} onClick={onTap}>
        {text}
      </button>
      {/* The gaps give way first on a low screen, so the buttons keep their height. */}
      <span className="ssp3-link-gap" aria-hidden="true" />
    </>
  );
}

function openCustomerService(): void {
  showCustomerServiceDialog2().catch((e: unknown) => log('customer service failed: ' + String(e)));
}

function MiddleContent({ c }: { c: ServerSelectPage3Logic }): ReactNode {
  if (c.panel === PANEL_TEXT) {
    return (
      <div className="ssp3-text-box">
        <PlainScrollView className="ssp3-text-scroll">
          <HtmlTextView htmlText={c.panelText} richTextMode baseTextStyle={TEXT_STYLE} />
        </PlainScrollView>
      </div>
    );
  }
  if (c.panel === PANEL_RECENT) {
    return (
      <PlainScrollView className="ssp3-grid">
        <div className="ssp3-grid-items" role="group" aria-label="最近登录的区服">
          {c.recentGrid().map(({ zone, position }) => (
            <Item key={position} zone={zone} selected={c.recentPosition === position} onTap={() => c.chooseRecentKeepGroup(position)} />
          ))}
        </div>
      </PlainScrollView>
    );
  }
  return (
    <PlainScrollView className="ssp3-grid">
      <div className="ssp3-grid-items" role="group" aria-label="区服">
        {c.shownZones().map((z, i) => (
          <Item key={i} zone={z} selected={c.serverIndex === i} onTap={() => c.chooseServer(i)} />
        ))}
      </div>
    </PlainScrollView>
  );
}

export interface ServerSelectPage3Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectPage3Logic;
}

/** The server selection page of skin 3: versions, one middle panel (zones, recent zones or a version's text) and text links. */
export function ServerSelectPage3({ controller }: ServerSelectPage3Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectPage3Logic(serverPageScreen));
  const groups = c.versions;
  const recentActive = c.panel === PANEL_RECENT;

  return (
    <div className="server-page ssp3" style={assetBoxDecoration('vn_bg')} {...hiddenTapArea(c)}>
      <VersionHeader version={c.appVersion} icp={c.footer.appIcpInfo} />

      <main className="ssp3-body" style={assetBoxDecoration('vn_image_099')}>
        <div className="ssp3-columns">
          <section className="ssp3-versions" style={assetBoxDecoration('vn_image_081')}>
            <ChoiceButton
              className="ssp3-recent-tab"
              selected={recentActive}
              image="vn_image_008"
              selectedImage="vn_image_009"
              onTap={() => c.chooseGroupOnPanel(-1, PANEL_RECENT, RECENT_TITLE)}
            >
              {RECENT_TITLE}
            </ChoiceButton>
            <img className="ssp3-divider" src={assetImagePath('vn_image_085')} alt="" draggable={false} />
            <PlainScrollView className="ssp3-version-list">
              <div role="group" aria-label="游戏版本">
                {groups.map((g, i) => {
                  // A version reads as chosen only while its zones are what the middle panel shows.
                  const selected = c.panel === PANEL_ZONES && c.groupIndex === i;
                  return (
                    <ChoiceButton
                      key={i}
                      className="server-page-row ssp3-version"
                      selected={selected}
                      image="vn_image_086"
                      selectedImage="vn_image_087"
                      onTap={() => c.chooseGroupOnPanel(i, PANEL_ZONES, g.name ?? '')}
                    >
                      <span className="server-page-two-lines">{g.name ?? ''}</span>
                    </ChoiceButton>
                  );
                })}
              </div>
            </PlainScrollView>
          </section>

          <section className="ssp3-middle" style={assetBoxDecoration('vn_image_082')} aria-label="区服面板">
            <h2 className="ssp3-title" style={assetBoxDecoration('vn_image_083')}>
              {c.panelTitle}
            </h2>
            <MiddleContent c={c} />
          </section>

          <nav className="ssp3-links">
            {TEXT_LINKS.map(({ title, read }) => (
              <LinkButton key={title} text={title} onTap={() => c.showGroupText(title, read)} />
            ))}
            <LinkButton text="在线客服" onTap={openCustomerService} />
          </nav>
        </div>
        <div className="ssp3-band">
          <FitImageButton image="vn_image_005" width={180} height={56} ariaLabel="进入游戏" onTap={() => void c.onEnterGame()} />
        </div>
      </main>

      <ConsentFooter footer={c.footer} agreed={c.agreed} onToggle={() => void c.toggleAgreement()} />
    </div>
  );
}
