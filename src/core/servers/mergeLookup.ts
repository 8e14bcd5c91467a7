import { log } from '../../platform/platform.ts';
import { logRequestError } from '../logRequestError.ts';
import { httpGetString } from '../net/httpRequestString.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { findServerById } from './configStore.ts';
import { recentServerIdAt } from './recentLoginList.ts';

/** What `resolveRecentServer` needs of the page's controller. */
export interface RecentChoiceController {
  /** Chosen entry of the current group's recent list, counted from 1. */
  recentPosition: number;
  /** Neither the recent zone nor the zone it was merged into is known: tell the player, forget it. */
  onMergedServerChosen(serverId: number): void;
}

/** The app-wide chosen zone, as the controller keeps it. */
export interface ChosenServer {
  chosenServerId: number;
  chosenServerName: string;
}

/**
 * The id of the zone that this zone was merged into, or 0: on no answer, a status other
 * than 200, or a reply other than {"state": "1", "mergetoserverid": <integer>}.
 */
export async function fetchMergedServerId(serverId: number): Promise<number> {
  const url = startupGlobals().currentLauncherConstants.mergeLookupUrl + String(serverId);
  const text = await httpGetString(url, logRequestError);
  if (text === '') return 0;
  return mergedIdOfReply(text);
}

/** Decides the merge-lookup reply; anything unexpected is 0. */
export function mergedIdOfReply(text: string): number {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return 0;
  }
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return 0;
  const { state, mergetoserverid } = reply as Record<string, unknown>;
  if (state !== '1') return 0;
  return typeof mergetoserverid === 'number' && Number.isSafeInteger(mergetoserverid) ? mergetoserverid : 0;
}

/**
 * Sets the chosen zone from the controller's recent entry, following a merge when the
 * loaded model no longer has the zone. False: the controller was told the zone is gone.
 */
export async function resolveRecentServer(controller: RecentChoiceController, chosen: ChosenServer): Promise<boolean> {
  const id = recentServerIdAt(controller.recentPosition);
  const zone = findServerById(id);
  if (zone) {
    chosen.chosenServerId = id;
    chosen.chosenServerName = zone.serverName ?? '';
    log('recent enter server id = ' + id);
    return true;
  }
  const merged = await fetchMergedServerId(id);
  log('原Id：' + id + '， 合区后id： ' + merged);
  const into = merged !== 0 ? findServerById(merged) : null;
  if (into) {
    chosen.chosenServerId = merged;
    chosen.chosenServerName = into.serverName ?? '';
    return true;
  }
  controller.onMergedServerChosen(id);
  return false;
}
