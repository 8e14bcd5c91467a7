import type { FileStore } from './files.ts';
import type { HttpTransport } from './http.ts';
import type { AppFolders, DeviceInfoSource } from './device.ts';
import type { BackKey, Clipboard, Clock, NetworkStatus, Permissions, PreferenceStore, SystemBars, UrlLauncher } from './services.ts';
import type { MethodChannel } from './channels.ts';
import { registerSingleton, resetPlatformDependents } from '../core/singletons.ts';

/** Everything outside the launcher, in one record. */
export interface Platform {
  device: DeviceInfoSource;
  folders: AppFolders;
  /** Opened once the data root is known; see `installFileStore`. */
  openFileStore(roots: string[]): FileStore;
  http: HttpTransport;
  /** Opens (or returns the opened) preferences store. */
  openPreferences(): Promise<PreferenceStore>;
  network: NetworkStatus;
  clipboard: Clipboard;
  urls: UrlLauncher;
  permissions: Permissions;
  systemBars: SystemBars;
  backKey: BackKey;
  clock: Clock;
  bridgeChannel: MethodChannel;
  utilityChannel: MethodChannel;
  log(line: string): void;
  /** True in debug (development and test) builds: the only builds whose logs may carry device ids. */
  readonly debug: boolean;
}

let current: Platform | null = null;
let files: FileStore | null = null;

/** Installs the platform; whatever was made from the previous one (bridge, worker, stores) is forgotten. */
export function setPlatform(p: Platform): void {
  current = p;
  files = null;
  resetPlatformDependents();
}
registerSingleton('platform', () => {
  current = null;
  files = null;
});

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

/** Installs the file store over the data root (and the APK folder) once the start-up knows them. */
export function installFileStore(roots: string[]): FileStore {
  files = platform().openFileStore(roots);
  return files;
}

export function fileStore(): FileStore {
  if (!files) throw new Error('file store not installed');
  return files;
}

/** The launcher's console log: fixed texts only, never secrets. */
export function log(line: string): void {
  current ? current.log(line) : console.log(line);
}
