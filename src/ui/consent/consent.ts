import { currentServerConfig } from '../../core/config/serverConfig.ts';
import { log } from '../../platform/platform.ts';
import type { ConsentHolder } from './agreement.ts';
import { agreementDialogShown, protocolAgreed } from './consentPrefs.ts';
import { ProtocolDialogType, protocolDialogTypeText } from './protocolDialogType.ts';

export { toggleAgreement, type ConsentHolder } from './agreement.ts';

// The privacy guide and the legal documents bring their code (and the HTML view) when one
// of them is first opened: most starts open none.
const firstRun = (): Promise<typeof import('./firstRun.tsx')> => import('./firstRun.tsx');

/**
 * The page-start step: the first-run chain until the guide has been passed (not waiting
 * for the guide), then the consent tick from the preferences, cleared whenever the server
 * configuration asks for the protocol to be checked again.
 */
export async function checkFirstRunAndConsent(logic: ConsentHolder): Promise<true> {
  if (!(await agreementDialogShown())) await (await firstRun()).runFirstRunStep(ProtocolDialogType.Permission);
  logic.agreed = await protocolAgreed();
  if (currentServerConfig().CheckProtocol !== 0) logic.agreed = false;
  return true;
}

/** The link-tap callback every consent line and legal link shares: opens the document, not waited for. */
export function openProtocolLink(kind: ProtocolDialogType): void {
  firstRun().then(
    (m) => m.openProtocolLink(kind),
    (e: unknown) => log(protocolDialogTypeText(kind) + ' failed: ' + (e instanceof Error ? e.message : String(e))),
  );
}
