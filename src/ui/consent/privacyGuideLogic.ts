import { exitApp } from '../../core/bridge/nativeBridge.ts';
import { log } from '../../platform/platform.ts';
import { AGREEMENT_DIALOG_SHOWN_KEY, saveBoolPreference, setPermissionRequestRefused } from './consentPrefs.ts';
import type { ProtocolDialogType } from './protocolDialogType.ts';
import { Listeners } from '../../core/listeners.ts';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface PrivacyGuideDeps {
  /** Closes the guide's own entry. */
  close(result: boolean): void;
  /** Opens a legal document over the guide (its links). */
  openDocument(kind: ProtocolDialogType): void;
}

/**
 * The two-step privacy guide: the personal-information notice (step 0), then the
 * permission notice (step 1). Refusing step 0 quits the app; either answer to step 1
 * passes the guide, a refusal also forbidding permission requests for the rest of the run.
 */
export class PrivacyGuideLogic {
  private currentStep: 0 | 1 = 0;
  private storing = false;
  private readonly listeners = new Listeners();

  constructor(private readonly deps: PrivacyGuideDeps) {}

  get step(): 0 | 1 {
    return this.currentStep;
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getStep = (): 0 | 1 => this.currentStep;

  openDocument(kind: ProtocolDialogType): void {
    this.deps.openDocument(kind);
  }

  /** "同 意". */
  async agree(): Promise<void> {
    if (this.currentStep === 0) {
      this.currentStep = 1;
      this.listeners.notify();
      return;
    }
    await this.pass();
  }

  /** "拒 绝". */
  async refuse(): Promise<void> {
    if (this.currentStep === 0) {
      try {
        await exitApp();
      } catch (e) {
        log('exit failed: ' + errorText(e));
      }
      return;
    }
    setPermissionRequestRefused(true);
    await this.pass();
  }

  // The guide closes only once the answer is stored; a failed store leaves it open for another tap.
  private async pass(): Promise<void> {
    if (this.storing) return;
    this.storing = true;
    try {
      await saveBoolPreference(AGREEMENT_DIALOG_SHOWN_KEY, true);
    } catch (e) {
      log('store agreement failed: ' + errorText(e));
      return;
    } finally {
      this.storing = false;
    }
    this.deps.close(true);
  }
}
