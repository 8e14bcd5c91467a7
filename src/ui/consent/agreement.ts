import { log } from '../../platform/platform.ts';
import { PROTOCOL_AGREED_KEY, saveBoolPreference } from './consentPrefs.ts';

/** What the consent steps need of a server page's controller. */
export interface ConsentHolder {
  agreed: boolean;
  update(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The consent tick: flips it, stores it, then rebuilds the page (also when the store failed, so the tick shows what holds now). */
export async function toggleAgreement(logic: ConsentHolder): Promise<void> {
  logic.agreed = !logic.agreed;
  try {
    await saveBoolPreference(PROTOCOL_AGREED_KEY, logic.agreed);
  } catch (e) {
    log('store consent failed: ' + errorText(e));
  }
  logic.update();
}
