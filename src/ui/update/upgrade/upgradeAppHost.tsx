import { appNavigator, type Navigator } from '../../shell/navigator.ts';
import { presentAlertDialog } from '../../dialogs/AlertDialogView.tsx';
import { askRetryOrExit } from '../../pages/launch/launchAlert.tsx';
import { enterServerSelection } from '../../pages/launch/launchSteps.ts';
import { INSTALL_PROMPT_MESSAGE, INSTALL_TEXT, type UpgradeAppHost } from '../../../update/upgrade/upgradeAppLogic.ts';

// The page's alerts are its only way on: the back key leaves them open, or the player
// would be left on a page that offers nothing.
const keepOpen = (): boolean => true;

/** The upgrade logic's screen: the common alert, the install prompt and the way on to the server page. */
export function upgradeAppHost(navigator: Navigator = appNavigator): UpgradeAppHost {
  return {
    showAlert(message, o) {
      presentAlertDialog(
        { message, title: o.title, copyText: o.copyText, onConfirm: o.onConfirm, onCancel: o.onCancel, dismissOnConfirm: true },
        { name: 'upgrade_failed_alert', onBack: keepOpen },
      );
    },
    showInstallPrompt(o) {
      // It stays open on confirm: a player back from the system installer can ask again.
      return presentAlertDialog(
        { message: INSTALL_PROMPT_MESSAGE, confirmText: INSTALL_TEXT, onConfirm: o.onConfirm, onCancel: o.onCancel, dismissOnConfirm: false },
        { name: 'upgrade_install_prompt', onBack: keepOpen },
      );
    },
    enterServerSelection: () => enterServerSelection(navigator, askRetryOrExit),
  };
}
