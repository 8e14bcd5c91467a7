import { appNavigator, type RouteEntry } from '../../shell/navigator.ts';
import { screenMetrics } from '../../shell/screen.ts';
import { configStore } from '../../../core/servers/configStore.ts';
import type { ServerGroup } from '../../../core/servers/model.ts';
import { pageAnnouncementSkin } from '../dialogTheme.ts';
import { ClosesAtOnce, lazyView } from '../../shell/lazyView.tsx';
import { gatherAnnouncementTabs } from './announcementTabs.ts';

export const ANNOUNCEMENT_ROUTE = 'announcement';

// The dialog's code (with the HTML sanitiser) comes when it is first opened.
const AnnouncementDialog = lazyView('AnnouncementDialog', () => import('./AnnouncementDialog.tsx').then((m) => m.AnnouncementDialog), {
  failed: (_message, props) => <ClosesAtOnce close={props.onClose} />,
});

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

export interface AnnouncementOptions {
  /** The page's own copy of the version; by default the one at the position in the loaded list. */
  group?: ServerGroup | null;
  /** The skin of the page that opens it, whose look it takes under the default theme; 7 by default. */
  pageSkin?: 7 | 8;
}

/**
 * Opens the announcement dialog of the version at `groupPosition` of the loaded server list
 * (or of `group`, the page's own copy of it), showing `initialTab` first; settles when the
 * dialog has closed. The back key does nothing while it is open.
 */
export function openAnnouncementDialog(groupPosition: number, initialTab: number, options: AnnouncementOptions = {}): Promise<void> {
  const store = configStore();
  const skin = pageAnnouncementSkin(options.pageSkin ?? 7);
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
    render: (e: RouteEntry<void>) => <AnnouncementDialog tabs={tabs} currentTab={initialTab} skin={skin} onClose={() => e.close()} />,
  });
  return entry.result.then(() => undefined);
}
