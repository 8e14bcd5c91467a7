import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { ServerEntry } from '../../../core/servers/model.ts';
import { LabelButton, type LabelButtonProps } from '../../dialogs/LabelButton.tsx';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import type { ScreenMetrics } from '../../shell/screen.ts';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { fitOneLine } from '../../views/fitFontSize.ts';
import { WHITE, type TextStyle } from '../../views/textStyle.ts';
import { GroupListItem } from './GroupListItem.tsx';
import { ImageToggleButton, ImageToggleButton2 } from './ImageToggleButton.tsx';
import { ServerListItem, type ServerListItemProps } from './ServerListItem.tsx';
import type { ServerSelectPage7Logic, SideButton, Skin78 } from './ServerSelectPage7Logic.ts';

export const SELECT_SERVER_TEXT = '区服选择';

/** How one of the two skins draws the parts of the page they share; every skin has one, or the page does not compile. */
export interface Skin78Look {
  readonly rootClass: string;
  main(s: ScreenMetrics): CSSProperties | undefined;
  /** The version column and whether it has the skin-7 caps above and below the list. */
  versions(s: ScreenMetrics, c: ServerSelectPage7Logic): CSSProperties;
  readonly versionCaps: boolean;
  versionList(s: ScreenMetrics): CSSProperties;
  versionItem(name: string, selected: boolean, height: number, onTap: () => void): ReactNode;
  /** The zone shown as chosen; a tap on it opens the panel. */
  chosenItem(s: ScreenMetrics, chosen: ServerEntry | null, togglePanel: () => void): ReactNode;
  selectButton(s: ScreenMetrics, togglePanel: () => void): ReactNode;
  readonly serverAreaClass: string;
  serverArea(s: ScreenMetrics): CSSProperties;
  zoneBox(s: ScreenMetrics): CSSProperties;
  /** Space between the zone box and the enter button. */
  enterGap(s: ScreenMetrics): number;
  enterButton(s: ScreenMetrics, enter: () => void): ReactNode;
  sideColumn(s: ScreenMetrics, c: ServerSelectPage7Logic): CSSProperties;
  sideButton(s: ScreenMetrics, b: SideButton, selected: boolean, onTap: () => void): ReactNode;
  panelPlace(s: ScreenMetrics): CSSProperties;
}

type ChosenItemLook = Omit<ServerListItemProps, 'zone' | 'selected' | 'showIcon' | 'position' | 'areaIndex' | 'ariaLabel' | 'onPicked'>;

/** The zone shown as chosen, in a skin's look; a tap on it opens the panel, when there is one. */
const chosenZoneItem = (chosen: ServerEntry | null, togglePanel: () => void, look: ChosenItemLook): ReactNode => (
  <ServerListItem
    {...look}
    zone={chosen}
    selected
    showIcon={false}
    position={0}
    areaIndex={0}
    ariaLabel={chosen ? `当前区服 ${chosen.serverName}` : undefined}
    onPicked={chosen ? togglePanel : undefined}
  />
);

/** The button that opens the select-server panel; its label shrinks from `style.fontSize` to fit on one line. */
const selectServerButton = (togglePanel: () => void, { style, ...look }: Omit<LabelButtonProps, 'label' | 'onPressed'> & { style: TextStyle & { fontSize: number } }): ReactNode => (
  <LabelButton {...look} label={SELECT_SERVER_TEXT} style={{ ...style, fontSize: fitOneLine(SELECT_SERVER_TEXT, style.fontSize, look.width - 8) }} onPressed={togglePanel} />
);

/** The age-advice image stands this far above the bottom edge, plus its height (bare units). */
const AGE_ADVICE_TOP_FROM_BOTTOM = 60 + 68;
const SIDE_CLEARANCE = 6;

/**
 * The side buttons end above the age-advice image and above the footer: on a low screen they
 * move closer together and then shrink, rather than lie under the image, which would take
 * their taps.
 */
function sideColumnMaxHeight(s: ScreenMetrics): string {
  return `min(100%, ${Math.max(0, s.height - AGE_ADVICE_TOP_FROM_BOTTOM - SIDE_CLEARANCE)}px)`;
}

export const SKIN78_LOOKS = {
  7: {
    rootClass: 'ssp78 ssp78-skin7',
    main: (s) => ({ paddingLeft: s.w(124), paddingRight: s.w(94) }),
    versions: (s, c) => ({ marginTop: s.h(142), width: s.w(156), height: c.groupListHeight, maxHeight: `calc(100% - ${s.h(142)}px)` }),
    versionCaps: true,
    versionList: (s) => ({ top: s.h(10), bottom: s.h(10), width: s.w(156) }),
    versionItem: (name, selected, height, onTap) => <GroupListItem name={name} selected={selected} height={height} onTap={onTap} topBadge />,
    chosenItem: (s, chosen, togglePanel) => chosenZoneItem(chosen, togglePanel, { width: s.w(270), height: s.h(46), textColour: WHITE }),
    selectButton: (s, togglePanel) =>
      selectServerButton(togglePanel, {
        width: s.w(138),
        height: s.h(48),
        style: { colour: LauncherPalette.selectedText, fontSize: s.r(40), fontWeight: 800, lineHeight: 1.0 },
        normalImage: 'argeement_btn_select',
        pressedImage: 'page7_area_select',
      }),
    serverAreaClass: 'ssp78-server-area',
    serverArea: (s) => ({ paddingLeft: s.w(127), paddingTop: s.h(90) }),
    zoneBox: (s) => ({
      marginTop: s.h(10),
      width: s.w(484),
      height: s.h(95),
      paddingLeft: s.w(26),
      paddingRight: s.w(25),
      ...assetBoxDecoration('page7_sever_bg'),
    }),
    enterGap: (s) => s.h(41),
    enterButton: (s, enter) => (
      <ImageToggleButton normalImage="page7_enter_game_btn" selectedImage="page7_enter_game_selecr_btn" width={s.w(174)} height={s.h(54)} ariaLabel="进入游戏" onTap={enter} />
    ),
    sideColumn: (s) => ({ width: 45, paddingTop: s.h(94), maxHeight: sideColumnMaxHeight(s) }),
    sideButton: (_s, b, selected, onTap) => (
      <ImageToggleButton
        key={b.normalImg}
        className="ssp78-side-button"
        normalImage={b.normalImg}
        selectedImage={b.selectImg}
        width={45}
        height={43}
        // The icons are drawn 45 × 43: contained, they fill the button as drawn, and keep their shape where it is shorter.
        fit="contain"
        selected={selected}
        toggle
        ariaLabel={b.title}
        onTap={onTap}
      />
    ),
    panelPlace: (s) => ({ left: s.w(286), top: s.h(103) }),
  },
  8: {
    rootClass: 'ssp78 ssp78-skin8',
    main: () => undefined,
    versions: (s, c) => ({ marginLeft: s.w(32), marginTop: s.h(150), width: c.columnWidth, height: c.groupListHeight, maxHeight: `calc(100% - ${s.h(150)}px)` }),
    versionCaps: false,
    versionList: () => ({ top: 0, right: 0, bottom: 0, left: 0 }),
    versionItem: (name, selected, height, onTap) => (
      <GroupListItem
        name={name}
        selected={selected}
        height={height}
        onTap={onTap}
        normalImage="page8_group_item_normal"
        selectedImage="page8_group_item_select"
        textColour={LauncherPalette.tabTextSkin8}
        fontWeight={500}
        lineHeight={1.0}
        strokeWidth={2.5}
      />
    ),
    chosenItem: (s, chosen, togglePanel) =>
      chosenZoneItem(chosen, togglePanel, {
        width: s.w(255),
        height: s.h(59),
        textColour: LauncherPalette.tabTextSkin8,
        fontSize: s.r(48),
        fontWeight: 400,
        strokeWidth: 2.5,
        skin8Look: true,
        normalImage: 'page8_server_item_bg',
        selectedImage: 'page8_server_item_bg',
        tabsShown: true,
      }),
    selectButton: (s, togglePanel) =>
      selectServerButton(togglePanel, {
        width: s.w(169),
        height: s.h(60),
        style: { colour: LauncherPalette.tabTextSkin8, fontSize: s.r(48), fontWeight: 400, lineHeight: 1.0 },
        strokeWidth: 2.5,
        normalImage: 'page8_select_sever_btn_bg',
        pressedImage: 'page8_select_sever_btn_selected_bg',
      }),
    serverAreaClass: 'ssp78-server-area ssp78-server-area-centred',
    serverArea: (s) => ({ paddingTop: s.h(30) }),
    zoneBox: (s) => ({ marginTop: s.h(10), width: s.w(454), height: s.h(95) }),
    enterGap: (s) => s.h(30),
    enterButton: (s, enter) => (
      <ImageToggleButton2 normalImage="page8_enter_game_btn" selectedImage="page8_enter_game_select_btn" width={s.w(248)} height={0.32 * s.w(248)} ariaLabel="进入游戏" onTap={enter} />
    ),
    sideColumn: (s, c) => ({ width: c.columnWidth, paddingTop: s.h(90), marginRight: s.w(32), maxHeight: sideColumnMaxHeight(s) }),
    sideButton: (s, b, selected, onTap) => (
      <Fragment key={b.normalImg}>
        <ImageToggleButton2
          className="ssp78-side-button"
          normalImage={b.normalImg}
          selectedImage={b.selectImg}
          width={s.w(90)}
          height={s.h(74)}
          fit="contain"
          selected={selected}
          toggle
          ariaLabel={b.title}
          onTap={onTap}
        />
        <div className="ssp78-side-space" style={{ flexBasis: s.w(32) }} />
      </Fragment>
    ),
    panelPlace: (s) => ({ left: s.w(262), top: s.h(90) }),
  },
} as const satisfies Record<Skin78, Skin78Look>;
