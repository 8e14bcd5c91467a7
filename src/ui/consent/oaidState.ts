import { hasThirdSdkKey, queryDeviceId } from '../../core/bridge/nativeBridge.ts';
import { log } from '../../platform/platform.ts';
import { afterFirstFrame } from './afterFirstFrame.ts';
import { agreementDialogShown } from './consentPrefs.ts';
import { Listeners } from '../../core/listeners.ts';

export interface OaidSnapshot {
  readonly showOaid: boolean;
  readonly oaid: string;
}

const HIDDEN: OaidSnapshot = { showOaid: false, oaid: '' };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The two inputs of the SDK list's OAID line: the device id (asked only once the privacy
 * guide has been passed) and whether the host carries the SDK key. A failed query leaves
 * the line hidden.
 */
export class OaidState {
  private snapshot: OaidSnapshot = HIDDEN;
  private readonly listeners = new Listeners();
  private started = false;

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): OaidSnapshot => this.snapshot;

  /** The line shows only with the key reported and a device id that is not empty. */
  get visible(): boolean {
    return this.snapshot.showOaid && this.snapshot.oaid !== '';
  }

  /** Starts both queries: the device id now, the key after the dialog's first frame. Resolves when both have ended. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return Promise.all([this.readDeviceId(), afterFirstFrame().then(() => this.readKey())]).then(() => undefined);
  }

  private set(next: Partial<OaidSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...next };
    this.listeners.notify();
  }

  private async readDeviceId(): Promise<void> {
    try {
      if (!(await agreementDialogShown())) return;
      this.set({ oaid: await queryDeviceId() });
    } catch (e) {
      log('getDeviceId failed: ' + errorText(e));
    }
  }

  private async readKey(): Promise<void> {
    try {
      if (await hasThirdSdkKey()) this.set({ showOaid: true });
    } catch (e) {
      log('hasThirdSDKKey failed: ' + errorText(e));
    }
  }
}
