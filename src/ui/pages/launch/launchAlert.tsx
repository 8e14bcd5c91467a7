import { log } from '../../../platform/platform.ts';
import { CONFIRM_TEXT, DEFAULT_ALERT_TITLE, presentAlertDialog } from '../../dialogs/AlertDialogView.tsx';

export type RetryChoice = 'confirm' | 'cancel';

/**
 * Asks the player whether to retry ("确  认") or leave ("取  消"). Resolves once the alert
 * has closed, so what the answer starts shows over the page, not under a closing alert.
 */
export type RetryPrompt = (message: string, copyText?: string) => Promise<RetryChoice>;

/**
 * The launch page's alert. Unlike the common alert it ignores the back key: closing it
 * without an answer would leave the player under the spinner with no way on.
 */
export const askRetryOrExit: RetryPrompt = (message, copyText = '') =>
  new Promise<RetryChoice>((resolve) => {
    const entry = presentAlertDialog(
      {
        message,
        title: DEFAULT_ALERT_TITLE,
        confirmText: CONFIRM_TEXT,
        copyText,
        dismissOnConfirm: true,
        // Confirm copies the text and closes after this callback: answer once it has closed.
        onConfirm: () => {
          entry.result.then(
            () => resolve('confirm'),
            (e: unknown) => log('launch alert failed: ' + String(e)),
          );
        },
        onCancel: () => resolve('cancel'),
      },
      { name: 'launch_alert', onBack: () => true },
    );
  });
