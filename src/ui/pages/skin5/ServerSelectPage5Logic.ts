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

/** The contact panel's link index; 0 to 4 are the version's texts. */
export const CONTACT_PANEL = 5;

/** The version text each link panel 0 to 4 shows. */
export const LINK_TEXT_KEYS = ['zoneplan', 'versionupdaterecord', 'accountblockrules', 'versionandstrategies', 'notice'] as const satisfies ReadonlyArray<
  keyof ServerGroup
>;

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
  readonly linkTitleImages: readonly string[] = [
    'page5_open_server_txt',
    'page5_update_txt',
    'page5_rule_txt',
    'page5_play_txt',
    'page5_version_txt',
    'page5_service_txt',
  ];

  private removePageListener: (() => void) | null = null;

  override onInit(): void {
    if (this.removePageListener) return;
    super.onInit();
    const model = loadedModel();
    this.qqText = model?.config.get('qq') ?? '';
    this.wxText = model?.config.get('wx') ?? '';
    this.siteText = model?.config.get('mainurl') ?? '';
    // The dots follow the page view, nearest page while between two.
    this.removePageListener = this.pageController.addListener((position) => {
      const page = Math.round(position);
      if (page === this.currentPage) return;
      this.currentPage = page;
      this.update();
    });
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

  recountPages(): void {
    const model = loadedModel();
    if (this.tab === Page5Tab.Versions) this.pageCount = pagesFor(model?.groups.length ?? 0, this.pageSize);
    else if (this.tab === Page5Tab.Zones) this.pageCount = pagesFor(this.zoneList().length, this.pageSize);
    else this.pageCount = 1;
    this.pageController.setPageCount(this.pageCount);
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

  openLink(k: number): void {
    log(String(k));
    this.linkIndex = k;
    if (k >= 0 && k < LINK_TEXT_KEYS.length) this.linkText = this.chosenVersion()?.[LINK_TEXT_KEYS[k]!] ?? '';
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
