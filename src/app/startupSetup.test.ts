import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultLauncherConstants } from '../core/config/launcherConstants.ts';
import { appPreferences } from '../core/prefs.ts';
import { resetAllForTests } from '../core/singletons.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { setBuildSettings } from '../env.ts';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from '../platform/node/index.ts';
import { fileStore, setPlatform, type Platform } from '../platform/platform.ts';
import { existsSync } from 'node:fs';
import { InitErrorInfo } from '../core/config/initError.ts';
import { createNavigator } from '../ui/shell/navigator.ts';
import { createStartupRun } from './startupRun.ts';
import { runStartupSteps } from './startupSequence.ts';
import { dataRootOf, launcherConstantsForProjectType, runStartupSetup, versionCodeOf } from './startupSetup.ts';

// The configuration loaders have tests of their own; here they only mark their place in the order.
const hookCalls = vi.hoisted(() => [] as string[]);
vi.mock('./startupHooks.ts', () => ({
  loadStartupConfig: async (state: { kind: number }) => void hookCalls.push('loadStartupConfig kind ' + state.kind),
  selectDialogTheme: () => void hookCalls.push('selectDialogTheme'),
}));

let np: NodePlatform | null = null;

/** The node platform with every start-up-relevant call written to `seq`, in order. */
function recordingPlatform(opts: NodePlatformOptions): { p: NodePlatform; seq: string[] } {
  const p = createNodePlatform(opts);
  np = p;
  const seq: string[] = [];
  const wrap = <A extends unknown[], R>(label: string, fn: (...a: A) => R) => (...a: A): R => {
    seq.push(label);
    return fn(...a);
  };
  const openFileStore = p.openFileStore.bind(p);
  const recorded: NodePlatform = {
    ...p,
    openPreferences: wrap('openPreferences', p.openPreferences),
    folders: {
      documentsDir: wrap('documentsDir', p.folders.documentsDir),
      externalStorageDir: wrap('externalStorageDir', p.folders.externalStorageDir),
    },
    device: {
      platform: p.device.platform,
      packageInfo: wrap('packageInfo', p.device.packageInfo),
      deviceInfo: wrap('deviceInfo', p.device.deviceInfo),
    },
    openFileStore(roots: string[]) {
      seq.push('openFileStore ' + roots.map((r) => r.replace(p.root, '<root>')).join(','));
      const store = openFileStore(roots);
      const mkdirs = store.mkdirs.bind(store);
      store.mkdirs = async (path: string) => {
        seq.push('mkdirs ' + path.replace(p.root, '<root>'));
        await mkdirs(path);
      };
      return store;
    },
  };
  const invoke = p.bridgeChannel.invoke.bind(p.bridgeChannel);
  p.bridgeChannel.invoke = (method, args) => {
    seq.push('bridge ' + method);
    return invoke(method, args);
  };
  setPlatform(recorded as Platform);
  return { p, seq };
}

beforeEach(() => {
  hookCalls.length = 0;
  resetAllForTests();
  setBuildSettings({ defaultConfigsUrl: 'http://127.0.0.1:1/default', altDefaultConfigsUrl: 'http://127.0.0.1:1/alt' });
});

afterEach(() => {
  np?.dispose();
  np = null;
  resetAllForTests();
});

describe('versionCodeOf', () => {
  it.each([
    ['57', 57, false],
    [' 57 ', 57, false],
    ['57.5', 58, false],
    ['57.4', 57, false],
    ['-2.5', -3, false],
    ['-0.4', 0, false],
    ['1.0.3', 0, true],
    ['', 0, true],
    ['1e3', 0, true],
  ])('%j gives %i', (build, code, logged) => {
    const { p } = recordingPlatform({});
    expect(Object.is(versionCodeOf(build), code)).toBe(true);
    expect(p.logs.some((l) => l.includes('is no number'))).toBe(logged);
  });
});

describe('launcherConstantsForProjectType', () => {
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [7, false],
    [-1, false],
  ])('project type %i: alternative set %s', (type, alternative) => {
    const current = defaultLauncherConstants();
    const chosen = launcherConstantsForProjectType(type, current);
    expect(chosen.alternateProject).toBe(alternative);
    expect(chosen.defaultConfigsUrl).toBe(alternative ? 'http://127.0.0.1:1/alt' : 'http://127.0.0.1:1/default');
    if (!alternative) expect(chosen).toBe(current);
  });
});

describe('dataRootOf', () => {
  it.each([
    ['android', '/data/user/0/pkg/app_flutter', '/data/user/0/pkg/files'],
    ['android', '/data/user/0/pkg/app_flutter/', '/data/user/0/pkg/files'],
    ['ios', '/var/mobile/App/Documents', '/var/mobile/App/Documents'],
  ] as const)('%s %s gives %s', (os, docs, root) => {
    expect(dataRootOf(os, docs)).toBe(root);
  });

  it('refuses a missing documents folder', () => {
    expect(() => dataRootOf('android', '')).toThrow();
  });
});

describe('runStartupSetup', () => {
  it('runs its steps in order on Android and fills the globals', async () => {
    const { p, seq } = recordingPlatform({
      bridge: { getProjectType: 1 },
      packageInfo: { packageName: 'com.demo.game', versionName: '2.3.0', buildNumber: '230' },
      deviceInfo: { id: 'android-id-1' },
    });
    await runStartupSetup();

    expect(seq).toEqual([
      'openPreferences',
      'documentsDir',
      'externalStorageDir',
      'openFileStore <root>/files,<root>/external',
      'packageInfo',
      'mkdirs <root>/files/tmp',
      'mkdirs <root>/files/res',
      'mkdirs <root>/files/cache',
      'deviceInfo',
      'bridge getProjectType',
    ]);
    for (const f of ['tmp', 'res', 'cache']) expect(existsSync(`${p.root}/files/${f}`)).toBe(true);
    const g = startupGlobals();
    expect(g).toMatchObject({
      dataRoot: `${p.root}/files`,
      externalStorageDir: `${p.root}/external`,
      packageName: 'com.demo.game',
      versionName: '2.3.0',
      buildNumber: '230',
      versionCode: 230,
      deviceId: 'android-id-1',
    });
    expect(g.currentLauncherConstants.alternateProject).toBe(true);
    expect(appPreferences()).toBe(p.preferences);
    expect(fileStore().roots).toEqual([`${p.root}/files`, `${p.root}/external`]);
  });

  it('uses the documents folder on iOS and never asks for external storage', async () => {
    const { p, seq } = recordingPlatform({ platform: 'ios', bridge: { getProjectType: 0 }, packageInfo: { buildNumber: '1.0.3' } });
    await runStartupSetup();
    expect(seq).not.toContain('externalStorageDir');
    const g = startupGlobals();
    expect(g.dataRoot).toBe(`${p.root}/Documents`);
    expect(g.externalStorageDir).toBe('');
    expect(g.versionCode).toBe(0);
    expect(g.currentLauncherConstants.alternateProject).toBe(false);
    expect(fileStore().roots).toEqual([`${p.root}/Documents`]);
  });

  it('starts without an external storage folder on Android', async () => {
    const { p } = recordingPlatform({ bridge: { getProjectType: 0 } });
    setPlatform({ ...p, folders: { ...p.folders, externalStorageDir: async () => null } } as Platform);
    await runStartupSetup();
    expect(startupGlobals().externalStorageDir).toBe('');
    expect(fileStore().roots).toEqual([`${p.root}/files`]);
  });
});

describe('runStartupSteps', () => {
  it('loads the configuration after the set-up, then pushes the launch page once with a clean error state', async () => {
    const { seq } = recordingPlatform({ bridge: { getProjectType: 0 } });
    const nav = createNavigator();
    nav.subscribe(() => hookCalls.push('push ' + nav.top()?.name));
    await runStartupSteps(nav);
    expect(seq.at(-1)).toBe('bridge getProjectType');
    expect(hookCalls).toEqual(['loadStartupConfig kind 0', 'selectDialogTheme', 'push oemserverlist_page']);
    expect(nav.entries().map((e) => e.name)).toEqual(['oemserverlist_page']);
    expect(nav.entries()[0].args).toMatchObject({ kind: InitErrorInfo.None, message: '' });
  });

  it.each([
    ['an error', new Error('boom'), 'boom'],
    ['no integer', 'one', 'expected an integer'],
  ])('stops before the launch page when getProjectType answers %s', async (_what, answer, message) => {
    recordingPlatform({ bridge: { getProjectType: answer } });
    const nav = createNavigator();
    await expect(runStartupSteps(nav)).rejects.toThrow(message);
    expect(hookCalls).toEqual([]);
    expect(nav.entries()).toEqual([]);
  });
});

describe('startup run', () => {
  it('runs the steps once however often it is begun, and reports a failure', async () => {
    const { p } = recordingPlatform({});
    let runs = 0;
    const run = createStartupRun(async () => {
      runs++;
      throw new Error('no documents folder');
    });
    const phases: string[] = [];
    run.subscribe(() => phases.push(run.status().phase));
    run.begin();
    run.begin();
    await new Promise((r) => setTimeout(r, 0));
    run.begin();
    expect(runs).toBe(1);
    expect(phases).toEqual(['running', 'failed']);
    expect(run.status()).toEqual({ phase: 'failed', message: 'no documents folder' });
    expect(p.logs).toContain('startup failed: no documents folder');
  });
});
