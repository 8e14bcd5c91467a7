export { ProtocolDialogType, protocolDialogTypeText } from './protocolDialogType.ts';
export {
  AGREEMENT_DIALOG_SHOWN_KEY,
  PROTOCOL_AGREED_KEY,
  PreferenceWriteError,
  permissionRequestRefused,
  saveBoolPreference,
  setPermissionRequestRefused,
} from './consentPrefs.ts';
export { checkFirstRunAndConsent, toggleAgreement, type ConsentHolder } from './consent.ts';
export { openProtocolDialog, openProtocolLink, runFirstRunStep, showPrivacyGuide, showPrivacyGuideAndInitSdk } from './firstRun.tsx';
export { AgreementConsentText, type AgreementConsentTextProps } from './AgreementConsentText.tsx';
export { ProtocolDialog, type ProtocolDialogProps } from './ProtocolDialog.tsx';
export { PrivacyGuideDialog } from './PrivacyGuideDialog.tsx';
export { runPermissionFlow, type PermissionFlowOptions } from './permissionFlow.ts';
export { showPermissionDialog, PermissionRequestDialog } from './PermissionRequestDialog.tsx';
