import { appPreferences, readBoolPreference } from '../../core/prefs.ts';

export { permissionRequestRefused, setPermissionRequestRefused } from '../../core/config/permissionRequest.ts';

/** The privacy guide has been passed; set by either button of its second step, never cleared. */
export const AGREEMENT_DIALOG_SHOWN_KEY = 'VN_AGREEMENT_DIALOG_SHOWN';
/** The consent tick of the server pages. */
export const PROTOCOL_AGREED_KEY = 'VNProtocolAgreed';

export class PreferenceWriteError extends Error {
  constructor(key: string) {
    super(`preference ${key} was not stored`);
    this.name = 'PreferenceWriteError';
  }
}

/** Stores the bool in the app-wide preferences and resolves once it is stored; fails when the store refuses it. */
export async function saveBoolPreference(key: string, value: boolean): Promise<void> {
  if (!(await appPreferences().setBool(key, value))) throw new PreferenceWriteError(key);
}

export function agreementDialogShown(): Promise<boolean> {
  return readBoolPreference(AGREEMENT_DIALOG_SHOWN_KEY);
}

export function protocolAgreed(): Promise<boolean> {
  return readBoolPreference(PROTOCOL_AGREED_KEY);
}
