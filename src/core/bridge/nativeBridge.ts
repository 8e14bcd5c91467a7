import type { ChannelValue, MethodChannel } from '../../platform/channels.ts';
import { log, platform } from '../../platform/platform.ts';
import { registerSingleton } from '../singletons.ts';

/**
 * One wrapper per host method. The wrappers catch nothing: host errors, unimplemented
 * methods and answers of the wrong type reach the caller.
 */

export class HostAnswerError extends Error {
  constructor(method: string, expected: string, got: ChannelValue | undefined) {
    super(`host method ${method} answered ${describe(got)}, expected ${expected}`);
    this.name = 'HostAnswerError';
  }
}

function describe(v: ChannelValue | undefined): string {
  if (v === undefined || v === null) return 'nothing';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'a map' : `a ${typeof v}`;
}

/**
 * The app-wide holder of the two host channels. Both are those of the platform in force,
 * read at each call: a platform installed later (the development host, a test) is the one
 * every wrapper talks to.
 */
export class NativeBridge {
  private static instance: NativeBridge | null = null;
  static get(): NativeBridge {
    return (NativeBridge.instance ??= new NativeBridge());
  }
  static resetForTests(): void {
    NativeBridge.instance = null;
  }
  private constructor() {}

  get channel(): MethodChannel {
    return platform().bridgeChannel;
  }

  get utilityChannel(): MethodChannel {
    return platform().utilityChannel;
  }
}
registerSingleton('NativeBridge', () => NativeBridge.resetForTests(), { followsPlatform: true });

const bridge = (): MethodChannel => NativeBridge.get().channel;
const utility = (): MethodChannel => NativeBridge.get().utilityChannel;
const isAndroid = (): boolean => platform().device.platform === 'android';
const isIos = (): boolean => platform().device.platform === 'ios';

function asInt(method: string, v: ChannelValue): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new HostAnswerError(method, 'an integer', v);
  return v;
}
function asText(method: string, v: ChannelValue): string {
  if (typeof v !== 'string') throw new HostAnswerError(method, 'a text', v);
  return v;
}
function asBool(method: string, v: ChannelValue): boolean {
  if (typeof v !== 'boolean') throw new HostAnswerError(method, 'a boolean', v);
  return v;
}

export async function exitApp(): Promise<void> {
  await bridge().invoke('exit');
}

export async function initGameSdk(): Promise<void> {
  log('initGameSDK');
  if (!isAndroid()) return;
  await bridge().invoke('initGameSDK');
}

export async function sendOemId(oemId: string): Promise<void> {
  if (!isAndroid()) return;
  await bridge().invoke('uploadOemId', { oemid: oemId });
}

/** The agent id goes as an integer (the configuration's `agentid` read as one), as the host reads it. */
export async function initThirdSdk(serverId: number, agentId: number): Promise<void> {
  log('initThirdSDK gameAgentId-->' + agentId + ' gameGroupId-->' + '' + '  gameServerId-->' + serverId);
  if (!isAndroid()) return;
  await bridge().invoke('initThirdSDK', { gameGroupId: '', gameServerId: serverId, gameAgentId: agentId });
}

export async function sendCanRequestPermission(allowed: boolean): Promise<void> {
  if (!isAndroid()) return;
  await bridge().invoke('setCanRequestPermission', { canRequestPermission: allowed ? '1' : '0' });
}

export async function queryAndroidOsVersion(): Promise<number> {
  if (!isAndroid()) return 0;
  return asInt('getAndroidOsVersion', await bridge().invoke('getAndroidOsVersion'));
}

export async function hasThirdSdkKey(): Promise<boolean> {
  if (!isAndroid()) return false;
  return asBool('hasThirdSDKKey', await bridge().invoke('hasThirdSDKKey'));
}

export async function queryDeviceId(): Promise<string> {
  if (isIos()) return queryUuidForDevice();
  return asText('getDeviceId', await bridge().invoke('getDeviceId'));
}

export async function requestThirdLogin(json: string): Promise<number> {
  const args: ChannelValue = isAndroid() ? { data: json } : json;
  const answer = asInt('showThirdLogin', await bridge().invoke('showThirdLogin', args));
  log('showThirdLogin--->' + answer);
  return answer;
}

export async function queryFinalTid(): Promise<string> {
  return asText('getFinalTid', await bridge().invoke('getFinalTid'));
}

export async function queryFinalSubPackageId(): Promise<string> {
  return asText('getFinalSubPackageId', await bridge().invoke('getFinalSubPackageId'));
}

export async function queryProjectType(): Promise<number> {
  const answer = asInt('getProjectType', await bridge().invoke('getProjectType'));
  log('projectType = ' + answer);
  return answer;
}

export async function requestHideFloatingIcon(): Promise<void> {
  if (!isAndroid()) return;
  log('hideFloatingIcon!!!!!!!!!!!!!!');
  await bridge().invoke('hideFloatingIcon');
}

export async function readAssetsText(fileName: string): Promise<string> {
  return asText('readAssetsFile', await utility().invoke('readAssetsFile', fileName));
}

export async function queryUuidForDevice(): Promise<string> {
  return asText('getUuidForDevice', await utility().invoke('getUuidForDevice'));
}

export interface GameLaunchArgs {
  soPath: string;
  wxAppId: string;
  agentId: string;
  [key: string]: ChannelValue;
}

export async function launchGame(args: GameLaunchArgs): Promise<string> {
  return asText('jumpToGame', await utility().invoke('jumpToGame', args));
}

export async function requestApkInstall(apkPath: string): Promise<boolean> {
  return asBool('installApp', await utility().invoke('installApp', apkPath));
}
