import type { ChannelValue } from '../platform/channels.ts';
import { log, platform } from '../platform/platform.ts';
import { launchGame, type GameLaunchArgs } from '../core/bridge/nativeBridge.ts';
import { currentServerConfig } from '../core/config/serverConfig.ts';
import { describeError } from '../core/net/errorText.ts';
import { findServer } from '../core/servers/configStore.ts';
import type { OemServerListModel } from '../core/servers/model.ts';
import { addRecentServer } from '../core/servers/recentLoginList.ts';
import { startupGlobals } from '../core/startupGlobals.ts';
import { writeGameStartSetting } from './settings/gameStartSettingWriter.ts';
import { writeServerListXml } from './settings/serverListXmlWriter.ts';

export interface EnterGameInput {
  /** The loaded server list. */
  model: OemServerListModel;
  serverId: number;
  /** Must match the zone's name too when not empty. */
  serverName: string;
  /** The native library the host loads; "" when there is none of the launcher's. */
  soPath: string;
  /** Closes the update dialog's own entry. */
  close(): void;
}

/** The zone that `serverId` names could not be found. */
export class ZoneNotFoundError extends Error {
  constructor(serverId: number) {
    super(`zone ${serverId} is not in the server list`);
    this.name = 'ZoneNotFoundError';
  }
}

/**
 * The game entry: the zone goes first in the recently used list, the two settings files
 * are rewritten (each awaited, in this order), the clipboard is emptied, the host is asked
 * to start the game and the dialog closes without waiting for the host's answer. A failing
 * writer throws its `DownloadException` before the host is asked.
 */
export async function enterGame(input: EnterGameInput): Promise<void> {
  const { model } = input;
  // The list the pages show (the test zones when the model's flag says so), as the zone was chosen there.
  const zone = findServer(model, input.serverId, { serverName: input.serverName });
  if (!zone) throw new ZoneNotFoundError(input.serverId);
  await addRecentServer(zone);
  const root = startupGlobals().dataRoot;
  const config = currentServerConfig();
  await writeServerListXml({
    checkProtocol: config.CheckProtocol,
    anchorPackage: config.IsAnchorPackage,
    model,
    path: root + '/res/Setting/ServerList.xml',
    serverId: input.serverId,
    serverName: zone.serverName ?? '',
    officialScript: config.UseOfficialScript === 1,
    wxAppId: model.config.get('wxappid') ?? '',
  });
  await writeGameStartSetting({ packageName: startupGlobals().packageName, path: root + '/res/GameStartSetting.xml', resourceId: zone.res });

  // The error texts the launcher may have copied must not follow the player into the game.
  try {
    void platform()
      .clipboard.writeText('')
      .catch((e: unknown) => log('clear clipboard failed: ' + describeError(e)));
  } catch (e) {
    log('clear clipboard failed: ' + describeError(e));
  }

  // A key the configuration lacks goes to the host as no value.
  const args: Record<string, ChannelValue> = {
    soPath: input.soPath,
    wxAppId: model.config.get('wxappid') ?? null,
    agentId: model.config.get('agentid') ?? null,
  };
  launchGame(args as GameLaunchArgs).then(
    (answer) => log('jumpToGame------>' + answer),
    (e: unknown) => log('jumpToGame------>' + describeError(e)),
  );
  input.close();
}
