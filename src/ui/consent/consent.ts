import { currentServerConfig } from '../../core/config/serverConfig.ts';
import type { ConsentHolder } from './agreement.ts';
import { agreementDialogShown, protocolAgreed } from './consentPrefs.ts';
import { runFirstRunStep } from './firstRun.tsx';
import { ProtocolDialogType } from './protocolDialogType.ts';

export { openProtocolLink, runFirstRunStep, showPrivacyGuideAndInitSdk } from './firstRun.tsx';
export { toggleAgreement, type ConsentHolder } from './agreement.ts';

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
