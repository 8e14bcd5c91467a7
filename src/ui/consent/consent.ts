import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { log } from '../../platform/platform.ts';
import { agreementDialogShown, PROTOCOL_AGREED_KEY, protocolAgreed, saveBoolPreference } from './consentPrefs.ts';
import { runFirstRunStep } from './firstRun.tsx';
import { ProtocolDialogType } from './protocolDialogType.ts';

export { openProtocolLink, runFirstRunStep, showPrivacyGuideAndInitSdk } from './firstRun.tsx';

/** What the consent steps need of a server page's controller. */
export interface ConsentHolder {
  agreed: boolean;
  update(): void;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The page-start step: the first-run chain until the guide has been passed (not waiting
 * for the guide), then the consent tick from the preferences, cleared whenever the server
 * configuration asks for the protocol to be checked again.
 */
export async function checkFirstRunAndConsent(logic: ConsentHolder): Promise<true> {
  if (!(await agreementDialogShown())) await runFirstRunStep(ProtocolDialogType.Permission);
  logic.agreed = await protocolAgreed();
  if (currentServerConfig().CheckProtocol !== 0) logic.agreed = false;
  return true;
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
