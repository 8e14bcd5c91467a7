import { WebPlugin } from '@capacitor/core';
import type { ChannelInvokeOptions, ChannelInvokeResult, ChannelValue } from '../../src/platform/channels.ts';
import { FakeBackKey, FakeClipboard, FakeNetwork, FakePermissions, FakeSystemBars, ScriptedChannel, type ScriptedAnswer } from '../../src/platform/fakes.ts';
import { containedPath, type FileStore } from '../../src/platform/files.ts';
import type { Platform } from '../../src/platform/platform.ts';
import type { NetworkType, PermissionName, UrlLauncher } from '../../src/platform/services.ts';
import { androidApiLevel, DEMO_DEVICE_UUID, type HostProfile } from './profile.ts';

export type HostChannel = 'bridge' | 'utility';

export interface HostCall {
  channel: HostChannel;
  method: string;
  args: ChannelValue | null;
}

/** An answer given at run time: a value, an error, or a function of the call's arguments. */
export type RuntimeAnswer = ChannelValue | Error | { error: string } | ((args: ChannelValue | null) => ChannelValue | Promise<ChannelValue>);

/** What the browser tests and people drive the development host through (`window.launcherHost`). */
export interface LauncherHostApi {
  readonly calls: HostCall[];
  answer(method: string, value: RuntimeAnswer): void;
  setNetwork(type: NetworkType): void;
  pressBack(): void;
  /** The file's text, null when there is none; a relative path is taken under the data root. */
  readFile(path: string): Promise<string | null>;
  /** Entry names of a folder, sorted; a relative path is taken under the data root. */
  listFiles(dir: string): Promise<string[]>;
  readonly dataRoot: string;
  readonly profile: HostProfile;
  /** Console lines of the launcher, in order. */
  readonly logs: string[];
  /** Texts written to the clipboard, in order. */
  readonly clipboard: string[];
  /** URLs handed to the URL launcher, in order. */
  readonly openedUrls: string[];
  readonly permissionRequests: PermissionName[];
  readonly exited: boolean;
  /** The platform handed to the launcher, for tests of the adapters themselves. */
  readonly platform: Platform | null;
}

declare global {
  interface Window {
    launcherHost?: LauncherHostApi;
  }
}

/** The ports the development host stands in for. */
export type HostPorts = Pick<Platform, 'network' | 'clipboard' | 'urls' | 'permissions' | 'systemBars' | 'backKey'>;

/** Records like the test clipboard, and hands the text on to the browser's for people trying the launcher by hand. */
class DevClipboard extends FakeClipboard {
  override async writeText(text: string): Promise<void> {
    await super.writeText(text);
    // Best effort: a headless browser may refuse.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  }
}

const isError = (a: unknown): a is Error | { error: string } =>
  a instanceof Error || (!!a && typeof a === 'object' && !Array.isArray(a) && typeof (a as { error?: unknown }).error === 'string' && Object.keys(a).length === 1);

/** A run-time answer as the channels' script holds it; a call without arguments hands a function null. */
function scripted(a: RuntimeAnswer): ScriptedAnswer {
  if (isError(a)) return a instanceof Error ? a : new Error(a.error);
  if (typeof a === 'function') return (args) => a(args ?? null);
  return a;
}

/** The simulated host app: answers both channels and stands in for the ports a browser lacks. */
export class DevHost implements LauncherHostApi {
  readonly calls: HostCall[] = [];
  readonly logs: string[] = [];
  readonly openedUrls: string[] = [];
  exited = false;
  dataRoot = '';
  platform: Platform | null = null;
  private files: FileStore | null = null;
  // One script for both channels: an answer is given per method, whichever channel carries it.
  private readonly script = new Map<string, ScriptedAnswer>();
  /** The two channels, recording into `calls` and falling back on the demo's answers. */
  readonly channels: Readonly<Record<HostChannel, ScriptedChannel>>;
  private readonly network: FakeNetwork;
  private readonly clipboardPort = new DevClipboard();
  // A request is always granted, as a player who allows everything would.
  private readonly permissions = new FakePermissions();
  private readonly backKey = new FakeBackKey();
  readonly ports: HostPorts;

  constructor(readonly profile: HostProfile) {
    this.network = new FakeNetwork(profile.network);
    for (const [k, v] of Object.entries(profile.permissions)) if (v) this.permissions.statuses.set(k as PermissionName, v);
    for (const [m, a] of Object.entries(profile.answers)) this.answer(m, a);
    const options = { log: this.calls, unscripted: (method: string, args: ChannelValue | undefined) => this.demoAnswer(method, args ?? null) };
    this.channels = { bridge: new ScriptedChannel('bridge', this.script, options), utility: new ScriptedChannel('utility', this.script, options) };
    this.ports = {
      network: this.network,
      clipboard: this.clipboardPort,
      urls: this.urlLauncher(),
      permissions: this.permissions,
      systemBars: new FakeSystemBars(),
      backKey: this.backKey,
    };
  }

  get clipboard(): string[] {
    return this.clipboardPort.written;
  }

  get permissionRequests(): PermissionName[] {
    return this.permissions.requested;
  }

  attachFiles(files: FileStore, dataRoot: string): void {
    this.files = files;
    this.dataRoot = dataRoot;
  }

  /**
   * Writes the profile's `files` under the data root. A path that is absolute or leaves
   * the data root is refused and reported; the others are still written.
   */
  async seedFiles(): Promise<void> {
    if (!this.files) return;
    for (const [rel, text] of Object.entries(this.profile.files)) {
      try {
        if (rel.startsWith('/') || typeof text !== 'string') throw new Error('not a relative path with a text');
        await this.files.write(containedPath(`${this.dataRoot}/${rel}`, [this.dataRoot]), text);
      } catch (e) {
        console.error(`development host: cannot write profile file ${rel}: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  answer(method: string, value: RuntimeAnswer): void {
    this.script.set(method, scripted(value));
  }

  setNetwork(type: NetworkType): void {
    this.network.type = type;
  }

  pressBack(): void {
    this.backKey.press();
  }

  private abs(path: string): string {
    return path.startsWith('/') ? path : `${this.dataRoot}/${path}`;
  }

  async readFile(path: string): Promise<string | null> {
    if (!this.files) return null;
    const p = this.abs(path);
    return (await this.files.stat(p))?.isDirectory === false ? this.files.readText(p) : null;
  }

  async listFiles(dir: string): Promise<string[]> {
    return this.files ? (await this.files.list(this.abs(dir))).sort() : [];
  }

  /** The demo's answer where neither the profile nor a test gave one. */
  private demoAnswer(method: string, args: ChannelValue | null): ChannelValue {
    switch (method) {
      case 'exit':
      case 'initGameSDK':
      case 'uploadOemId':
      case 'initThirdSDK':
      case 'setCanRequestPermission':
      case 'hideFloatingIcon':
        return null;
      case 'getProjectType':
        return this.profile.projectType;
      case 'getFinalTid':
      case 'getFinalSubPackageId':
        return '';
      case 'getDeviceId':
        return this.profile.deviceId;
      case 'getUuidForDevice':
        return DEMO_DEVICE_UUID;
      case 'showThirdLogin':
        return 0;
      case 'getAndroidOsVersion':
        return androidApiLevel(this.profile.osVersion);
      case 'hasThirdSDKKey':
        return false;
      case 'jumpToGame':
        return 'ok';
      case 'installApp':
        return true;
      case 'readAssetsFile': {
        const text = typeof args === 'string' ? this.profile.assets[args] : undefined;
        if (typeof text !== 'string') throw new Error(`asset not found: ${String(args)}`);
        return text;
      }
      default:
        throw new Error('not implemented');
    }
  }

  handle(channel: HostChannel, method: string, args: ChannelValue | null): Promise<ChannelValue> {
    // The app is gone whatever the host answers.
    if (method === 'exit') this.showExited();
    return this.channels[channel].invoke(method, args);
  }

  private showExited(): void {
    this.exited = true;
    if (typeof document === 'undefined' || document.getElementById('launcher-host-exited')) return;
    const el = document.createElement('div');
    el.id = 'launcher-host-exited';
    el.textContent = 'app exited';
    el.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.85);color:#fff;font:24px sans-serif');
    document.body.appendChild(el);
  }

  // Every URL handed over is recorded, opened or not: the launcher's own view must never
  // navigate, and tests must not leave 127.0.0.1.
  private urlLauncher(): UrlLauncher {
    const openable = (url: string): boolean => /^(https?|tel|mailto):/i.test(url);
    return {
      canOpen: async (url) => openable(url),
      open: async (url) => {
        this.openedUrls.push(url);
        return openable(url);
      },
    };
  }
}

/** The web side of one channel plugin: `invoke({ method, args })` answering `{ result }`. */
export class DevChannelPlugin extends WebPlugin {
  constructor(
    private readonly host: DevHost,
    private readonly channel: HostChannel,
  ) {
    super();
  }

  async invoke(options: ChannelInvokeOptions): Promise<ChannelInvokeResult> {
    return { result: await this.host.handle(this.channel, options.method, options.args ?? null) };
  }
}
