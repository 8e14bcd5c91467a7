import { queryAndroidOsVersion } from '../../core/bridge/nativeBridge.ts';
import { appPreferences, readBoolPreference } from '../../core/prefs.ts';
import { log, platform } from '../../platform/platform.ts';
import type { PermissionName, PermissionStatus } from '../../platform/services.ts';

/** Set once the system has been asked for a permission; never cleared. */
export const REQUEST_PERMISSION_KEY = 'request_permission';

/** The runtime permissions the launcher asks for, in this order. */
export const requestedPermissions: readonly PermissionName[] = ['phone', 'storage'];

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

export function permissionText(p: PermissionName): string {
  return 'Permission.' + p;
}

export function permissionStatusText(s: PermissionStatus): string {
  return 'PermissionStatus.' + s;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function knownStatus(s: unknown): PermissionStatus {
  return STATUSES.includes(s as PermissionStatus) ? (s as PermissionStatus) : 'denied';
}

// A status the platform cannot give counts as denied: the card then asks again.
async function statusOf(p: PermissionName): Promise<PermissionStatus> {
  try {
    return knownStatus(await platform().permissions.status(p));
  } catch (e) {
    log('permission ' + permissionText(p) + ' status failed: ' + errorText(e));
    return 'denied';
  }
}

/**
 * Whether the check may skip the card: only after the system has been asked once, and on
 * Android above 22 only while every permission is granted or permanently denied.
 */
export async function allPermissionsGranted(): Promise<boolean> {
  if (!(await readBoolPreference(REQUEST_PERMISSION_KEY))) return false;
  if (platform().device.platform !== 'android') return true;
  let version: number;
  try {
    version = await queryAndroidOsVersion();
  } catch (e) {
    log('getAndroidOsVersion failed: ' + errorText(e));
    return false;
  }
  log('Android OS version: ' + version);
  if (version <= 22) return true;
  for (const p of requestedPermissions) {
    const status = await statusOf(p);
    log('permission ' + permissionText(p) + ' status : ' + permissionStatusText(status));
    if (status !== 'granted' && status !== 'permanentlyDenied') return false;
  }
  return true;
}

/** Asks the system for the permission unless it is granted; true when it is granted at the end. A failed request counts as denied. */
export async function requestPermission(p: PermissionName): Promise<boolean> {
  log('request ' + permissionText(p) + ' permission');
  if ((await statusOf(p)) === 'granted') return true;
  log(' ' + permissionText(p) + ' permission has not granted');
  let status: PermissionStatus;
  try {
    status = knownStatus(await platform().permissions.request(p));
  } catch (e) {
    log('permission ' + permissionText(p) + ' request failed: ' + errorText(e));
    status = 'denied';
  }
  try {
    if (!(await appPreferences().setBool(REQUEST_PERMISSION_KEY, true))) log(REQUEST_PERMISSION_KEY + ' not stored');
  } catch (e) {
    log(REQUEST_PERMISSION_KEY + ' not stored: ' + errorText(e));
  }
  log('permission status : ' + permissionStatusText(status));
  return status === 'granted';
}
