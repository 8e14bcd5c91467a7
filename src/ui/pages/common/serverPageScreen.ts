import { checkFirstRunAndConsent } from '../../consent/consent.ts';
import { runPermissionFlow } from '../../consent/permissionFlow.ts';
import { openAnnouncementDialog } from '../../dialogs/announcement/openAnnouncementDialog.tsx';
import { showAlert } from '../../dialogs/AlertDialogView.tsx';
import { showToast } from '../../shell/toast.ts';
import { openResourceUpdateDialog } from '../../update/openResourceUpdateDialog.tsx';
import type { ServerPageHost } from '../serverPageHost.ts';

/** The server pages' host on the app's screen: the common alert, toasts and dialogs on the app-wide navigator. */
export const serverPageScreen: ServerPageHost = {
  showAlert: (message) => showAlert(message),
  showToast,
  checkFirstRunAndConsent,
  runPermissionFlow: () => runPermissionFlow(),
  openUpdateDialog: () => openResourceUpdateDialog(),
  openAnnouncement: openAnnouncementDialog,
};
