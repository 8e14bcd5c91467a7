import { configStore, findServer, groupServers } from '../../../core/servers/configStore.ts';
import type { ServerEntry } from '../../../core/servers/model.ts';
import { recentServersOfCurrentGroup } from '../../../core/servers/recentLoginList.ts';

/** A recently used zone as a grid shows it: the model's zone, and the entry's place in the list. */
export interface RecentGridEntry {
  zone: ServerEntry;
  /** Position in the current group's recent list, counted from 1: what `chooseRecentKeepGroup` takes. */
  position: number;
}

/**
 * The recent grid of the skin 2 and 3 pages: the current group's recent list, each entry shown
 * as the zone of the loaded model with its id (the normal or the test zones, as the model's
 * flag says), entries the model lacks left out. Positions stay those of the whole list, so a
 * gap left by a vanished zone never shifts what a tap chooses. Nothing until the list is read.
 */
export function recentGridEntries(recentsLoaded: boolean): RecentGridEntry[] {
  const store = configStore();
  if (!recentsLoaded || !store.hasModel) return [];
  const model = store.model;
  const out: RecentGridEntry[] = [];
  recentServersOfCurrentGroup().forEach((entry, i) => {
    const zone = entry.serverId === null ? null : findServer(model, entry.serverId);
    if (zone) out.push({ zone, position: i + 1 });
  });
  return out;
}

/** The chosen version's zones as the page shows them: normal or test, as the page's own flag says. */
export function pageZones(c: { groupIndex: number; testListFlag: boolean }): ServerEntry[] {
  const store = configStore();
  if (!store.hasModel || c.groupIndex < 0) return [];
  return groupServers(store.model, c.groupIndex, c.testListFlag);
}

/** The version line of the header: the build number in brackets everywhere but on Android. */
export function appVersionText(versionName: string, buildNumber: string, android: boolean): string {
  return android ? 'App v' + versionName : 'App v' + versionName + '(' + buildNumber + ')';
}
