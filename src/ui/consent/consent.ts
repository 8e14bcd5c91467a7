import { currentServerConfig, webChannelConfigured } from '../../core/config/serverConfig.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { log } from '../../platform/platform.ts';
import type { ConsentHolder } from './agreement.ts';
import { agreementDialogShown, protocolAgreed } from './consentPrefs.ts';
import { ProtocolDialogType, protocolDialogTypeText } from './protocolDialogType.ts';

export { toggleAgreement, type ConsentHolder } from './agreement.ts';

// The privacy guide and the legal documents bring their code (and the HTML view) when one
// of them is first opened: most starts open none.
type FirstRun = typeof import('./firstRun.tsx');
// Once loaded, the code is used at once, without the extra turn an import takes, so that a
// preloaded guide opens exactly when it would with its code at hand. Loaded code is no state.
let loadedFirstRun: FirstRun | null = null;
const firstRun = (): Promise<FirstRun> => import('./firstRun.tsx').then((m) => (loadedFirstRun = m));

/**
 * Starts loading the privacy guide's code when this start will show it, so that the guide
 * opens when the page starts, as it would with its code at hand: the page's other pop-ups
 * (an announcement opened once the recent zones are read) then come over it as before.
 */
export function prepareFirstRun(): void {
  agreementDialogShown().then(
    (shown) => {
      // Skins 7 and 8 come here before the server list is there; the web channel (known
      // from the list) shows no guide.
      if (shown || (configStore().hasModel && webChannelConfigured())) return;
      firstRun().catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * The page-start step: the first-run chain until the guide has been passed (not waiting
 * for the guide), then the consent tick from the preferences, cleared whenever the server
 * configuration asks for the protocol to be checked again.
 */
export async function checkFirstRunAndConsent(logic: ConsentHolder): Promise<true> {
  if (!(await agreementDialogShown())) await (loadedFirstRun ?? (await firstRun())).runFirstRunStep(ProtocolDialogType.Permission);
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
