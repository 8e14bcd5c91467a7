import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Platform } from '../platform.ts';
import type { DeviceInfo, PackageInfo, PlatformName } from '../device.ts';
import type { FileStore } from '../files.ts';
import type { HttpTransport } from '../http.ts';
import { systemClock, type Clock, type NetworkType } from '../services.ts';
import { NodeFileStore } from './files.ts';
import { NodeHttpTransport } from './http.ts';
import {
  FakeBackKey,
  FakeClipboard,
  FakeNetwork,
  FakePermissions,
  FakeSystemBars,
  FakeUrlLauncher,
  MemoryPreferences,
  ScriptedChannel,
  type ScriptedAnswer,
} from '../fakes.ts';

export { NodeFileStore } from './files.ts';
export { NodeHttpTransport, openResponse } from './http.ts';
export * from '../fakes.ts';

export interface NodePlatformOptions {
  /** The folder everything lives under; a fresh temporary folder when absent. */
  root?: string;
  platform?: PlatformName;
  bridge?: Record<string, ScriptedAnswer>;
  utility?: Record<string, ScriptedAnswer>;
  network?: NetworkType;
  clock?: Clock;
  http?: HttpTransport;
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
  bridgeChannelName?: string;
  utilityChannelName?: string;
  debug?: boolean;
}

/** The Node platform with its fakes reachable by their concrete types. */
export interface NodePlatform extends Platform {
  readonly root: string;
  /** The data root the start-up derives from `folders` (Android: `<root>/files`, iOS: `<root>/Documents`). */
  readonly dataRoot: string;
  /** Android's external folder (`<root>/external`); null on iOS. */
  readonly externalDir: string | null;
  bridgeChannel: ScriptedChannel;
  utilityChannel: ScriptedChannel;
  network: FakeNetwork;
  clipboard: FakeClipboard;
  urls: FakeUrlLauncher;
  permissions: FakePermissions;
  systemBars: FakeSystemBars;
  backKey: FakeBackKey;
  readonly preferences: MemoryPreferences;
  /** Every line given to `log`. */
  readonly logs: string[];
  /** The last store opened through `openFileStore`, if any. */
  readonly files: FileStore | null;
  /** Removes the temporary root (only when this platform made it). */
  dispose(): void;
}

export function createNodePlatform(opts: NodePlatformOptions = {}): NodePlatform {
  const made = !opts.root;
  const root = opts.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'launcher-'));
  const name = opts.platform ?? 'android';
  const dataRoot = name === 'android' ? `${root}/files` : `${root}/Documents`;
  const externalDir = name === 'android' ? `${root}/external` : null;
  const clock = opts.clock ?? systemClock;
  const preferences = new MemoryPreferences();
  const logs: string[] = [];
  let files: FileStore | null = null;
  const packageInfo: PackageInfo = { packageName: 'com.example.launcher', versionName: '1.0.0', buildNumber: '100', ...opts.packageInfo };
  const deviceInfo: DeviceInfo = {
    id: 'node-device-id',
    model: 'Node',
    manufacturer: 'Node',
    osVersion: '13',
    abis: ['arm64-v8a'],
    ...opts.deviceInfo,
  };
  fs.mkdirSync(dataRoot, { recursive: true });
  if (externalDir) fs.mkdirSync(externalDir, { recursive: true });

  return {
    root,
    dataRoot,
    externalDir,
    preferences,
    logs,
    get files() {
      return files;
    },
    device: {
      platform: name,
      packageInfo: async () => ({ ...packageInfo }),
      deviceInfo: async () => ({ ...deviceInfo, abis: [...deviceInfo.abis] }),
    },
    folders: {
      // Android's documents folder is a sibling of the data root, as on a device.
      documentsDir: async () => (name === 'android' ? `${root}/app_documents` : dataRoot),
      externalStorageDir: async () => externalDir,
    },
    openFileStore(roots: string[]) {
      files = new NodeFileStore(roots, { clock });
      return files;
    },
    http: opts.http ?? new NodeHttpTransport(clock),
    openPreferences: async () => preferences,
    network: new FakeNetwork(opts.network ?? 'WIFI'),
    clipboard: new FakeClipboard(),
    urls: new FakeUrlLauncher(),
    permissions: new FakePermissions(),
    systemBars: new FakeSystemBars(),
    backKey: new FakeBackKey(),
    clock,
    bridgeChannel: new ScriptedChannel(opts.bridgeChannelName ?? 'bridge', opts.bridge),
    utilityChannel: new ScriptedChannel(opts.utilityChannelName ?? 'utility', opts.utility),
    log: (line: string) => {
      logs.push(line);
    },
    debug: opts.debug ?? true,
    dispose() {
      if (made) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
