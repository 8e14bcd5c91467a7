import { footerInfo } from '../../../core/config/launchConfig.ts';
import { chosenServer, chosenServerId, setChosenServer } from '../../../core/servers/chosenServer.ts';
import { configStore, groupServers } from '../../../core/servers/configStore.ts';
import { resolveRecentServer } from '../../../core/servers/mergeLookup.ts';
import { ServerGroup, type OemServerListModel, type ServerEntry } from '../../../core/servers/model.ts';
import { recentServersOfCurrentGroup } from '../../../core/servers/recentLoginList.ts';
import { CHOOSE_ZONE_TEXT, CONSENT_REQUIRED_TEXT, ServerSelectLogic } from '../ServerSelectLogic.ts';
import type { ServerPageHost } from '../serverPageHost.ts';

/** Cells of one page of the version and zone grids. */
export const PAGE4_SIZE = 15;

/** What the main area shows. */
export const Page4Mode = {
  Versions: 0,
  Zones: 1,
  Recents: 2,
  GroupText: 3,
} as const;
export type Page4Mode = (typeof Page4Mode)[keyof typeof Page4Mode];

/** The four texts of a version that the top bar's buttons open. */
export type GroupTextKey = 'zoneplan' | 'versionupdaterecord' | 'accountblockrules' | 'versionandstrategies';

export interface PageSlice {
  /** Index of the page's first item in the whole list. */
  start: number;
  itemsOnPage: number;
  pageCount: number;
}

/** Page `page` (from 1) of a list of n items in pages of `size`. */
export function pageSlice(n: number, page: number, size = PAGE4_SIZE): PageSlice {
  const start = size * page - size;
  return {
    start,
    itemsOnPage: n < size * page ? Math.max(0, n - start) : size,
    pageCount: Math.ceil(n / size),
  };
}

function loadedModel(): OemServerListModel | null {
  const store = configStore();
  return store.hasModel ? store.model : null;
}

/**
 * The state of the skin-4 page: versions and zones in pages of 15 cells, the recent zones,
 * a version's texts, and an enter action of its own that checks the zone before the
 * consent. Start, consent tick, hidden switch and back key are the shared controller's.
 */
export class ServerSelectPage4State extends ServerSelectLogic {
  /** Chosen row of the recent grid, from 0; -1 none. */
  recentIndex = -1;
  /** Chosen position on the current page of the zone grid, from 0; -1 none. */
  itemInPage = -1;
  /** Current page of the version or zone grid, from 1. */
  page = 1;
  itemsOnPage = 0;
  pageCount = 0;
  mode: Page4Mode = Page4Mode.Versions;
  /** The chosen version; `groupIndex` (the base's) is its index. */
  group = new ServerGroup();
  groupText = '';
  groupsOnPage: ServerGroup[] = [];
  serversOnPage: ServerEntry[] = [];

  constructor(host: ServerPageHost) {
    super(host);
    this.repage();
  }

  /** Every build shows the grid of the mode as the lists hold now. */
  override update(): void {
    this.repage();
    super.update();
  }

  /** Name of the version a recent entry belongs to; "" when the list has no such version. */
  versionNameOf(entry: ServerEntry): string {
    const model = loadedModel();
    return (entry.groupId !== null ? model?.groupsById.get(entry.groupId)?.name : null) ?? '';
  }

  /** The zones the zone grid pages through: the chosen version's, normal or test as the page's flag says. */
  zoneList(): ServerEntry[] {
    const model = loadedModel();
    return model ? groupServers(model, this.groupIndex, this.testListFlag) : [];
  }

  private repage(): void {
    if (this.mode === Page4Mode.Versions) this.pageVersions();
    else if (this.mode === Page4Mode.Recents) {
      this.itemsOnPage = this.recentEntries().length;
      this.pageCount = 1;
    } else this.pageServers();
  }

  pageVersions(): void {
    const groups = loadedModel()?.groups ?? [];
    const s = pageSlice(groups.length, this.page);
    this.itemsOnPage = s.itemsOnPage;
    this.pageCount = s.pageCount;
    this.groupsOnPage = groups.slice(s.start, s.start + s.itemsOnPage);
  }

  pageServers(): void {
    const zones = this.zoneList();
    if (zones.length === 0) {
      this.itemsOnPage = 0;
      this.pageCount = 1;
      this.serversOnPage = [];
      return;
    }
    let s = pageSlice(zones.length, this.page);
    // The hidden switch can show a shorter list while a later page was open: show its last page.
    if (this.page > s.pageCount) {
      this.page = s.pageCount;
      s = pageSlice(zones.length, this.page);
    }
    this.itemsOnPage = s.itemsOnPage;
    this.pageCount = s.pageCount;
    this.serversOnPage = zones.slice(s.start, s.start + s.itemsOnPage);
  }

  showVersionsTab(): void {
    this.mode = Page4Mode.Versions;
    this.page = 1;
    this.itemInPage = -1;
    this.groupIndex = 0;
    this.update();
  }

  showRecentsTab(): void {
    this.mode = Page4Mode.Recents;
    this.page = 1;
    this.itemInPage = -1;
    this.groupIndex = 0;
    this.pageCount = 1;
    this.update();
  }

  /** A version cell at position p of the current page. */
  chooseVersionCell(p: number): void {
    const g = this.groupsOnPage[p];
    if (!g) return;
    this.group = g;
    this.groupIndex = this.page * PAGE4_SIZE + p - PAGE4_SIZE;
    this.itemInPage = -1;
    this.page = 1;
    this.mode = Page4Mode.Zones;
    this.update();
  }

  /** A zone cell: the choice is the position, so a page turn chooses the zone at the same place. */
  chooseZoneCell(p: number): void {
    this.itemInPage = p;
    this.recentIndex = -1;
    this.update();
  }

  chooseRecentCell(r: number): void {
    this.recentIndex = r;
    this.update();
  }

  showGroupText(key: GroupTextKey): void {
    this.mode = Page4Mode.GroupText;
    this.groupText = this.group[key] ?? '';
    this.update();
  }

  closeGroupText(): void {
    this.mode = Page4Mode.Zones;
    this.update();
  }

  previousPage(): void {
    if (this.page > 1) this.page -= 1;
    this.update();
  }

  nextPage(): void {
    if (this.page < this.pageCount) this.page += 1;
    this.update();
  }

  /** Stores the consent tick as given; the tick shows it once stored. */
  async toggleAgreementPage4(value: boolean): Promise<void> {
    if (value !== this.agreed) await this.toggleAgreement();
  }

  /**
   * The hidden switch flips only the page's own flag. On this page the model's list follows
   * it when a zone of the grid is entered, so a recent zone of the normal list is still found
   * while the test zones are shown.
   */
  protected override onTestListSwitched(): void {}

  countHiddenTapsPage4(): void {
    this.countHiddenTaps();
  }

  onBackPressedPage4(): boolean {
    return this.onBackPressed();
  }

  /** A recent zone that neither exists nor maps to a known zone: the alert, and the recent grid again. */
  onMergedServerChosenPage4(serverId: number): void {
    this.mode = Page4Mode.Recents;
    // The entry leaves the list: a kept row would now name its neighbour.
    this.recentIndex = -1;
    super.onMergedServerChosen(serverId);
  }

  override onMergedServerChosen(serverId: number): void {
    this.onMergedServerChosenPage4(serverId);
  }

  /** This page's enter order: the zone first, then the consent. */
  override onEnterGame(): Promise<void> {
    return this.onEnterGamePage4();
  }

  onEnterGamePage4(): Promise<void> {
    return this.runEnterAction(() => this.enterGamePage4());
  }

  private async enterGamePage4(): Promise<void> {
    const model = configStore().model;
    if (this.recentIndex === -1) {
      if (this.itemInPage === -1) {
        await this.host.showAlert(CHOOSE_ZONE_TEXT);
        return;
      }
      let zone: ServerEntry | undefined;
      if (this.groupIndex < model.groups.length) {
        model.useTestServers = this.testListFlag;
        zone = groupServers(model, this.groupIndex, this.testListFlag)[this.page * PAGE4_SIZE + this.itemInPage - PAGE4_SIZE];
      }
      // No zone at that place: never fall back to a zone entered earlier in this run.
      setChosenServer(zone?.serverId ?? 0, zone?.serverName ?? '');
    } else {
      if (this.recentIndex >= recentServersOfCurrentGroup().length) {
        // The row left the list (merged away): nothing is chosen any more.
        this.recentIndex = -1;
        this.update();
        await this.host.showAlert(CHOOSE_ZONE_TEXT);
        return;
      }
      const recent = { recentPosition: this.recentIndex + 1, onMergedServerChosen: (id: number) => this.onMergedServerChosenPage4(id) };
      if (!(await resolveRecentServer(recent, chosenServer()))) return;
    }
    if (!this.agreed && footerInfo().showProtocol) {
      await this.host.showAlert(CONSENT_REQUIRED_TEXT);
      return;
    }
    if (chosenServerId() === 0) {
      await this.host.showAlert(CHOOSE_ZONE_TEXT);
      return;
    }
    await this.host.runPermissionFlow();
    await this.host.openUpdateDialog();
  }
}
