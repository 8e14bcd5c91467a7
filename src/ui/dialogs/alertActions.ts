import { log, platform } from '../../platform/platform.ts';

export interface AlertBehaviour {
  onConfirm?: () => unknown;
  onCancel?: () => unknown;
  /** Put on the clipboard when the alert is confirmed; empty: nothing is copied. */
  copyText?: string;
  /** Default true; false leaves the alert open after confirm for the caller to close. */
  dismissOnConfirm?: boolean;
}

export interface AlertActions {
  /** `onConfirm` first (not awaited), then copy and close. Resolves when the alert has closed. */
  confirm(): Promise<void>;
  /** Close first, then `onCancel`, so what `onCancel` opens shows over the page. */
  cancel(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function runCallback(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((e: unknown) => log('alert callback failed: ' + errorText(e)));
  } catch (e) {
    log('alert callback failed: ' + errorText(e));
  }
}

/**
 * What the alert's buttons do. `close` closes the alert's own entry; the first button that
 * closes the alert wins, and later taps do nothing (a double tap must not run a retry
 * twice or close what the retry opened).
 */
export function createAlertActions(
  behaviour: () => AlertBehaviour,
  close: () => void,
  writeClipboard: (text: string) => Promise<void> = (text) => platform().clipboard.writeText(text),
): AlertActions {
  let closing = false;
  return {
    async confirm() {
      if (closing) return;
      const b = behaviour();
      const dismiss = b.dismissOnConfirm ?? true;
      if (dismiss) closing = true;
      runCallback(b.onConfirm);
      if (!dismiss) return;
      const copy = b.copyText ?? '';
      if (copy !== '') {
        try {
          await writeClipboard(copy);
        } catch (e) {
          // The player still gets the alert closed; the details are only lost from the clipboard.
          log('copy to clipboard failed: ' + errorText(e));
        }
      }
      close();
    },
    cancel() {
      if (closing) return;
      closing = true;
      close();
      runCallback(behaviour().onCancel);
    },
  };
}
