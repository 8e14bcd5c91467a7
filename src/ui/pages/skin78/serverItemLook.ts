import type { ServerEntry, ServerGroup } from '../../../core/servers/model.ts';
import { ServerState } from '../../../core/servers/model.ts';
import { LauncherPalette } from '../../dialogs/launcherPalette.ts';
import type { Argb } from '../../views/textStyle.ts';

/**
 * The decisions behind the look of the zone items and the select-server panel, kept apart
 * from the views so that they can be checked without a DOM.
 */

export function serverStatePointImage(state: ServerState, skin8Look: boolean): string {
  if (state === ServerState.Hot) return skin8Look ? 'page8_sever_point_red' : 'page7_sever_point_red';
  if (state === ServerState.Stop) return skin8Look ? 'page8_sever_point_yellow' : 'page7_sever_point_gray';
  return skin8Look ? 'page8_sever_point_green' : 'page7_sever_point_green';
}

/**
 * Background of a zone item. The default images are named the other way round: the
 * selected look is `page7_server_item_bg`, the normal one `page7_server_item_select_bg`.
 */
export function serverItemBackground(lit: boolean, normalImage?: string, selectedImage?: string): string {
  return lit ? (selectedImage ?? 'page7_server_item_bg') : (normalImage ?? 'page7_server_item_select_bg');
}

/** The mark over a zone item, or "" for none: recommended wins over new. */
export function serverMarkImage(zone: ServerEntry, showIcon: boolean | undefined): string {
  const shown = showIcon ?? (zone.isNew || zone.recommended);
  if (!shown) return '';
  return zone.recommended ? 'page7_server_recommend_icon' : 'page7_server_new_icon';
}

/** Distance of the mark from the item's right edge, in design units (width-scaled). */
export function serverMarkRight(tabsShown: boolean, skin8Look: boolean): number {
  return tabsShown ? 24 : skin8Look ? 84 : 40;
}

export function serverNameColour(o: { textColour?: Argb; selected: boolean; skin8Look: boolean }): Argb {
  if (o.textColour !== undefined) return o.textColour;
  if (o.selected) return LauncherPalette.selectedText;
  return o.skin8Look ? LauncherPalette.tabTextSkin8 : LauncherPalette.tabText;
}

/** The panel shows area tabs for a tagged version, except in the test list. */
export function panelTabsShown(group: ServerGroup | null, testList: boolean): boolean {
  return !!group && group.usetag === 1 && (group.tags?.length ?? 0) > 0 && !testList;
}

/** The zones the panel's grid lists. */
export function panelZones(group: ServerGroup | null, testList: boolean, tabsShown: boolean, currentArea: number): ServerEntry[] {
  if (!group) return [];
  if (testList) return group.testServers ?? [];
  if (tabsShown) return group.tags?.[currentArea]?.servers ?? [];
  return group.servers ?? [];
}
