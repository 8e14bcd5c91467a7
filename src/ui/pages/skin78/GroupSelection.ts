import type { ServerGroup } from '../../../core/servers/model.ts';

/** What the page remembers of one version: the zone chosen for it and its announcement. */
export interface GroupSelection {
  /** Area tab (one of the version's tags); 0 without tags. */
  readonly areaIndex: number;
  /** 0 or more: position in the list the zone was picked from; -1 / -2: the version's newest / second newest recent zone. */
  readonly serverIndex: number;
  /** Open the announcement by itself when this version is selected. */
  readonly autoNotice: boolean;
  /** Tab opened then: 0 the notice, 1 the zone plan. */
  readonly noticeTab: number;
}

/** A missing selection counts as zone 0 without an announcement. */
export const NO_GROUP_SELECTION: GroupSelection = { areaIndex: 0, serverIndex: 0, autoNotice: false, noticeTab: 0 };

/** The selection a version starts with: its first zone, on its first tag that has zones. */
export function makeGroupSelection(group: ServerGroup): GroupSelection {
  const notice = group.notice !== '';
  const plan = group.zoneplan !== '';
  let areaIndex = 0;
  const tags = group.tags ?? [];
  if (group.usetag === 1 && tags.length > 0) {
    const first = tags.findIndex((t) => (t.servers?.length ?? 0) > 0);
    areaIndex = first < 0 ? 0 : first;
  }
  return { areaIndex, serverIndex: 0, autoNotice: notice || plan, noticeTab: notice || !plan ? 0 : 1 };
}
