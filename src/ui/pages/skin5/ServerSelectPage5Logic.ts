import { configStore, findServer, groupServers } from '../../../core/servers/configStore.ts';
import type { OemServerListModel, ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { recentServersOfCurrentGroup } from '../../../core/servers/recentLoginList.ts';
import { log } from '../../../platform/platform.ts';
import { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { PageViewController } from './pageViewController.ts';

export const CHOOSE_VERSION_HINT = '请先选择要玩的版本';
export const CHOOSE_ZONE_HINT = '请先选择要进入的区服';

/** The three lists of the page. */
export const Page5Tab = {
  Versions: 1,
  Zones: 2,
  Recents: 3,
} as const;
export type Page5Tab = (typeof Page5Tab)[keyof typeof Page5Tab];

/** What a tab changes on the page; every tab has one, or the page does not compile. */
export interface Page5TabKind {
  /** The page view's name for the list. */
  readonly label: string;
  /** Zones are listed: the start button and its emblem show. */
  readonly listsZones: boolean;
  /** The chosen version is on show: its name by the title and its link icons in the top bar. */
  readonly showsVersion: boolean;
  /** The cells stand inset from the page's edge. */
  readonly inset: boolean;
  /** Which of the two list buttons it lights: the list button while a version is chosen or not, the recent button. */
  readonly lights: { readonly zones: boolean; readonly versions: boolean; readonly recents: boolean };
  /** Pages of the page view. */
  pages(c: ServerSelectPage5Logic): number;
  /** The cells of page b. */
  cells(c: ServerSelectPage5Logic, b: number): Page5Cell[];
}

/** One cell of a grid page: its text, whether it shows chosen, and what a tap does. */
export interface Page5Cell {
  readonly text: string;
  readonly chosen: boolean;
  readonly key: number;
  tap(): void;
}

export const PAGE5_TABS = {
  [Page5Tab.Versions]: {
    label: '版本列表',
    listsZones: false,
    showsVersion: false,
    inset: false,
    lights: { zones: false, versions: true, recents: false },
    pages: (c) => pagesFor(c.versions.length, c.pageSize),
    cells: (c, b) =>
      c.versionsOnPage(b).map((g, p) => {
        const i = c.pageSize * b + p;
        return { key: p, text: g.name ?? '', chosen: i === c.groupIndex, tap: () => c.chooseVersionPage5(i) };
      }),
  },
  [Page5Tab.Zones]: {
    label: '区服列表',
    listsZones: true,
    showsVersion: true,
    inset: true,
    lights: { zones: true, versions: false, recents: false },
    pages: (c) => pagesFor(c.zoneList().length, c.pageSize),
    cells: (c, b) =>
      c.zonesOnPage(b).map((z, p) => {
        const i = c.pageSize * b + p;
        return { key: p, text: z.serverName ?? '', chosen: i === c.serverIndex, tap: () => c.chooseServerPage5(i, z.serverName ?? '') };
      }),
  },
  [Page5Tab.Recents]: {
    label: '最近登录',
    listsZones: true,
    showsVersion: false,
    inset: true,
    lights: { zones: false, versions: false, recents: true },
    pages: () => 1,
    cells: (c) => c.recentRows().map((r) => ({ key: r.position, text: r.zone.serverName ?? '', chosen: r.position === c.recentPosition, tap: () => c.chooseRecentRow(r.position) })),
  },
} as const satisfies Record<Page5Tab, Page5TabKind>;

/** The link panels of the top bar: 0 to 4 show a text of the version, 5 the contacts. */
export const Page5Link = {
  ZonePlan: 0,
  UpdateRecord: 1,
  Rules: 2,
  Guides: 3,
  Notice: 4,
  Contacts: 5,
} as const;
export type Page5Link = (typeof Page5Link)[keyof typeof Page5Link];

/** The contact panel's link index. */
export const CONTACT_PANEL = Page5Link.Contacts;

/** The texts of a version a panel can show. */
type VersionText = { [K in keyof ServerGroup]-?: ServerGroup[K] extends string ? K : never }[keyof ServerGroup];

/** One link panel and the icon that opens it. */
export interface Page5LinkPanel {
  /** Its icon is `page5_<icon>_icon`, lit `page5_<icon>_icon_light` while the panel is open. */
  readonly icon: string;
  readonly label: string;
  /** The title plate drawn on the panel. */
  readonly titleImage: string;
  /** The version text the panel shows; null for the contacts. */
  readonly text: VersionText | null;
  /** Place of its icon in the top bar, from the left. */
  readonly iconOrder: number;
}

export const PAGE5_LINK_PANELS = {
  [Page5Link.ZonePlan]: { icon: 'open_server', label: '开合区计划', titleImage: 'page5_open_server_txt', text: 'zoneplan', iconOrder: 1 },
  [Page5Link.UpdateRecord]: { icon: 'update', label: '版本更新记录', titleImage: 'page5_update_txt', text: 'versionupdaterecord', iconOrder: 2 },
  [Page5Link.Rules]: { icon: 'rule', label: '玩家封号规则', titleImage: 'page5_rule_txt', text: 'accountblockrules', iconOrder: 3 },
  [Page5Link.Guides]: { icon: 'play', label: '版本与攻略', titleImage: 'page5_play_txt', text: 'versionandstrategies', iconOrder: 4 },
  [Page5Link.Notice]: { icon: 'version', label: '版本公告', titleImage: 'page5_version_txt', text: 'notice', iconOrder: 0 },
  [Page5Link.Contacts]: { icon: 'service', label: '联系客服', titleImage: 'page5_service_txt', text: null, iconOrder: 5 },
} as const satisfies Record<Page5Link, Page5LinkPanel>;

/** The link panel of an index, or null for -1 and any other number. */
export function linkPanelAt(k: number): (Page5LinkPanel & { readonly index: Page5Link }) | null {
  const panel: Page5LinkPanel | undefined = (PAGE5_LINK_PANELS as Record<number, Page5LinkPanel>)[k];
  return panel ? { ...panel, index: k as Page5Link } : null;
}

/** The link panels in the order of their icons, left to right. */
export const PAGE5_LINK_ICONS: ReadonlyArray<Page5LinkPanel & { readonly index: Page5Link }> = Object.values(Page5Link)
  .map((k) => ({ ...PAGE5_LINK_PANELS[k], index: k }))
  .sort((a, b) => a.iconOrder - b.iconOrder);

/** A row of the recent grid: the zone as the server list has it, and its entry's place in the recent list, from 1. */
export interface RecentRow {
  zone: ServerEntry;
  position: number;
}

function loadedModel(): OemServerListModel | null {
  const store = configStore();
  return store.hasModel ? store.model : null;
}

/** Pages of `size` for n items; an empty list still has one (empty) page. */
export function pagesFor(n: number, size: number): number {
  return n === 0 ? 1 : Math.ceil(n / size);
}

/**
 * The controller of the skin-5 page: the shared choice, consent, hidden switch and back key,
 * plus a tab (versions, zones of the chosen version, recent zones), the link panels, a hint,
 * and a page view that shows each list in pages of 12.
 */
export class ServerSelectPage5Logic extends ServerSelectLogic {
  tab: Page5Tab = Page5Tab.Versions;
  /** Open link panel: 0 to 4 the version's texts, 5 the contacts; -1 none. */
  linkIndex = -1;
  /** A version was tapped since the page opened or since the last back icon. */
  versionChosen = false;
  qqText = '';
  wxText = '';
  siteText = '';
  linkText = '';
  hint = CHOOSE_VERSION_HINT;
  pageCount = 1;
  /** The page of the page view shown, from 0. */
  currentPage = 0;
  readonly pageSize = 12;
  readonly pageController = new PageViewController(0);

  private removePageListener: (() => void) | null = null;

  override onInit(): void {
    const first = !this.hasStarted;
    super.onInit();
    // The dots follow the page view, nearest page while between two; taken back in use
    // after a dispose, the controller listens again.
    this.removePageListener ??= this.pageController.addListener((position) => {
      const page = Math.round(position);
      if (page === this.currentPage) return;
      this.currentPage = page;
      this.update();
    });
    if (!first) return;
    const model = loadedModel();
    this.qqText = model?.config.get('qq') ?? '';
    this.wxText = model?.config.get('wx') ?? '';
    this.siteText = model?.config.get('mainurl') ?? '';
    this.recountPages();
    this.update();
  }

  /**
   * Every build counts the pages of the list as it stands (the hidden switch changes the
   * zone list under the page view) and clears the recent choice when the recent grid is empty.
   */
  override update(): void {
    this.recountPages();
    if (this.tab === Page5Tab.Recents && this.recentRows().length === 0) this.recentPosition = -1;
    super.update();
  }

  /** What the current tab shows. */
  get tabKind(): Page5TabKind {
    return PAGE5_TABS[this.tab];
  }

  recountPages(): void {
    this.pageCount = this.tabKind.pages(this);
    this.pageController.setPageCount(this.pageCount);
  }

  /** The cells of page b of the current tab's list. */
  cellsOnPage(b: number): Page5Cell[] {
    return this.tabKind.cells(this, b);
  }

  /** The zones of the chosen version, normal or test as the page's flag says. */
  zoneList(): ServerEntry[] {
    const model = loadedModel();
    return model ? groupServers(model, this.groupIndex, this.testListFlag) : [];
  }

  /** The versions of page b. */
  versionsOnPage(b: number): ServerGroup[] {
    const groups = loadedModel()?.groups ?? [];
    return groups.slice(this.pageSize * b, this.pageSize * b + this.pageSize);
  }

  zonesOnPage(b: number): ServerEntry[] {
    return this.zoneList().slice(this.pageSize * b, this.pageSize * b + this.pageSize);
  }

  /** The recent zones that the server list still holds, newest first; none until the list was read. */
  recentRows(): RecentRow[] {
    const model = loadedModel();
    if (!this.recentsLoaded || !model) return [];
    const rows: RecentRow[] = [];
    recentServersOfCurrentGroup().forEach((entry, i) => {
      const zone = entry.serverId !== null ? findServer(model, entry.serverId) : null;
      if (zone) rows.push({ zone, position: i + 1 });
    });
    return rows;
  }

  /** The version being shown, or null. */
  chosenVersion(): ServerGroup | null {
    return loadedModel()?.groups[this.groupIndex] ?? null;
  }

  /** The open link panel, or null. */
  get linkPanel(): (Page5LinkPanel & { readonly index: Page5Link }) | null {
    return linkPanelAt(this.linkIndex);
  }

  openLink(k: number): void {
    log(String(k));
    this.linkIndex = k;
    const text = linkPanelAt(k)?.text;
    if (text) this.linkText = this.chosenVersion()?.[text] ?? '';
    this.update();
  }

  backToVersions(): void {
    this.groupIndex = 0;
    this.serverIndex = -1;
    this.tab = Page5Tab.Versions;
    this.versionChosen = false;
    this.hint = CHOOSE_VERSION_HINT;
    this.recountPages();
    this.update();
  }

  openRecentsTab(): void {
    this.tab = Page5Tab.Recents;
    this.recentPosition = this.recentRows()[0]?.position ?? -1;
    this.serverIndex = -1;
    this.hint = CHOOSE_ZONE_HINT;
    this.recountPages();
    this.update();
  }

  /** The list button: from the recent tab back to the zones, or the versions before one was chosen. */
  leaveRecentsTab(): void {
    if (this.tab === Page5Tab.Recents) {
      this.serverIndex = -1;
      if (this.versionChosen) {
        this.hint = CHOOSE_ZONE_HINT;
        this.tab = Page5Tab.Zones;
      } else {
        this.hint = CHOOSE_VERSION_HINT;
        this.tab = Page5Tab.Versions;
      }
    }
    this.recountPages();
    this.update();
  }

  /** A version cell: its zones, the first one chosen. */
  chooseVersionPage5(i: number): void {
    this.recentPosition = -1;
    this.groupIndex = i;
    this.serverIndex = 0;
    this.tab = Page5Tab.Zones;
    this.versionChosen = true;
    this.hint = CHOOSE_ZONE_HINT;
    this.recountPages();
    this.update();
  }

  chooseServerPage5(i: number, name?: string | null): void {
    this.recentPosition = -1;
    this.serverIndex = i;
    this.hint = name ?? '';
    this.update();
  }

  /** A recent row, by its entry's place in the recent list (from 1); the version stays as it was. */
  chooseRecentRow(position: number): void {
    this.recentPosition = position;
    this.serverIndex = -1;
    this.hint = '';
    this.update();
  }

  override dispose(): void {
    this.removePageListener?.();
    this.removePageListener = null;
    super.dispose();
  }
}
