export type PlatformName = 'android' | 'ios';

export interface PackageInfo {
  packageName: string;
  versionName: string;
  buildNumber: string;
}

export interface DeviceInfo {
  /** Android id on Android, identifier for vendor on iOS. */
  id: string;
  model: string;
  manufacturer: string;
  osVersion: string;
  /** Supported ABIs, preferred first (e.g. "arm64-v8a"). */
  abis: string[];
}

export interface AppFolders {
  /** The platform's documents folder of the app (absolute path). */
  documentsDir(): Promise<string>;
  /** Android's app-specific external storage folder; null when there is none. */
  externalStorageDir(): Promise<string | null>;
}

export interface DeviceInfoSource {
  readonly platform: PlatformName;
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
