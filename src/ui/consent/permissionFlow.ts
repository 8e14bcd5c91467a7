import { initThirdSdk, sendCanRequestPermission } from '../../core/bridge/nativeBridge.ts';
import { permissionRequestAllowed } from '../../core/config/serverConfig.ts';
import { chosenServerId } from '../../core/servers/chosenServer.ts';
import { configAgentId } from '../../core/servers/configStore.ts';
import { log, platform } from '../../platform/platform.ts';
import type { Clock } from '../../platform/services.ts';
import { showPermissionDialog } from './PermissionRequestDialog.tsx';
import {
  formatLocalDateTime,
  permissionCheckDue,
  readLastPermissionRequestDate,
  saveLastPermissionRequestDate,
  systemTimeZone,
  tryParseDate,
  type TimeZone,
} from './permissionDate.ts';
import { allPermissionsGranted } from './permissionRequests.ts';

export { showPermissionDialog } from './PermissionRequestDialog.tsx';
export { allPermissionsGranted, requestPermission, requestedPermissions } from './permissionRequests.ts';
export { readLastPermissionRequestDate, saveLastPermissionRequestDate, tryParseDate } from './permissionDate.ts';

export interface PermissionFlowOptions {
  /** The platform's clock when absent. */
  clock?: Pick<Clock, 'now'>;
  /** The local time zone of the stored date; the system's when absent. */
  timeZone?: TimeZone;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A host call whose failure is logged: the flow always goes on to its end, so entering the game never stalls on it. */
async function hostCall(method: string, call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch (e) {
    log(method + ' failed: ' + errorText(e));
  }
}

function initThirdSdkForChosenZone(): Promise<void> {
  return hostCall('initThirdSDK', () => initThirdSdk(chosenServerId(), configAgentId()));
}

/**
 * Runs at each entry into the game: tells the host whether permissions may be asked for,
 * at most once every two hours shows the permission card when a permission is still
 * missing, and always ends with `initThirdSDK` for the chosen zone. A failing host call is
 * logged and the flow goes on.
 */
export async function runPermissionFlow(options: PermissionFlowOptions = {}): Promise<void> {
  const clock = options.clock ?? platform().clock;
  const zone = options.timeZone ?? systemTimeZone;
  const allowed = permissionRequestAllowed();
  await hostCall('setCanRequestPermission', () => sendCanRequestPermission(allowed));
  if (allowed) {
    const last = tryParseDate(await readLastPermissionRequestDate(), zone);
    const now = clock.now();
    if (permissionCheckDue(last, now)) {
      const granted = await allPermissionsGranted();
      log('permissionHasGranted all = ' + String(granted));
      if (!granted) await showPermissionDialog();
      await initThirdSdkForChosenZone();
      await saveLastPermissionRequestDate(formatLocalDateTime(now, zone));
      return;
    }
  }
  await initThirdSdkForChosenZone();
}
