/** Key-value preferences. Values keep their type: read a key with the getter of the type it was written with. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  /** Each setter resolves true when the value was stored. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<void>;
}

export type NetworkType = 'WIFI' | 'MOBILE' | 'NO_NET';

export interface NetworkStatus {
  current(): Promise<NetworkType>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in an external application; never navigates the launcher's own view. */
  open(url: string): Promise<boolean>;
}

export type PermissionName = 'phone' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface Permissions {
  status(p: PermissionName): Promise<PermissionStatus>;
  /** Shows the system prompt when the platform allows it. */
  request(p: PermissionName): Promise<PermissionStatus>;
}

export interface SystemBars {
  hide(): Promise<void>;
}

/** The hardware back key. The handler is called on every press. */
export interface BackKey {
  onBack(handler: () => void): () => void;
}

/** Time, injectable so that tests can drive it. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
};
