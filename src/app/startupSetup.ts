import { alternativeLauncherConstants, type LauncherConstants } from '../core/config/launcherConstants.ts';
import { queryProjectType } from '../core/bridge/nativeBridge.ts';
import { ensureDirectory } from '../core/files.ts';
import { setAppPreferences } from '../core/prefs.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { parseStrictDecimal, parseStrictInt, roundHalfAwayFromZero } from '../core/strictInt.ts';
import { installFileStore, log, platform } from '../platform/platform.ts';

/**
 * The version code from the package's build number: the integer itself, or a decimal
 * rounded half away from zero. iOS build numbers such as "1.0.3" are no number; they give 0.
 */
export function versionCodeOf(buildNumber: string): number {
  const whole = parseStrictInt(buildNumber);
  if (whole !== null) return whole;
  const decimal = parseStrictDecimal(buildNumber);
  const rounded = decimal === null ? null : roundHalfAwayFromZero(decimal);
  // `+ 0` turns the -0 of values such as -0.4 into 0.
  if (rounded !== null && Number.isSafeInteger(rounded)) return rounded + 0;
  log('build number "' + buildNumber + '" is no number, versionCode = 0');
  return 0;
}

/** Project type 1 is the alternative project with its own endpoints; anything else keeps the current set. */
export function launcherConstantsForProjectType(projectType: number, current: LauncherConstants): LauncherConstants {
  return projectType === 1 ? alternativeLauncherConstants() : current;
}

/** Android keeps its files beside the documents folder, in "files"; iOS uses the documents folder. */
export function dataRootOf(os: 'android' | 'ios', documentsDir: string): string {
  const docs = documentsDir.replace(/\/+$/, '');
  if (!docs.startsWith('/')) throw new Error('no documents folder');
  return os === 'android' ? docs.slice(0, docs.lastIndexOf('/')) + '/files' : docs;
}

/** The first start-up step: preferences, data root, package and device information, folders, endpoint set. */
export async function runStartupSetup(): Promise<void> {
  const p = platform();
  const g = startupGlobals();

  setAppPreferences(await p.openPreferences());

  const os = p.device.platform;
  g.dataRoot = dataRootOf(os, await p.folders.documentsDir());
  // Only the APK download needs the external folder, so a device without one still starts.
  g.externalStorageDir = os === 'android' ? ((await p.folders.externalStorageDir()) ?? '') : '';
  installFileStore([g.dataRoot, g.externalStorageDir].filter(Boolean));

  const pkg = await p.device.packageInfo();
  g.packageName = pkg.packageName ?? '';
  g.versionName = pkg.versionName ?? '';
  g.buildNumber = pkg.buildNumber ?? '';
  g.versionCode = versionCodeOf(g.buildNumber);

  for (const folder of ['tmp', 'res', 'cache']) await ensureDirectory(g.dataRoot + '/' + folder);

  g.deviceId = (await p.device.deviceInfo()).id;

  g.currentLauncherConstants = launcherConstantsForProjectType(await queryProjectType(), g.currentLauncherConstants);
}
