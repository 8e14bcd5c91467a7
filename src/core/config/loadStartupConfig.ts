import { log } from '../../platform/platform.ts';
import { loadClientVersion } from './clientVersion.ts';
import { loadLaunchConfig } from './loadLaunchConfig.ts';

/** The kinds of a start-up failure, by their index (the app's `InitErrorInfo` uses the same). */
export const StartupFailure = { None: 0, Config: 1, ClientVersion: 2 } as const;

export const CONFIG_FAILED_MESSAGE = '加载配置文件出错，是否继续游戏，若继续进行，游戏可能异常';
export const CLIENT_VERSION_FAILED_MESSAGE =
  '加载客户端版本文件失败, 请确保在设置中已允许此App使用网络。是否继续进行游戏，若继续进行，游戏可能有异常';

/** Where a start-up failure is written: the launch page's error state. */
export interface StartupErrorTarget {
  kind: number;
  message: string;
}

/** The asset configuration, then (only when it worked) `ClientVersion.xml`. */
export async function loadStartupConfig(state: StartupErrorTarget): Promise<void> {
  if (!(await loadLaunchConfig())) {
    state.kind = StartupFailure.Config;
    state.message = CONFIG_FAILED_MESSAGE;
    return;
  }
  log('load client version');
  if (!(await loadClientVersion())) {
    state.kind = StartupFailure.ClientVersion;
    state.message = CLIENT_VERSION_FAILED_MESSAGE;
  }
}
