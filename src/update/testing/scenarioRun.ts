import { setUpCore } from '../../core/config/coreTestEnv.ts';
import { clientVersionInfo } from '../../core/config/clientVersion.ts';
import { describeError } from '../../core/net/errorText.ts';
import { setChosenServer } from '../../core/servers/chosenServer.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { OemServerListModel, ServerEntry } from '../../core/servers/model.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import type { FileStore } from '../../platform/files.ts';
import { fileStore } from '../../platform/platform.ts';
import type { Clock, PreferenceStore } from '../../platform/services.ts';
import { nodeBackend } from '../../worker/nodeBackend.ts';
import { DownloadException } from '../downloadException.ts';
import { BackgroundWorker } from '../unzip/BackgroundWorker.ts';
import { createInlineWorkerPort } from '../unzip/inlineWorkerPort.ts';
import { VnDownloader } from '../vnDownloader.ts';
import { SCENARIO_RESOURCE_ID, SCENARIO_ZONE } from './updateScenario.ts';

/** Where an update of the scenario fetches from (a `ScenarioServer`, or its addresses handed to a child process). */
export interface ScenarioEndpoints {
  baseMirrors(): string;
  customMirrors(): string;
  soInfoUrls(): string[];
}

export interface ScenarioRunOptions {
  /** The platform's root; the data root is its `files` folder, as on Android. */
  root: string;
  server: ScenarioEndpoints;
  /** Kept across runs: the native library's record lives there. */
  prefs: PreferenceStore;
  /** Wraps the file store the update writes through (to stop it at a chosen write, say). */
  wrapStore?: (store: FileStore) => FileStore;
  /** Mirror texts instead of the server's. */
  baseMirrors?: string;
  customMirrors?: string;
  /** The clock of the transfers' time-outs. */
  clock?: Clock;
}

export type RunOutcome = { ok: true } | { ok: false; code: number | null; error: string };

/** The data root of a run's root. */
export const dataRootOf = (root: string): string => root + '/files';

/** One whole update of the scenario's zone (base or packs, custom, library), in this process. */
export async function runScenarioUpdate(o: ScenarioRunOptions): Promise<RunOutcome> {
  const p = setUpCore({ root: o.root, clock: o.clock });
  const store = o.wrapStore ? o.wrapStore(fileStore()) : fileStore();
  startupGlobals().packageName = 'com.example.game';
  const worker = new BackgroundWorker({ files: () => store, dataRoot: p.dataRoot, spawn: () => createInlineWorkerPort(nodeBackend()), log: p.log });

  const model = new OemServerListModel();
  model.config.set('officialupinfo', o.baseMirrors ?? o.server.baseMirrors());
  model.config.set('updateserver', o.customMirrors ?? o.server.customMirrors());
  const zone = new ServerEntry();
  zone.serverId = SCENARIO_ZONE;
  zone.serverName = zone.clientname = '一区';
  zone.areaId = zone.ipId = 1;
  zone.res = SCENARIO_RESOURCE_ID;
  zone.clientverno = '0';
  model.ips.set('1', ['10.0.0.1:8000']);
  model.servers.push(zone);
  configStore().model = model;
  setChosenServer(SCENARIO_ZONE, zone.serverName);
  clientVersionInfo().SoVersion = o.server.soInfoUrls();

  const d = new VnDownloader({ files: () => store, worker: () => worker, preferences: async () => o.prefs });
  d.setUp(() => {}, () => {}, async () => {}, model, SCENARIO_ZONE);
  try {
    await d.countUpdateBytes();
    await d.startUpdate();
    return { ok: true };
  } catch (e) {
    return { ok: false, code: e instanceof DownloadException ? e.code : null, error: describeError(e) };
  } finally {
    worker.dispose();
  }
}
