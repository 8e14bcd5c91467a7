import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useScreen, type ScreenMetrics } from '../../shell/screen.ts';
import type { ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { log } from '../../../platform/platform.ts';
import { assetBoxDecoration, assetImagePath } from '../../views/assetImages.ts';
import { PlainScrollView } from '../../views/PlainScrollView.tsx';
import { AreaTabItem } from './AreaTabItem.tsx';
import { ImageToggleButton } from './ImageToggleButton.tsx';
import { ServerListItem, type ServerListItemProps } from './ServerListItem.tsx';
import { panelTabsShown, panelZones } from './serverItemLook.ts';
import { NO_PANEL_RECENTS, type PanelRecents, type Skin78 } from './ServerSelectPage7Logic.ts';

export interface SelectServerDialogProps {
  /** The current selection's area index (0 when none). */
  areaIndex: number;
  /** The current selection's zone position (0 when none). */
  selectedPosition: number;
  group: ServerGroup | null;
  onPicked: (areaIndex: number, position: number, zone: ServerEntry) => void;
  onClose: () => void;
  skin8?: boolean;
  testList: boolean;
  /** The version's two newest recent zones, read afresh (the controller's `loadPanelRecents`). */
  loadRecents: (group: ServerGroup | null) => Promise<PanelRecents>;
  /**
   * Changes on every rebuild of the page; each change sets the panel up again from these
   * props, as when it opened.
   */
  rebuild: number;
}


/** How one skin lays the panel out; every skin has one, or the panel does not compile. */
interface PanelLook {
  layout(
    s: ScreenMetrics,
    tabsShown: boolean,
  ): {
    box: readonly [number, number];
    bg: string;
    tabColumn: CSSProperties;
    tabHeight: number;
    tabGap: number;
    tabImages: readonly [string, string];
    /** Left, top and right margins of the zone grid. */
    grid: readonly [number, number, number];
    rowHeight: number;
    rowGap: number;
    itemWidth: number;
    recentRow: CSSProperties;
    /** Width and height of a recent zone's item. */
    recentItem: readonly [number, number];
  };
  zoneLook(s: ScreenMetrics): Partial<ServerListItemProps>;
  /** The title image over the panel and the close button beside it. */
  readonly title: boolean;
  readonly closeButton: boolean;
  readonly skin8Look: boolean;
  /** The row of the two newest recent zones. */
  recents(s: ScreenMetrics, newest: ReactNode, second: ReactNode): ReactNode;
}

const PANEL_LOOKS = {
  7: {
    layout: (s, tabsShown) => ({
      box: [s.w(726), s.h(464)],
      bg: tabsShown ? 'page7_select_server_dialog_bg' : 'page7_select_server_dialog_bg1',
      tabColumn: { width: s.w(168), marginLeft: s.w(16), marginTop: s.h(50) },
      tabHeight: s.h(48),
      tabGap: 1.5,
      tabImages: ['page7_area_normal', 'page7_area_select'],
      grid: tabsShown ? [s.w(15), s.h(58), s.w(15)] : [s.w(72), s.h(58), s.w(38)],
      rowHeight: s.h(46),
      rowGap: s.h(12),
      itemWidth: tabsShown ? s.w(243) : s.w(274),
      recentRow: { height: s.h(100), paddingLeft: s.w(35), paddingTop: 0, alignItems: 'center' },
      recentItem: [s.w(243), s.h(46)],
    }),
    zoneLook: () => ({ strokeWidth: 1.5 }),
    title: true,
    closeButton: true,
    skin8Look: false,
    recents: (s, newest, second) => (
      <>
        <span style={{ width: s.w(20) }} />
        <img src={assetImagePath('lately_login_text')} alt="最近登录" draggable={false} style={{ width: s.w(110), height: s.h(32), objectFit: 'contain' }} />
        <span style={{ width: s.w(33) }} />
        {newest}
        <span style={{ width: s.w(12) }} />
        {second}
      </>
    ),
  },
  8: {
    layout: (s, tabsShown) => ({
      box: [s.w(812), s.h(502)],
      bg: tabsShown ? 'page8_select_server_dialog_bg' : 'page8_select_server_dialog_bg1',
      tabColumn: { width: s.w(152), marginLeft: s.w(55), marginTop: s.h(86) },
      tabHeight: s.h(56),
      tabGap: 2,
      tabImages: ['page8_area_normal', 'page8_area_select'],
      grid: tabsShown ? [s.w(32), s.h(90), s.w(50)] : [s.w(112), s.h(90), s.w(55)],
      rowHeight: s.h(59),
      rowGap: s.h(8),
      itemWidth: s.w(255),
      recentRow: { height: s.h(140), paddingLeft: s.w(205), paddingTop: s.h(26), alignItems: 'flex-start' },
      recentItem: [s.w(255), s.h(59)],
    }),
    zoneLook: (s) => ({ skin8Look: true, normalImage: 'page8_server_item_bg', selectedImage: 'page8_server_item_select_bg', fontSize: s.r(48), fontWeight: 400, strokeWidth: 2.5 }),
    title: false,
    closeButton: false,
    skin8Look: true,
    recents: (s, newest, second) => (
      <>
        <span style={{ width: s.w(33) }} />
        {newest}
        <span style={{ width: s.w(8) }} />
        {second}
      </>
    ),
  },
} as const satisfies Record<Skin78, PanelLook>;

/** The select-server panel: the version's zones (by area tab), and its two newest recent zones. */
export function SelectServerDialog({ areaIndex, selectedPosition, group, loadRecents, onPicked, onClose, skin8 = false, testList, rebuild }: SelectServerDialogProps): ReactNode {
  const s = useScreen();
  const [currentArea, setCurrentArea] = useState(areaIndex);
  const [recents, setRecents] = useState<PanelRecents>(NO_PANEL_RECENTS);
  const tabsShown = panelTabsShown(group, testList);

  // Every rebuild of the page sets the panel up again, as when it opened.
  useEffect(() => {
    setCurrentArea(areaIndex);
    let live = true;
    loadRecents(group)
      .then((r) => live && setRecents(r))
      .catch((e: unknown) => {
        log('load recent login ' + (e instanceof Error ? e.message : String(e)));
        if (live) setRecents(NO_PANEL_RECENTS);
      });
    return () => {
      live = false;
    };
  }, [rebuild, areaIndex, group, loadRecents]);

  const zones = panelZones(group, testList, tabsShown, currentArea);
  const look: PanelLook = PANEL_LOOKS[skin8 ? 8 : 7];
  const L = look.layout(s, tabsShown);
  const zoneLook = look.zoneLook(s);
  const recentItem = (zone: ServerEntry | null, position: number): ReactNode => (
    <ServerListItem
      zone={zone}
      position={position}
      areaIndex={0}
      selected={selectedPosition === position}
      width={L.recentItem[0]}
      height={L.recentItem[1]}
      tabsShown={tabsShown}
      onPicked={onPicked}
      {...zoneLook}
    />
  );

  return (
    <div className="ssp78-panel-row" role="dialog" aria-label="选择区服">
      <div className="ssp78-panel" style={{ width: L.box[0], height: L.box[1], ...assetBoxDecoration(L.bg) }}>
        {look.title && <img className="ssp78-panel-title" src={assetImagePath('select_server_text')} alt="" draggable={false} />}
        <div className="ssp78-panel-main">
          {tabsShown && (
            <div className="ssp78-panel-tabs" style={{ ...L.tabColumn }}>
              <PlainScrollView className="ssp78-fill">
                {(group?.tags ?? []).map((t, i) => (
                  <AreaTabItem
                    key={i}
                    name={t.name ?? ''}
                    selected={i === currentArea}
                    onTap={() => setCurrentArea(i)}
                    height={L.tabHeight}
                    bottomMargin={L.tabGap}
                    width={s.w(140)}
                    normalImage={L.tabImages[0]}
                    selectedImage={L.tabImages[1]}
                    skin8Look={look.skin8Look}
                  />
                ))}
              </PlainScrollView>
            </div>
          )}
          <div className="ssp78-panel-grid-box" style={{ margin: `${L.grid[1]}px ${L.grid[2]}px 0 ${L.grid[0]}px` }}>
            <PlainScrollView className="ssp78-fill">
              <div className="ssp78-panel-grid" role="list" style={{ gridAutoRows: `${L.rowHeight}px`, rowGap: L.rowGap }}>
                {zones.map((z, i) => (
                  <div key={i} className="ssp78-panel-cell" role="listitem">
                    <ServerListItem
                      zone={z}
                      position={i}
                      areaIndex={currentArea}
                      selected={areaIndex === currentArea && i === selectedPosition}
                      width={L.itemWidth}
                      height={L.rowHeight}
                      tabsShown={tabsShown}
                      onPicked={onPicked}
                      {...zoneLook}
                    />
                  </div>
                ))}
              </div>
            </PlainScrollView>
          </div>
        </div>
        <div className="ssp78-panel-recents" role="group" aria-label="最近登录" style={{ ...L.recentRow }}>
          {look.recents(s, recentItem(recents.newest, -1), recentItem(recents.second, -2))}
        </div>
      </div>
      {look.closeButton && (
        <ImageToggleButton
          normalImage="page7_close_icon"
          width={s.w(28)}
          height={s.h(46)}
          ariaLabel="关闭"
          style={{ marginLeft: s.w(1), marginTop: s.h(4) }}
          onTap={onClose}
        />
      )}
    </div>
  );
}
