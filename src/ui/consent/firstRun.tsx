import type { RouteEntry } from '../shell/navigator.ts';
import { initGameSdk } from '../../core/bridge/nativeBridge.ts';
import { isWebChannel, webChannelConfigured } from '../../core/config/serverConfig.ts';
import { log } from '../../platform/platform.ts';
import { showPopup } from '../dialogs/popup.tsx';
import { OaidState } from './oaidState.ts';
import { PrivacyGuideDialog } from './PrivacyGuideDialog.tsx';
import { PrivacyGuideLogic } from './privacyGuideLogic.ts';
import { ProtocolDialog, type DocumentKind } from './ProtocolDialog.tsx';
import { ProtocolDialogType, protocolDialogTypeText } from './protocolDialogType.ts';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Opens a legal document as a pop-up; the back key closes it. */
export function openProtocolDialog(kind: DocumentKind): RouteEntry<void> {
  const oaid = new OaidState();
  const entry = showPopup<void>((e) => <ProtocolDialog kind={kind} entry={e} oaid={oaid} />, {
    name: 'protocol_dialog',
    args: { kind },
  });
  void oaid.start();
  return entry;
}

/** Opens the privacy guide; the back key does nothing while it is open. Its result is true once passed. */
export function showPrivacyGuide(): RouteEntry<boolean> {
  let entry: RouteEntry<boolean> | null = null;
  const guide = new PrivacyGuideLogic({
    close: (result) => entry?.close(result),
    openDocument: (kind) => openProtocolLink(kind),
  });
  entry = showPopup<boolean>(() => <PrivacyGuideDialog guide={guide} />, {
    name: 'privacy_guide',
    args: guide,
    onBack: () => true,
  });
  return entry;
}

/** The guide, then, once it has closed, the host's game SDK. */
export async function showPrivacyGuideAndInitSdk(): Promise<void> {
  await showPrivacyGuide().result;
  await initGameSdk();
}

/**
 * `Permission`: the first-run step. Sends the OEM id to the host and, off the web
 * distribution channel, starts the privacy guide (followed by `initGameSDK`) without
 * waiting for it. Any other kind opens that legal document and resolves when it closes.
 */
export async function runFirstRunStep(kind: ProtocolDialogType): Promise<void> {
  if (kind !== ProtocolDialogType.Permission) {
    await openProtocolDialog(kind).result;
    return;
  }
  let web: boolean;
  try {
    web = await isWebChannel();
  } catch (e) {
    // The channel is the configuration's, not the host's answer: a failed send changes nothing.
    log('uploadOemId failed: ' + errorText(e));
    web = webChannelConfigured();
  }
  if (web) return;
  void showPrivacyGuideAndInitSdk().catch((e: unknown) => log('initGameSDK failed: ' + errorText(e)));
}

/** The link-tap callback every consent line and legal link shares: opens the document, not waited for. */
export function openProtocolLink(kind: ProtocolDialogType): void {
  void runFirstRunStep(kind).catch((e: unknown) => log(protocolDialogTypeText(kind) + ' failed: ' + errorText(e)));
}
