// In-memory ports that record what the launcher did with them: the Node platform's, and the
// development host's where a browser has nothing of its own. Nothing here reaches Node or the DOM.
import type { ChannelValue, MethodChannel } from './channels.ts';
import type {
  BackKey,
  Clipboard,
  NetworkStatus,
  NetworkType,
  PermissionName,
  PermissionStatus,
  Permissions,
  PreferenceStore,
  SystemBars,
  UrlLauncher,
} from './services.ts';

export interface ChannelCall {
  method: string;
  args: ChannelValue | undefined;
}

/** A call as a log shared by several channels keeps it: with the channel's name. */
export interface RecordedCall extends ChannelCall {
  channel: string;
}

/** What a scripted method answers: a value, an error to raise, or a function of the arguments. */
export type ScriptedAnswer = ChannelValue | Error | ((args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>);

export interface ScriptedChannelOptions {
  /** Every call is also added here, with the channel's name (one log for both channels, in order). */
  log?: RecordedCall[];
  /** Answers a method the script lacks; without it such a call fails. */
  unscripted?: (method: string, args: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>;
}

/**
 * The host channel of tests and of the development host: records every call and answers
 * from its script; unscripted methods fail unless `unscripted` answers them. A script given
 * as a Map is used as it is, so channels handed the same Map share their answers.
 */
export class ScriptedChannel implements MethodChannel {
  readonly calls: ChannelCall[] = [];
  private readonly script: Map<string, ScriptedAnswer>;

  constructor(
    readonly name: string,
    script: Record<string, ScriptedAnswer> | Map<string, ScriptedAnswer> = {},
    private readonly options: ScriptedChannelOptions = {},
  ) {
    this.script = script instanceof Map ? script : new Map(Object.entries(script));
  }

  answer(method: string, a: ScriptedAnswer): this {
    this.script.set(method, a);
    return this;
  }

  /** Methods called so far, in order. */
  methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invoke(method: string, args?: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, args });
    this.options.log?.push({ channel: this.name, method, args });
    if (!this.script.has(method)) {
      if (this.options.unscripted) return await this.options.unscripted(method, args);
      throw new Error(`${method} not implemented`);
    }
    const a = this.script.get(method);
    if (a instanceof Error) throw a;
    if (typeof a === 'function') return await a(args);
    return a ?? null;
  }
}

type Stored = { type: 'string'; v: string } | { type: 'bool'; v: boolean } | { type: 'int'; v: number };

/** Preferences in memory; a key read with another type's getter gives null. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, Stored>();
  /** When set, setters report false and store nothing. */
  failWrites = false;

  private get(key: string, type: Stored['type']): Stored['v'] | null {
    const s = this.values.get(key);
    return s && s.type === type ? s.v : null;
  }
  private set(key: string, s: Stored): Promise<boolean> {
    if (this.failWrites) return Promise.resolve(false);
    this.values.set(key, s);
    return Promise.resolve(true);
  }

  async getString(key: string): Promise<string | null> {
    return this.get(key, 'string') as string | null;
  }
  async getBool(key: string): Promise<boolean | null> {
    return this.get(key, 'bool') as boolean | null;
  }
  async getInt(key: string): Promise<number | null> {
    return this.get(key, 'int') as number | null;
  }
  setString(key: string, v: string): Promise<boolean> {
    return this.set(key, { type: 'string', v });
  }
  setBool(key: string, v: boolean): Promise<boolean> {
    return this.set(key, { type: 'bool', v });
  }
  setInt(key: string, v: number): Promise<boolean> {
    return this.set(key, { type: 'int', v });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeNetwork implements NetworkStatus {
  constructor(public type: NetworkType = 'WIFI') {}
  async current(): Promise<NetworkType> {
    return this.type;
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** Decides `canOpen` and whether `open` succeeds; every URL by default. */
  constructor(public openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async open(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionName, PermissionStatus>();
  /** The status a request turns a permission into; granted by default. */
  readonly onRequest = new Map<PermissionName, PermissionStatus>();
  readonly requested: PermissionName[] = [];

  constructor(initial: PermissionStatus = 'denied') {
    this.statuses.set('phone', initial);
    this.statuses.set('storage', initial);
  }
  async status(p: PermissionName): Promise<PermissionStatus> {
    return this.statuses.get(p) ?? 'denied';
  }
  async request(p: PermissionName): Promise<PermissionStatus> {
    this.requested.push(p);
    const s = this.onRequest.get(p) ?? 'granted';
    this.statuses.set(p, s);
    return s;
  }
}

export class FakeSystemBars implements SystemBars {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  onBack(handler: () => void): () => void {
    const h = (): void => handler();
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  /** Fires every registered handler, as a press of the hardware key does. */
  press(): void {
    for (const h of [...this.handlers]) h();
  }
  get listenerCount(): number {
    return this.handlers.size;
  }
}
