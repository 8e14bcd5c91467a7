import { defaultLauncherConstants, type LauncherConstants } from './config/launcherConstants.ts';
import { registerSingleton } from './singletons.ts';

/**
 * Values fixed once by the start-up steps and only read afterwards. They live in core
 * (not app) because core's loaders read them.
 */
export interface StartupGlobals {
  dataRoot: string;
  externalStorageDir: string;
  packageName: string;
  versionName: string;
  buildNumber: string;
  versionCode: number;
  deviceId: string;
  currentLauncherConstants: LauncherConstants;
}

function fresh(): StartupGlobals {
  return {
    dataRoot: '',
    externalStorageDir: '',
    packageName: '',
    versionName: '',
    buildNumber: '',
    versionCode: 0,
    deviceId: '',
    currentLauncherConstants: defaultLauncherConstants(),
  };
}

let state: StartupGlobals | null = null;

export function startupGlobals(): StartupGlobals {
  return (state ??= fresh());
}

export function resetStartupGlobalsForTests(): void {
  state = null;
}
registerSingleton('startupGlobals', resetStartupGlobalsForTests);
