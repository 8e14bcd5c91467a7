import { configStore } from '../../../core/servers/configStore.ts';
import { startupGlobals } from '../../../core/startupGlobals.ts';

/** A contact text of the loaded server list's configuration; "" when the key (or the list) is missing. */
export function contactValue(key: 'qq' | 'wx' | 'mainurl' | 'notice'): string {
  const store = configStore();
  return store.hasModel ? store.configValue(key) : '';
}

/** True when the endpoint set in force has a complaint telephone text. */
export function hasComplaintPhone(): boolean {
  return startupGlobals().currentLauncherConstants.complaintPhone !== '';
}

/** "投诉电话:" and the complaint telephone text; empty (the line keeps its place) without one. */
export function complaintLine(): string {
  return hasComplaintPhone() ? '投诉电话:' + startupGlobals().currentLauncherConstants.complaintPhone : '';
}
