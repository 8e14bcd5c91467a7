import { registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Network } from '@capacitor/network';
import { StatusBar } from '@capacitor/status-bar';
import type { BackKey, Clipboard, NetworkStatus, NetworkType, PermissionName, PermissionStatus, Permissions, SystemBars, UrlLauncher } from '../services.ts';

export const capacitorNetwork: NetworkStatus = {
  async current(): Promise<NetworkType> {
    const s = await Network.getStatus();
    if (!s.connected) return 'NO_NET';
    return s.connectionType === 'wifi' ? 'WIFI' : s.connectionType === 'cellular' ? 'MOBILE' : 'NO_NET';
  },
};

export const capacitorClipboard: Clipboard = {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  },
};

export const capacitorUrls: UrlLauncher = {
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  },
};

export const capacitorSystemBars: SystemBars = {
  async hide(): Promise<void> {
    // The navigation bar is the host's to hide; the web plugin implements nothing.
    await StatusBar.hide().catch(() => undefined);
  },
};

export const capacitorBackKey: BackKey = {
  onBack(handler: () => void): () => void {
    const handle = App.addListener('backButton', () => handler());
    return () => void handle.then((h) => h.remove());
  },
};

/** The host's small permissions plugin (see the README's table). */
export interface LauncherPermissionsPlugin {
  check(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
  request(options: { name: PermissionName }): Promise<{ status: PermissionStatus }>;
}

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

/**
 * Permissions through the host's `LauncherPermissions` plugin. A missing plugin or an answer
 * that is no known status counts as denied, so the launcher never assumes a grant.
 */
export function hostPermissions(
  plugin: LauncherPermissionsPlugin = registerPlugin<LauncherPermissionsPlugin>('LauncherPermissions'),
  log: (line: string) => void = console.log,
): Permissions {
  const ask = async (op: 'check' | 'request', name: PermissionName): Promise<PermissionStatus> => {
    try {
      const { status } = await plugin[op]({ name });
      if (STATUSES.includes(status)) return status;
    } catch {
      log('permission plugin unavailable');
    }
    return 'denied';
  };
  return { status: (p) => ask('check', p), request: (p) => ask('request', p) };
}

/** A browser has no runtime permissions to ask for. */
export const grantedPermissions: Permissions = {
  status: async () => 'granted',
  request: async () => 'granted',
};
