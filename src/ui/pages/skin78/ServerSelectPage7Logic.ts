import { screenMetrics } from '../../shell/screen.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import type { ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { loadRecentLoginList, loadRecentServersOfCurrentGroup, recentLoginList, recentServersOfCurrentGroup } from '../../../core/servers/recentLoginList.ts';
import { parseStrictInt } from '../../../core/strictInt.ts';
import { log } from '../../../platform/platform.ts';
import { PROTOCOL_AGREED_KEY, saveBoolPreference } from '../../consent/consentPrefs.ts';
import {
  CONTACT_TAB,
  GUIDES_TAB,
  NOTICE_TAB,
  RULES_TAB,
  UPDATE_PLAN_TAB,
  ZONE_PLAN_TAB,
} from '../../dialogs/announcement/announcementTabs.ts';
import type { DesignScale } from '../../dialogs/dialogTheme.ts';
import type { ServerPageHost } from '../serverPageHost.ts';
import { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { makeGroupSelection, NO_GROUP_SELECTION, type GroupSelection } from './GroupSelection.ts';

/** A side button of the current version: its images and the announcement tab it opens. */
export interface SideButton {
  readonly normalImg: string;
  readonly selectImg: string;
  /** Always "false"; the button's look follows `openSideButton`. */
  readonly isSelect: 'false';
  /** Title of the announcement tab the button opens. */
  readonly title: string;
}

/** The two skins of this page. */
export type Skin78 = 7 | 8;

export interface ServerSelectPage7Options {
  /** Design-unit scaling; the screen's, read each time, by default. */
  scale?: () => DesignScale;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The group id of a recent entry as a number; absent (or no integer) counts as 0. */
export function recentGroupId(e: ServerEntry): number {
  return parseStrictInt(e.groupId ?? '0') ?? 0;
}

/** The two newest recent zones of one version, as the select-server panel shows them. */
export interface PanelRecents {
  readonly newest: ServerEntry | null;
  readonly second: ServerEntry | null;
}

export const NO_PANEL_RECENTS: PanelRecents = { newest: null, second: null };

/** The version's two newest recent zones, read after a fresh load of the recent list. */
export async function loadPanelRecents(group: ServerGroup | null): Promise<PanelRecents> {
  await loadRecentLoginList();
  const key = configStore().configValue('groupid');
  const stored = recentLoginList().groups.get(key);
  if (!group || !stored) return NO_PANEL_RECENTS;
  const kept = stored.filter((e) => recentGroupId(e) === group.groupId);
  return { newest: kept[0] ?? null, second: kept[1] ?? null };
}

/** Contact values open the customer-service tab when any of them is set. */
function hasContact(): boolean {
  const store = configStore();
  if (!store.hasModel) return false;
  return ['qq', 'wx', 'tel'].some((k) => store.configValue(k) !== '');
}

/**
 * The controller of the skin-7 page (and, through its subclass, of skin 8): on top of the
 * base choice it keeps one selection per version, the zone shown as chosen, the side buttons
 * of the current version and the select-server panel, opens the version's announcement by
 * itself, and turns the current selection into the base's choice before entering.
 */
export class ServerSelectPage7Logic extends ServerSelectLogic {
  /** The skin the page draws; its announcement takes this skin's look under the default dialog theme. */
  readonly skin: Skin78 = 7;
  sideButtons: SideButton[] = [];
  /** Side button whose announcement is open; -1 none. */
  openSideButton = -1;
  /** The loaded model's versions, copied once when the page starts. */
  groups: ServerGroup[] = [];
  /** One selection per index of `groups`. */
  readonly groupSelections = new Map<number, GroupSelection>();
  /** The zone shown as chosen in the server area. */
  chosenServer: ServerEntry | null = null;
  selectPanelOpen = false;
  /** The version list's offset that the controller asks for; it changes with `groupScrollRevision`. */
  groupScrollOffset = 0;
  groupScrollRevision = 0;

  protected readonly scale: () => DesignScale;

  constructor(host: ServerPageHost, options: ServerSelectPage7Options = {}) {
    super(host);
    this.scale = options.scale ?? screenMetrics;
  }

  /** Width of the version column. */
  get columnWidth(): number {
    return this.scale().w(156);
  }

  get groupListHeight(): number {
    return this.scale().h(540);
  }

  get groupItemHeight(): number {
    return this.scale().h(67);
  }

  get groupScrollLimit(): number {
    return this.scale().h(378);
  }

  /** Prefix of the side-button image names of the skin. */
  protected get sideImagePrefix(): string {
    return '';
  }

  /** The selection of the version at `i`, or the stand-in when there is none. */
  selectionAt(i: number): GroupSelection {
    return this.groupSelections.get(i) ?? NO_GROUP_SELECTION;
  }

  get currentSelection(): GroupSelection {
    return this.selectionAt(this.groupIndex);
  }

  get currentGroup(): ServerGroup | null {
    return this.groups[this.groupIndex] ?? null;
  }

  override onInit(): void {
    if (!this.hasStarted) {
      this.copyGroups();
      void this.preselectFromRecents().catch((e: unknown) => log('preselect failed: ' + errorText(e)));
    }
    super.onInit();
  }

  copyGroups(): void {
    this.groups = configStore().hasModel ? [...configStore().model.groups] : [];
    this.groupSelections.clear();
    this.groups.forEach((g, i) => this.groupSelections.set(i, makeGroupSelection(g)));
  }

  /** Chooses the version of the newest recent zone, once the recent list has loaded. */
  async preselectFromRecents(): Promise<void> {
    let recents: ServerEntry[] = [];
    try {
      recents = [...(await loadRecentServersOfCurrentGroup())];
    } catch (e) {
      log('load recent login ' + errorText(e));
    }
    if (this.isDisposed) return;
    if (recents.length > 0 && this.groups.length > 0) {
      const newest = recents[0]!;
      const id = recentGroupId(newest);
      const i = this.groups.findIndex((g) => g.groupId === id);
      if (i >= 0) {
        this.chosenServer = newest;
        this.groupSelections.set(i, { ...this.selectionAt(i), serverIndex: -1 });
        this.groupIndex = i;
        this.scrollGroupIntoView();
      } else {
        // A zone of no listed version would be shown while version 0's zone is entered:
        // show what entering resolves instead.
        this.applyGroupSelection();
      }
    } else if (recents.length === 0 && this.groups.length > 0) {
      this.applyGroupSelection();
    } else if (recents.length === 0) {
      this.serverIndex = -1;
    }
    this.buildSideButtons(this.groupIndex);
    this.openAutoNotice();
    this.update();
  }

  /** Jumps the version list so that the current version is in view (only at start). */
  scrollGroupIntoView(): void {
    const y = this.groupItemHeight * (this.groupIndex + 1);
    if (y <= this.groupScrollLimit) return;
    this.groupScrollOffset = y - this.groupScrollLimit;
    this.groupScrollRevision++;
  }

  selectGroup(i: number): void {
    this.groupIndex = i;
    this.applyGroupSelection();
    this.buildSideButtons(i);
    if (!this.selectPanelOpen) this.openAutoNotice();
    this.update();
  }

  /** The zone the current version's selection names. */
  applyGroupSelection(): void {
    const s = this.currentSelection;
    const g = this.currentGroup;
    if (!g) {
      this.chosenServer = null;
      return;
    }
    if (s.serverIndex < 0) {
      this.pickRecentOfGroup(s.serverIndex);
      return;
    }
    if (this.testListFlag) {
      // The panel listed the test zones and the position came from there.
      this.chosenServer = g.testServers?.[s.serverIndex] ?? null;
    } else if (g.usetag === 1) {
      const tag = g.tags?.[s.areaIndex];
      const zones = tag?.servers ?? [];
      this.chosenServer = zones.length > 0 ? (zones[s.serverIndex] ?? null) : null;
    } else {
      this.chosenServer = g.servers?.[s.serverIndex] ?? null;
    }
  }

  /** The current version's newest (-1) or second newest (-2) recent zone. */
  pickRecentOfGroup(k: number): void {
    const g = this.currentGroup;
    const kept = g ? recentServersOfCurrentGroup().filter((e) => recentGroupId(e) === g.groupId) : [];
    this.chosenServer = kept[-k - 1] ?? null;
  }

  buildSideButtons(i: number): void {
    const p = this.sideImagePrefix;
    const button = (key: string, title: string): SideButton => ({
      normalImg: `${p}icon_${key}`,
      selectImg: `${p}icon_${key}_select`,
      isSelect: 'false',
      title,
    });
    const buttons = [button('version', NOTICE_TAB), button('open_area', ZONE_PLAN_TAB)];
    const g = this.groups[i];
    if (g) {
      if (g.versionupdaterecord !== '') buttons.push(button('update', UPDATE_PLAN_TAB));
      if (g.accountblockrules !== '') buttons.push(button('rules', RULES_TAB));
      if (g.versionandstrategies !== '') buttons.push(button('strategy', GUIDES_TAB));
      if (hasContact()) buttons.push(button('kefu', CONTACT_TAB));
    }
    this.sideButtons = buttons;
  }

  /** Opens the announcement at the button's tab; the button shows selected until it closes. */
  async onSideButtonTap(k: number): Promise<void> {
    this.openSideButton = k;
    this.update();
    try {
      await this.host.openAnnouncement(this.groupIndex, k, { group: this.currentGroup, pageSkin: this.skin });
    } finally {
      this.openSideButton = -1;
      this.update();
    }
  }

  openAutoNotice(): void {
    const s = this.currentSelection;
    if (!s.autoNotice || this.isDisposed) return;
    void this.host.openAnnouncement(this.groupIndex, s.noticeTab, { group: this.currentGroup, pageSkin: this.skin });
    this.openSideButton = -1;
  }

  toggleSelectPanelIfGroups(): void {
    if (this.groups.length === 0) return;
    this.toggleSelectPanel();
  }

  toggleSelectPanel(): void {
    this.selectPanelOpen = !this.selectPanelOpen;
    this.update();
  }

  /** A zone of the panel: -1 / -2 for its newest / second newest recent zone (area 0). */
  onServerPicked(areaIndex: number, serverIndex: number, zone: ServerEntry): void {
    this.selectPanelOpen = !this.selectPanelOpen;
    if (this.currentGroup) this.groupSelections.set(this.groupIndex, { areaIndex, serverIndex, autoNotice: false, noticeTab: 0 });
    this.chosenServer = zone;
    this.update();
  }

  /** For the select-server panel: the version's two newest recent zones, read afresh. */
  readonly loadPanelRecents = loadPanelRecents;

  /** The consent tick and the plain text of the consent line. */
  toggleConsent(): void {
    this.agreed = !this.agreed;
    void saveBoolPreference(PROTOCOL_AGREED_KEY, this.agreed).catch((e: unknown) => log('store consent failed: ' + errorText(e)));
    this.update();
  }

  /** A tap on the page background. */
  onPageTap(): void {
    this.countHiddenTaps();
  }

  override async onEnterGame(): Promise<void> {
    // An action under way keeps the choice it started with.
    if (this.enteringGame) return;
    this.prepareEnterFromSelection();
    await super.onEnterGame();
  }

  /** Turns the current selection into the base's recent position, or version and zone index. */
  prepareEnterFromSelection(): void {
    const s = this.currentSelection;
    if (s.serverIndex < 0) {
      const c = this.chosenServer;
      const at = c
        ? recentServersOfCurrentGroup().findIndex((e) => e.groupId === c.groupId && e.serverId === c.serverId && e.serverName === c.serverName)
        : -1;
      if (at >= 0) {
        this.recentPosition = at + 1;
      } else {
        // No recent zone is shown: entering asks for a zone instead of guessing one.
        this.recentPosition = -1;
        this.serverIndex = -1;
      }
      return;
    }
    this.serverIndex = this.serverIndexOfChosen();
    this.recentPosition = -1;
  }

  /** Where the chosen zone stands in the list the base resolves the version's zones in. */
  serverIndexOfChosen(): number {
    const g = this.currentGroup;
    const c = this.chosenServer;
    const store = configStore();
    const same = (z: ServerEntry): boolean => c !== null && z.serverId === c.serverId && z.serverName === c.serverName;
    if (store.hasModel && store.model.useTestServers) {
      return (g?.testServers ?? []).findIndex(same);
    }
    if (g?.usetag === 1) {
      if (!g.servers) return 0;
      return g.servers.findIndex(same);
    }
    return this.currentSelection.serverIndex;
  }
}
