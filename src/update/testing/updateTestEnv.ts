import * as fs from 'node:fs';
import * as path from 'node:path';
import { setUpCore } from '../../core/config/coreTestEnv.ts';
import { configStore } from '../../core/servers/configStore.ts';
import { setChosenServer } from '../../core/servers/chosenServer.ts';
import { OemServerListModel, ServerEntry } from '../../core/servers/model.ts';
import { startupGlobals } from '../../core/startupGlobals.ts';
import type { NodePlatform, NodePlatformOptions } from '../../platform/node/index.ts';
import { fileStore } from '../../platform/platform.ts';
import { nodeBackend } from '../../worker/nodeBackend.ts';
import { BackgroundWorker, setBackgroundWorker } from '../unzip/BackgroundWorker.ts';
import { createInlineWorkerPort } from '../unzip/inlineWorkerPort.ts';

export const ZONE_ID = 101;
export const ZONE_NAME = '一区';

export interface UpdateEnv {
  p: NodePlatform;
  model: OemServerListModel;
  zone: ServerEntry;
  /** Absolute path of a data-root relative path. */
  abs(rel: string): string;
  put(rel: string, data: Uint8Array | string): void;
  read(rel: string): string | null;
  dispose(): void;
}

/**
 * A Node platform with the update engine's singletons fresh: a loaded model holding one
 * zone (chosen), the background worker on the calling thread, the package name set.
 */
export function setUpUpdate(opts: { mirrorText?: string; resourceId?: string | null; config?: Record<string, string> } & NodePlatformOptions = {}): UpdateEnv {
  const p = setUpCore(opts);
  startupGlobals().packageName = 'com.example.game';
  setBackgroundWorker(new BackgroundWorker({ files: fileStore(), dataRoot: p.dataRoot, spawn: () => createInlineWorkerPort(nodeBackend()), log: p.log }));

  const model = new OemServerListModel();
  for (const [k, v] of Object.entries({ groupid: '7', agentid: '77', wxappid: 'wx-demo', officialupinfo: opts.mirrorText ?? '', ...opts.config }))
    model.config.set(k, v);
  const zone = new ServerEntry();
  zone.serverId = ZONE_ID;
  zone.serverName = ZONE_NAME;
  zone.clientname = ZONE_NAME;
  zone.areaId = 1;
  zone.ipId = 1;
  zone.res = opts.resourceId === undefined ? 'resource2' : opts.resourceId;
  model.ips.set('1', ['10.0.0.1:8000']);
  model.servers.push(zone);
  configStore().model = model;
  setChosenServer(ZONE_ID, ZONE_NAME);

  const abs = (rel: string): string => path.join(p.dataRoot, rel);
  return {
    p,
    model,
    zone,
    abs,
    put(rel, data) {
      fs.mkdirSync(path.dirname(abs(rel)), { recursive: true });
      fs.writeFileSync(abs(rel), data);
    },
    read: (rel) => (fs.existsSync(abs(rel)) ? fs.readFileSync(abs(rel), 'latin1') : null),
    dispose() {
      setBackgroundWorker(null);
      p.dispose();
    },
  };
}

/** A ServerList.xml in the game's settings format, with only the zone group. */
export const SERVER_LIST_XML = `<?xml version="1.0" encoding="utf-8"?>
<root desc="服务器列表" ver="1">
	<class classfile="ServerList.h" name="ServerList" desc="">
		<group name="ServerList" desc="">
			<data type="vector" eref="string" name="m_ServerInfo" value="" desc=""/>
			<data type="vector" eref="string" name="m_JumpServerInfo" value="" desc=""/>
		</group>
	</class>
</root>
`;

/** A GameStartSetting.xml (ASCII, so its GB2312 bytes are the same). */
export const GAME_START_SETTING_XML = `<?xml version="1.0" encoding="GB2312" standalone="yes"?>
<root desc="" ver="1">
	<class classfile="GameStartSetting.h" name="GameStartSetting" desc="">
		<group name="StartSetting" desc="">
			<data type="int" name="m_GridWidth" value="1" desc=""/>
			<data type="int" name="m_AngleType" value="0" desc=""/>
			<data type="string" name="m_Package" value="old" desc=""/>
		</group>
	</class>
</root>
`;
