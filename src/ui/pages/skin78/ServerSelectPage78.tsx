import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { useScreen } from '../../shell/screen.ts';
import { AgreementConsentText } from '../../consent/AgreementConsentText.tsx';
import { openProtocolLink } from '../../consent/consent.ts';
import { ProtocolDialogType } from '../../consent/protocolDialogType.ts';
import { openRegistrationSite } from '../../dialogs/customerService/registrationSite.ts';
import { fitOneLine } from '../../views/fitFontSize.ts';
import { LabelButton } from '../../dialogs/LabelButton.tsx';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { OutlinedText } from '../../views/OutlinedText.tsx';
import { argbToCss, WHITE } from '../../views/textStyle.ts';
import { tappedControl } from '../common/hiddenTaps.ts';
import { useController } from '../useController.ts';
import { GroupListItem } from './GroupListItem.tsx';
import { ImageToggleButton, ImageToggleButton2 } from './ImageToggleButton.tsx';
import { SelectServerDialog } from './SelectServerDialog.tsx';
import { ServerListItem } from './ServerListItem.tsx';
import type { ServerSelectPage7Logic } from './ServerSelectPage7Logic.ts';
import { ServerSelectPage8Logic } from './ServerSelectPage8Logic.ts';
import { VersionLogo } from './VersionLogo.tsx';
import '../../views/PlainScrollView.css';
import './skin78.css';

const SELECT_SERVER_TEXT = '区服选择';
const CONSENT_LINK_COLOUR = 0xff1bdc2b;

/**
 * The frame, lists, server area, side buttons, footer and panel that skins 7 and 8 share.
 * The page of each skin owns the controller (start, dispose, back key); this view draws it.
 */
export function ServerSelectPage78({ controller: c }: { controller: ServerSelectPage7Logic }): ReactNode {
  const s = useScreen();
  useController(c);
  const skin8 = c instanceof ServerSelectPage8Logic;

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
    <div
      className="ssp78-groups"
      style={
        skin8
          ? { marginLeft: s.w(32), marginTop: s.h(150), width: (c as ServerSelectPage8Logic).columnWidth, height: c.groupListHeight }
          : { marginTop: s.h(142), width: s.w(156), height: c.groupListHeight }
      }
    >
      {!skin8 && (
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
        style={skin8 ? { inset: 0 } : { top: s.h(10), bottom: s.h(10), width: s.w(156) }}
        onScroll={(e) => (c.groupScrollOffset = e.currentTarget.scrollTop)}
      >
        {c.groups.map((g, i) => (
          <div key={i} role="listitem">
            {skin8 ? (
              <GroupListItem
                name={g.name ?? ''}
                selected={i === c.groupIndex}
                height={c.groupItemHeight}
                onTap={() => c.selectGroup(i)}
                normalImage="page8_group_item_normal"
                selectedImage="page8_group_item_select"
                textColour={LauncherPalette.tabTextSkin8}
                fontWeight={500}
                lineHeight={1.0}
                strokeWidth={2.5}
              />
            ) : (
              <GroupListItem name={g.name ?? ''} selected={i === c.groupIndex} height={c.groupItemHeight} onTap={() => c.selectGroup(i)} topBadge />
            )}
          </div>
        ))}
      </div>
    </div>
  );

  const chosenItem = skin8 ? (
    <ServerListItem
      zone={chosen}
      width={s.w(255)}
      height={s.h(59)}
      textColour={LauncherPalette.tabTextSkin8}
      fontSize={s.r(48)}
      fontWeight={400}
      strokeWidth={2.5}
      selected
      showIcon={false}
      skin8Look
      normalImage="page8_server_item_bg"
      selectedImage="page8_server_item_bg"
      tabsShown
      position={0}
      areaIndex={0}
      ariaLabel={chosen ? `当前区服 ${chosen.serverName}` : undefined}
      onPicked={chosen ? togglePanel : undefined}
    />
  ) : (
    <ServerListItem
      zone={chosen}
      width={s.w(270)}
      height={s.h(46)}
      textColour={WHITE}
      selected
      showIcon={false}
      position={0}
      areaIndex={0}
      ariaLabel={chosen ? `当前区服 ${chosen.serverName}` : undefined}
      onPicked={chosen ? togglePanel : undefined}
    />
  );

  const selectButton = skin8 ? (
    <LabelButton
      label={SELECT_SERVER_TEXT}
      width={s.w(169)}
      height={s.h(60)}
      style={{ colour: LauncherPalette.tabTextSkin8, fontSize: fitOneLine(SELECT_SERVER_TEXT, s.r(48), s.w(169) - 8), fontWeight: 400, lineHeight: 1.0 }}
      strokeWidth={2.5}
      normalImage="page8_select_sever_btn_bg"
      pressedImage="page8_select_sever_btn_selected_bg"
      onPressed={togglePanel}
    />
  ) : (
    <LabelButton
      label={SELECT_SERVER_TEXT}
      width={s.w(138)}
      height={s.h(48)}
      style={{ colour: LauncherPalette.selectedText, fontSize: fitOneLine(SELECT_SERVER_TEXT, s.r(40), s.w(138) - 8), fontWeight: 800, lineHeight: 1.0 }}
      normalImage="argeement_btn_select"
      pressedImage="page7_area_select"
      onPressed={togglePanel}
    />
  );

  const enter = (): void => void c.onEnterGame();
  const serverArea = (
    <div className={skin8 ? 'ssp78-server-area ssp78-server-area-centred' : 'ssp78-server-area'} style={skin8 ? { paddingTop: s.h(30) } : { paddingLeft: s.w(127), paddingTop: s.h(90) }}>
      <div className="ssp78-server-column">
        <VersionLogo url={group?.logourl ?? ''} />
        <div
          className="ssp78-zone-box"
          style={
            skin8
              ? { marginTop: s.h(10), width: s.w(454), height: s.h(95) }
              : { marginTop: s.h(10), width: s.w(484), height: s.h(95), paddingLeft: s.w(26), paddingRight: s.w(25), ...assetBoxDecoration('page7_sever_bg') }
          }
        >
          {chosenItem}
          {selectButton}
        </div>
        <div style={{ height: skin8 ? s.h(30) : s.h(41) }} />
        {skin8 ? (
          <ImageToggleButton2 normalImage="page8_enter_game_btn" selectedImage="page8_enter_game_select_btn" width={s.w(248)} height={0.32 * s.w(248)} ariaLabel="进入游戏" onTap={enter} />
        ) : (
          <ImageToggleButton normalImage="page7_enter_game_btn" selectedImage="page7_enter_game_selecr_btn" width={s.w(174)} height={s.h(54)} ariaLabel="进入游戏" onTap={enter} />
        )}
      </div>
    </div>
  );

  const sideButtons = (
    <div
      className="ssp78-side"
      role="toolbar"
      aria-label="公告"
      aria-orientation="vertical"
      style={skin8 ? { width: (c as ServerSelectPage8Logic).columnWidth, paddingTop: s.h(90), marginRight: s.w(32) } : { width: 45, paddingTop: s.h(94) }}
    >
      {c.sideButtons.map((b, k) =>
        skin8 ? (
          <ImageToggleButton2
            key={b.normalImg}
            normalImage={b.normalImg}
            selectedImage={b.selectImg}
            width={s.w(90)}
            height={s.h(74)}
            fit="contain"
            selected={k === c.openSideButton}
            toggle
            ariaLabel={b.title}
            style={{ marginBottom: s.w(32) }}
            onTap={() => void c.onSideButtonTap(k)}
          />
        ) : (
          <ImageToggleButton
            key={b.normalImg}
            normalImage={b.normalImg}
            selectedImage={b.selectImg}
            width={45}
            height={43}
            selected={k === c.openSideButton}
            toggle
            ariaLabel={b.title}
            onTap={() => void c.onSideButtonTap(k)}
          />
        ),
      )}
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
    <div className={skin8 ? 'ssp78 ssp78-skin8' : 'ssp78 ssp78-skin7'} style={assetBoxDecoration('server_select_page7_bg')} onClick={onPageClick}>
      <div className="ssp78-column">
        <div className="ssp78-main" style={skin8 ? undefined : { paddingLeft: s.w(124), paddingRight: s.w(94) }}>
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
        <div className="ssp78-panel-place" style={skin8 ? { left: s.w(262), top: s.h(90) } : { left: s.w(286), top: s.h(103) }}>
          <SelectServerDialog
            areaIndex={selection.areaIndex}
            selectedPosition={selection.serverIndex}
            group={group}
            loadRecents={c.loadPanelRecents}
            onPicked={(area, position, zone) => c.onServerPicked(area, position, zone)}
            onClose={() => c.toggleSelectPanel()}
            skin8={skin8}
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
