import { checkFirstRunAndConsent } from '../../consent/consent.ts';
import { openAnnouncementDialog } from '../../dialogs/announcement/openAnnouncementDialog.tsx';
import { runPermissionFlow } from '../../consent/permissionFlow.ts';
import { showAlert } from '../../dialogs/AlertDialogView.tsx';
import { showToast } from '../../shell/toast.ts';
import type { ServerPageHost } from '../serverPageHost.ts';

/** The server pages' host on the app's screen: the common alert, toasts and dialogs on the app-wide navigator. */
export const serverPageScreen: ServerPageHost = {
  showAlert: (message) => showAlert(message),
  showToast,
  checkFirstRunAndConsent,
  runPermissionFlow: () => runPermissionFlow(),
  // The update dialog brings its code (the update engine, the carousel) when it is opened.
  openUpdateDialog: () => import('../../update/openResourceUpdateDialog.tsx').then((m) => m.openResourceUpdateDialog()),
  openAnnouncement: openAnnouncementDialog,
};
