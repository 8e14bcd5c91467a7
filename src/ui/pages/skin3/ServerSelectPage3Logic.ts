import { configStore } from '../../../core/servers/configStore.ts';
import type { ServerGroup } from '../../../core/servers/model.ts';
import { ServerSelectLogic } from '../ServerSelectLogic.ts';

export const CHOOSE_VERSION_TEXT = '请先选择一个版本';
export const RECENT_TITLE = '最近登录';

/** What the middle panel of the skin-3 page shows. */
export const PANEL_ZONES = 0;
export const PANEL_RECENT = 1;
export const PANEL_TEXT = 2;

/** The controller of the skin-3 page: the shared choice plus what its one middle panel shows. */
export class ServerSelectPage3Logic extends ServerSelectLogic {
  /** 0 the chosen version's zones, 1 the recently used zones, 2 a text of the chosen version. */
  panel = PANEL_ZONES;
  panelTitle = '';
  /** The HTML shown while `panel` is 2. */
  panelText = '';

  /** A version row (panel 0, its name as title) or the recent tab (index -1, panel 1). */
  chooseGroupOnPanel(i: number, panel = PANEL_ZONES, title = ''): void {
    this.recentPosition = -1;
    this.groupIndex = i;
    this.serverIndex = -1;
    this.panel = panel;
    this.panelTitle = title;
    this.update();
  }

  /** A text link: the chosen version's text under the link's title; without a version only a toast. */
  showGroupText(title: string, read: (g: ServerGroup) => string | null | undefined): void {
    if (this.groupIndex === -1) {
      this.host.showToast(CHOOSE_VERSION_TEXT);
      return;
    }
    const store = configStore();
    const group = store.hasModel ? store.model.groups[this.groupIndex] : undefined;
    this.panel = PANEL_TEXT;
    this.panelTitle = title;
    this.panelText = (group ? read(group) : '') ?? '';
    this.update();
  }

  /** A recent zone that is gone: the recent list comes back into view, so the player can choose again. */
  override onMergedServerChosen(serverId: number): void {
    this.panel = PANEL_RECENT;
    super.onMergedServerChosen(serverId);
  }
}
