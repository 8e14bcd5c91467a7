import { appNavigator, type RouteEntry } from '../../shell/navigator.ts';
import { screenMetrics } from '../../shell/screen.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import type { ServerGroup } from '../../../core/servers/model.ts';
import { AnnouncementDialog } from './AnnouncementDialog.tsx';
import { gatherAnnouncementTabs } from './announcementTabs.ts';

export const ANNOUNCEMENT_ROUTE = 'announcement';

/** The standard modal barrier: black at 54 %. */
const MODAL_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface AnnouncementArgs {
  groupPosition: number;
  initialTab: number;
}

function configValueOrEmpty(key: string): string {
  const store = configStore();
  return store.hasModel ? store.configValue(key) : '';
}

/**
 * Opens the announcement dialog of the version at `groupPosition` of the loaded server list
 * (or of `group`, the page's own copy of it), showing `initialTab` first; settles when the
 * dialog has closed. The back key does nothing while it is open.
 */
export function openAnnouncementDialog(groupPosition: number, initialTab: number, options: { group?: ServerGroup | null } = {}): Promise<void> {
  const store = configStore();
  const group = options.group !== undefined ? options.group : store.hasModel ? (store.model.groups[groupPosition] ?? null) : null;
  const tabs = gatherAnnouncementTabs({ group, configValue: configValueOrEmpty, scale: screenMetrics().sr });
  const args: AnnouncementArgs = { groupPosition, initialTab };
  const entry: RouteEntry<void> = appNavigator.open<void>({
    name: ANNOUNCEMENT_ROUTE,
    kind: 'popup',
    args,
    barrierColor: MODAL_BARRIER,
    transition: { kind: 'fade', ms: 150 },
    onBack: () => true,
    render: (e: RouteEntry<void>) => <AnnouncementDialog tabs={tabs} currentTab={initialTab} onClose={() => e.close()} />,
  });
  return entry.result.then(() => undefined);
}
