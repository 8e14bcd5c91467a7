import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform.ts';
import { fakePlatform, type Answer } from '../testing/fakePlatform.ts';
import * as nb from './nativeBridge.ts';

const bridgeAnswers: Record<string, Answer> = {
  exit: null,
  initGameSDK: null,
  uploadOemId: null,
  initThirdSDK: null,
  setCanRequestPermission: null,
  getAndroidOsVersion: 33,
  hasThirdSDKKey: true,
  getDeviceId: 'android-id',
  showThirdLogin: 7,
  getFinalTid: 'tid',
  getFinalSubPackageId: 'sub',
  getProjectType: 1,
  hideFloatingIcon: null,
};
const utilityAnswers: Record<string, Answer> = {
  readAssetsFile: 'content',
  getUuidForDevice: 'ios-uuid',
  jumpToGame: 'ok',
  installApp: true,
};

function install(platformName: 'android' | 'ios', bridge = bridgeAnswers, utility = utilityAnswers) {
  nb.NativeBridge.resetForTests();
  const f = fakePlatform({ platform: platformName, bridge, utility });
  setPlatform(f.platform);
  return f;
}

type Row = [string, () => Promise<unknown>, unknown, Array<[string, string, unknown]>, Array<[string, string, unknown]> | 'same'];
// [wrapper, call, result on Android, calls on Android, calls on iOS]
const rows: Row[] = [
  ['exitApp', () => nb.exitApp(), undefined, [['bridge', 'exit', undefined]], 'same'],
  ['initGameSdk', () => nb.initGameSdk(), undefined, [['bridge', 'initGameSDK', undefined]], []],
  ['sendOemId', () => nb.sendOemId('webvn'), undefined, [['bridge', 'uploadOemId', { oemid: 'webvn' }]], []],
  [
    'initThirdSdk',
    () => nb.initThirdSdk(1001, 12),
    undefined,
    [['bridge', 'initThirdSDK', { gameGroupId: '', gameServerId: 1001, gameAgentId: 12 }]],
    [],
  ],
  ['sendCanRequestPermission(true)', () => nb.sendCanRequestPermission(true), undefined, [['bridge', 'setCanRequestPermission', { canRequestPermission: '1' }]], []],
  ['sendCanRequestPermission(false)', () => nb.sendCanRequestPermission(false), undefined, [['bridge', 'setCanRequestPermission', { canRequestPermission: '0' }]], []],
  ['queryAndroidOsVersion', () => nb.queryAndroidOsVersion(), 33, [['bridge', 'getAndroidOsVersion', undefined]], []],
  ['hasThirdSdkKey', () => nb.hasThirdSdkKey(), true, [['bridge', 'hasThirdSDKKey', undefined]], []],
  ['queryDeviceId', () => nb.queryDeviceId(), 'android-id', [['bridge', 'getDeviceId', undefined]], [['utility', 'getUuidForDevice', undefined]]],
  ['requestThirdLogin', () => nb.requestThirdLogin('{"a":1}'), 7, [['bridge', 'showThirdLogin', { data: '{"a":1}' }]], [['bridge', 'showThirdLogin', '{"a":1}']]],
  ['queryFinalTid', () => nb.queryFinalTid(), 'tid', [['bridge', 'getFinalTid', undefined]], 'same'],
  ['queryFinalSubPackageId', () => nb.queryFinalSubPackageId(), 'sub', [['bridge', 'getFinalSubPackageId', undefined]], 'same'],
  ['queryProjectType', () => nb.queryProjectType(), 1, [['bridge', 'getProjectType', undefined]], 'same'],
  ['requestHideFloatingIcon', () => nb.requestHideFloatingIcon(), undefined, [['bridge', 'hideFloatingIcon', undefined]], []],
  ['readAssetsText', () => nb.readAssetsText('config.json'), 'content', [['utility', 'readAssetsFile', 'config.json']], 'same'],
  ['queryUuidForDevice', () => nb.queryUuidForDevice(), 'ios-uuid', [['utility', 'getUuidForDevice', undefined]], 'same'],
  [
    'launchGame',
    () => nb.launchGame({ soPath: '/d/lib.so', wxAppId: 'wx', agentId: '3' }),
    'ok',
    [['utility', 'jumpToGame', { soPath: '/d/lib.so', wxAppId: 'wx', agentId: '3' }]],
    'same',
  ],
  ['requestApkInstall', () => nb.requestApkInstall('/ext/a.apk'), true, [['utility', 'installApp', '/ext/a.apk']], 'same'],
];

const iosResult: Record<string, unknown> = { queryAndroidOsVersion: 0, hasThirdSdkKey: false, queryDeviceId: 'ios-uuid' };

describe('host wrappers', () => {
  beforeEach(() => nb.NativeBridge.resetForTests());

  it.each(rows)('%s on Android sends exactly its call', async (_n, call, result, androidCalls) => {
    const f = install('android');
    await expect(call()).resolves.toEqual(result);
    expect(f.calls.map((c) => [c.channel, c.method, c.args])).toEqual(androidCalls);
  });

  it.each(rows)('%s on iOS', async (name, call, result, androidCalls, iosCalls) => {
    const f = install('ios');
    const expected = name in iosResult ? iosResult[name] : result;
    await expect(call()).resolves.toEqual(expected);
    expect(f.calls.map((c) => [c.channel, c.method, c.args])).toEqual(iosCalls === 'same' ? androidCalls : iosCalls);
  });

  it.each([
    ['getProjectType', () => nb.queryProjectType(), '1'],
    ['getProjectType', () => nb.queryProjectType(), 1.5],
    ['getProjectType', () => nb.queryProjectType(), null],
    ['getAndroidOsVersion', () => nb.queryAndroidOsVersion(), '33'],
    ['hasThirdSDKKey', () => nb.hasThirdSdkKey(), 1],
    ['getDeviceId', () => nb.queryDeviceId(), 5],
    ['showThirdLogin', () => nb.requestThirdLogin('{}'), true],
    ['getFinalTid', () => nb.queryFinalTid(), null],
  ] as Array<[string, () => Promise<unknown>, Answer]>)('a wrongly typed answer to %s raises (%j)', async (method, call, answer) => {
    install('android', { ...bridgeAnswers, [method]: answer });
    await expect(call()).rejects.toBeInstanceOf(nb.HostAnswerError);
  });

  it('passes host errors and unimplemented methods on', async () => {
    install('android', { ...bridgeAnswers, exit: new Error('host said no') }, {});
    await expect(nb.exitApp()).rejects.toThrow('host said no');
    await expect(nb.readAssetsText('x')).rejects.toThrow('not implemented');
  });

  it('wrappers without a result ignore what the host answers', async () => {
    install('android', { ...bridgeAnswers, exit: 'whatever', initGameSDK: 42 });
    await expect(nb.exitApp()).resolves.toBeUndefined();
    await expect(nb.initGameSdk()).resolves.toBeUndefined();
  });

  it('logs the fixed lines', async () => {
    const f = install('android');
    await nb.initThirdSdk(1001, 12);
    await nb.queryProjectType();
    await nb.requestThirdLogin('{}');
    await nb.requestHideFloatingIcon();
    expect(f.logs).toEqual([
      'initThirdSDK gameAgentId-->12 gameGroupId-->  gameServerId-->1001',
      'projectType = 1',
      'showThirdLogin--->7',
      'hideFloatingIcon!!!!!!!!!!!!!!',
    ]);
    const g = install('ios');
    await nb.requestHideFloatingIcon();
    await nb.initGameSdk();
    expect(g.logs).toEqual(['initGameSDK']);
  });

  it('talks on both channels of the platform in force, also one installed after the first call', async () => {
    install('android');
    await nb.queryProjectType();
    const later = fakePlatform({ platform: 'android', bridge: { ...bridgeAnswers, getProjectType: 0 }, utility: utilityAnswers });
    setPlatform(later.platform);
    await expect(nb.queryProjectType()).resolves.toBe(0);
    await nb.readAssetsText('privacy.html');
    expect(later.calls.map((c) => [c.channel, c.method])).toEqual([
      ['bridge', 'getProjectType'],
      ['utility', 'readAssetsFile'],
    ]);
  });
});
