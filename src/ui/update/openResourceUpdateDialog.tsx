import type { RouteEntry } from '../shell/navigator.ts';
import { ResourceUpdateController, type ResourceUpdateOptions } from '../../update/resourceUpdateController.ts';
import { showAlert } from '../dialogs/AlertDialogView.tsx';
import { showPopup } from '../dialogs/popup.tsx';
import { ResourceUpdateDialog } from './ResourceUpdateDialog.tsx';

export const RESOURCE_UPDATE_ROUTE = 'resource_update_dialog';

/**
 * Opens the update dialog as a pop-up over the page; the back key is refused while it is
 * open. Settles when the dialog has closed (the game entered, or an alert shown over the page).
 */
export function openResourceUpdateDialog(options: Omit<ResourceUpdateOptions, 'host'> = {}): Promise<void> {
  let entry: RouteEntry | null = null;
  const controller = new ResourceUpdateController({
    ...options,
    host: {
      showAlert: (message, o) => showAlert(message, o),
      close: () => entry?.close(),
      isOpen: () => entry !== null && !entry.closed,
    },
  });
  entry = showPopup(() => <ResourceUpdateDialog controller={controller} />, { name: RESOURCE_UPDATE_ROUTE, onBack: () => true });
  return entry.result.then(() => undefined);
}
