import { buildSettings } from '../../env.ts';

/** One endpoint set; the addresses are build settings. */
export interface LauncherConstants {
  readonly mergeLookupUrl: string;
  readonly defaultConfigsUrl: string;
  readonly complaintPhone: string;
  readonly alternateProject: boolean;
}

export function defaultLauncherConstants(): LauncherConstants {
  const s = buildSettings();
  return {
    mergeLookupUrl: s.mergeLookupUrl,
    defaultConfigsUrl: s.defaultConfigsUrl,
    complaintPhone: s.complaintPhone,
    alternateProject: false,
  };
}

export function alternativeLauncherConstants(): LauncherConstants {
  const s = buildSettings();
  return {
    mergeLookupUrl: s.altMergeLookupUrl,
    defaultConfigsUrl: s.altDefaultConfigsUrl,
    complaintPhone: '',
    alternateProject: true,
  };
}
