import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { ProtocolDialogType } from '../../consent/protocolDialogType.ts';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { OutlinedText } from '../../views/OutlinedText.tsx';
import { argbToCss } from '../../views/textStyle.ts';
import { tappedControl } from '../common/hiddenTaps.ts';
import { useController } from '../useController.ts';
import { SelectServerDialog } from './SelectServerDialog.tsx';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic.ts';
import { SKIN78_LOOKS, type Skin78Look } from './skin78Looks.tsx';
import { VersionLogo } from './VersionLogo.tsx';
import '../../views/PlainScrollView.css';
import './skin78.css';

const CONSENT_LINK_COLOUR = 0xff1bdc2b;

/**
 * The frame, lists, server area, side buttons, footer and panel that skins 7 and 8 share.
 * The page of each skin owns the controller (start, dispose, back key); this view draws it.
 */
export function ServerSelectPage78({ controller: c }: { controller: ServerSelectPage7Logic }): ReactNode {
  const s = useScreen();
  useController(c);
  const look: Skin78Look = SKIN78_LOOKS[c.skin];

  const listRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (listRef.current && c.groupScrollRevision > 0) listRef.current.scrollTop = c.groupScrollOffset;
  }, [c, c.groupScrollRevision, c.groupScrollOffset]);

  const footer = c.footer;
  const versionText = c.appVersion.text;
  const group = c.currentGroup;
  const selection = c.currentSelection;
  const chosen = c.chosenServer;
  const togglePanel = (): void => c.toggleSelectPanelIfGroups();

  const onPageClick = (e: MouseEvent): void => {
    if (tappedControl(e)) return;
    c.onPageTap();
  };

  const versionList = (
    <div className="ssp78-groups" style={look.versions(s, c)}>
      {look.versionCaps && (
        <>
          <img className="ssp78-groups-cap" src={assetImagePath('group_list_top')} alt="" draggable={false} style={{ top: 0, height: s.h(56) }} />
          <img className="ssp78-groups-cap" src={assetImagePath('group_list_bottom')} alt="" draggable={false} style={{ bottom: 0, height: s.h(56) }} />
        </>
      )}
      <div
        ref={listRef}
        className="plain-scroll-view ssp78-group-list"
        role="list"
        aria-label="游戏版本"
        style={look.versionList(s)}
        onScroll={(e) => (c.groupScrollOffset = e.currentTarget.scrollTop)}
      >
        {c.groups.map((g, i) => (
          <div key={i} role="listitem">
            {look.versionItem(g.name ?? '', i === c.groupIndex, c.groupItemHeight, () => c.selectGroup(i))}
          </div>
        ))}
      </div>
    </div>
  );

  const enter = (): void => void c.onEnterGame();
  const serverArea = (
    <div className={look.serverAreaClass} style={look.serverArea(s)}>
      <div className="ssp78-server-column">
        <VersionLogo url={group?.logourl ?? ''} />
        <div className="ssp78-zone-box" style={look.zoneBox(s)}>
          {look.chosenItem(s, chosen, togglePanel)}
          {look.selectButton(s, togglePanel)}
        </div>
        <div style={{ height: look.enterGap(s) }} />
        {look.enterButton(s, enter)}
      </div>
    </div>
  );

  const sideButtons = (
    <div className="ssp78-side" role="toolbar" aria-label="公告" aria-orientation="vertical" style={look.sideColumn(s, c)}>
      {c.sideButtons.map((b, k) => look.sideButton(s, b, k === c.openSideButton, () => void c.onSideButtonTap(k)))}
    </div>
  );

  const adviceStyle = { colour: LauncherPalette.adviceText, fontSize: s.r(32) };
  const footerView = (
    <footer className="ssp78-footer">
      {footer.showProtocol && (
        <div className="ssp78-consent-row" data-own-taps="">
          <button
            type="button"
            className="ssp78-tick"
            aria-label={c.agreed ? '取消同意服务协议' : '同意服务协议'}
            aria-pressed={c.agreed}
            onClick={() => c.toggleConsent()}
          >
            <img src={assetImagePath(c.agreed ? 'page7_gou_select' : 'page7_gou_normal')} alt="" draggable={false} />
          </button>
          <AgreementConsentText
            linkColour={CONSENT_LINK_COLOUR}
            textSize={11.5}
            linkSize={11.5}
            onTextTap={() => c.toggleConsent()}
            onLinkTap={openProtocolLink}
          />
        </div>
      )}
      <div style={{ height: s.h(14) }} />
      <OutlinedText text={footer.healthAdvice} style={adviceStyle} textAlign="center" />
      <OutlinedText text={footer.copyright} style={adviceStyle} textAlign="center" />
    </footer>
  );

  return (
    <div className={look.rootClass} style={assetBoxDecoration('server_select_page7_bg')} onClick={onPageClick}>
      <div className="ssp78-column">
        <div className="ssp78-main" style={look.main(s)}>
          {versionList}
          {serverArea}
          {sideButtons}
        </div>
        {footerView}
      </div>
      <div className="ssp78-version" style={{ left: s.w(10), top: s.h(10) }}>
        <OutlinedText text={versionText} style={{ colour: LauncherPalette.versionText, fontSize: s.r(20) }} />
      </div>
      <span
        className="ssp78-icp"
        role={footer.appIcpInfo !== '' ? 'link' : undefined}
        tabIndex={footer.appIcpInfo !== '' ? 0 : undefined}
        style={{ top: s.h(10), right: s.w(10), color: argbToCss(LauncherPalette.versionText), fontSize: s.r(40) }}
        onClick={() => void openRegistrationSite()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void openRegistrationSite();
        }}
      >
        {footer.appIcpInfo}
      </span>
      {c.selectPanelOpen && (
        <div className="ssp78-panel-place" style={look.panelPlace(s)}>
          <SelectServerDialog
            areaIndex={selection.areaIndex}
            selectedPosition={selection.serverIndex}
            group={group}
            loadRecents={c.loadPanelRecents}
            onPicked={(area, position, zone) => c.onServerPicked(area, position, zone)}
            onClose={() => c.toggleSelectPanel()}
            skin8={c.skin === 8}
            testList={c.testListFlag}
            rebuild={c.revisionNumber()}
          />
        </div>
      )}
      <button
        type="button"
        className="ssp78-age"
        aria-label="适龄提示"
        style={{ right: 60, bottom: 60, ...assetBoxDecoration('age_tips_txt_img') }}
        onClick={() => openProtocolLink(ProtocolDialogType.Age)}
      />
    </div>
  );
}
