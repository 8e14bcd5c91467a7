import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { queryProjectType } from '../core/bridge/nativeBridge.ts';
import { clientVersionInfo } from '../core/config/clientVersion.ts';
import { footerInfo, launchConfig } from '../core/config/launchConfig.ts';
import { permissionRequestRefused, setPermissionRequestRefused } from '../core/config/permissionRequest.ts';
import { currentServerConfig } from '../core/config/serverConfig.ts';
import { ErrorCode, setUpdateError, updateErrorRecord } from '../core/errors.ts';
import { httpHelper } from '../core/net/httpHelper.ts';
import { appPreferences, setAppPreferences } from '../core/prefs.ts';
import { chosenServerId, chosenServerName, setChosenServer } from '../core/servers/chosenServer.ts';
import { configStore } from '../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry } from '../core/servers/model.ts';
import { recentLoginList } from '../core/servers/recentLoginList.ts';
import { resetAllForTests } from '../core/singletons.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { buildSettings, setBuildSettings } from '../env.ts';
import { createNodePlatform, MemoryPreferences, type NodePlatform } from '../platform/node/index.ts';
import { installFileStore, platform, setPlatform } from '../platform/platform.ts';
import { dialogTheme, selectDialogTheme } from '../ui/dialogs/dialogTheme.ts';
import { currentGroupStyle, setSkinSources } from '../ui/views/skinSwitches.ts';
import { backgroundWorker } from '../update/unzip/BackgroundWorker.ts';
import { appNavigator } from '../ui/shell/navigator.ts';
import { startupRun } from './startupRun.ts';
import { currentToast, showToast } from '../ui/shell/toast.ts';

const made: NodePlatform[] = [];
function nodePlatform(answers: Record<string, number> = {}): NodePlatform {
  const p = createNodePlatform({ bridge: answers });
  made.push(p);
  return p;
}
afterEach(() => {
  resetAllForTests();
  for (const p of made.splice(0)) p.dispose();
});

describe('the one reset', () => {
  // Each row dirties one singleton the way a run does, and reads whether it is fresh again.
  const rows: Array<[string, () => unknown, () => boolean]> = [
    ['platform', () => setPlatform(nodePlatform()), () => throws(platform)],
    ['build settings', () => setBuildSettings({ adapterToken: 'dirty' }), () => buildSettings().adapterToken !== 'dirty'],
    ['start-up globals', () => (startupGlobals().dataRoot = '/dirty'), () => startupGlobals().dataRoot === ''],
    ['preferences store', () => setAppPreferences(new MemoryPreferences()), () => throws(appPreferences)],
    ['server list model', () => (configStore().model = new OemServerListModel()), () => !configStore().hasModel],
    ['client version', () => (clientVersionInfo().GroupStyle = 7), () => clientVersionInfo().GroupStyle !== 7],
    ['launch configuration', () => (launchConfig().subPackageId = 'dirty'), () => launchConfig().subPackageId !== 'dirty'],
    ['footer texts', () => (footerInfo().showProtocol = false), () => footerInfo().showProtocol],
    ['server configuration', () => (currentServerConfig().CheckProtocol = 9), () => currentServerConfig().CheckProtocol !== 9],
    ['error record', () => setUpdateError(updateErrorRecord(), ErrorCode.APP_DOWN, 'dirty'), () => updateErrorRecord().kind === ErrorCode.NULL],
    ['recent zones', () => recentLoginList().groups.set('1', [new ServerEntry()]), () => recentLoginList().groups.size === 0],
    ['chosen zone', () => setChosenServer(7, '七区'), () => chosenServerId() === 0 && chosenServerName() === ''],
    ['refused permission requests', () => setPermissionRequestRefused(true), () => !permissionRequestRefused()],
    ['skin sources', () => setSkinSources({ groupStyle: () => 8 }), () => currentGroupStyle() !== 8],
    ['toast', () => showToast('dirty'), () => currentToast() === null],
    ['navigator entries', () => appNavigator.open({ kind: 'page', render: () => null }), () => appNavigator.entries().length === 0],
    ['start-up run', () => startupRun.begin(), () => startupRun.status().phase === 'idle'],
  ];
  it.each(rows)('forgets the %s', (_name, dirty, fresh) => {
    dirty();
    expect(fresh()).toBe(false);
    resetAllForTests();
    expect(fresh()).toBe(true);
  });

  it.each<[string, () => object]>([
    ['dialog theme', () => (selectDialogTheme(7), dialogTheme())],
    ['shared HTTP client', httpHelper],
  ])('makes the %s again on next use', (_name, get) => {
    const before = get();
    resetAllForTests();
    expect(get()).not.toBe(before);
  });

  it("drops the navigator's subscribers, so a view left from an earlier test hears nothing", () => {
    let heard = 0;
    appNavigator.subscribe(() => heard++);
    resetAllForTests();
    heard = 0;
    appNavigator.open({ kind: 'page', render: () => null });
    expect(heard).toBe(0);
  });
});

describe('a new platform', () => {
  it('brings its own bridge channel, worker and preferences store', async () => {
    const a = nodePlatform({ getProjectType: 1 });
    setPlatform(a);
    installFileStore([a.dataRoot]);
    expect(await queryProjectType()).toBe(1);
    setAppPreferences(a.preferences);
    const workerOfA = backgroundWorker();

    const b = nodePlatform({ getProjectType: 2 });
    setPlatform(b);
    installFileStore([b.dataRoot]);
    expect(await queryProjectType()).toBe(2);
    expect(a.bridgeChannel.methods()).toEqual(['getProjectType']);
    expect(throws(appPreferences)).toBe(true);
    expect(backgroundWorker()).not.toBe(workerOfA);
  });
});

function throws(f: () => unknown): boolean {
  try {
    f();
    return false;
  } catch {
    return true;
  }
}

// Module-level state that needs no reset: counters that only keep temporary names unique,
// and tables computed once from constants.
const STATELESS: Record<string, string> = {
  'src/platform/node/files.ts': 'temporary-name counter',
  'src/platform/capacitor/files.ts': 'temporary-name counter',
  'src/update/settings/gb2312.ts': 'encoding table built from constants',
  'src/app/routes.tsx': 'lookup copy of the constant route table',
  'src/ui/views/assetImages.ts': 'file names of the bundled images',
  'src/worker/jobServer.ts': 'pool of spare transfer buffers',
};

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('singletons of the launcher', () => {
  it('every module that keeps state at module level registers its reset', () => {
    const src = path.resolve(import.meta.dirname, '..');
    const missing = sourceFiles(src)
      .map((f) => path.relative(path.dirname(src), f).split(path.sep).join('/'))
      .filter((f) => !(f in STATELESS))
      .filter((f) => {
        const text = fs.readFileSync(path.join(path.dirname(src), f), 'utf8');
        const keepsState = /^(export )?let |^(export )?const \w+(: [^=]+)? = (new (Map|Set)(<[^>]*>)?\(\)|create(?!Context)\w+\()|^\s+private static (readonly )?\w+\s*[:=]/m.test(text);
        return keepsState && !text.includes('registerSingleton(');
      });
    expect(missing).toEqual([]);
  });

});
