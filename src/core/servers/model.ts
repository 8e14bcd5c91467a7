import { enumText } from '../errors.ts';

/** State of a zone, in index order. */
export enum ServerState {
  Normal = 0,
  Hot = 1,
  Stop = 2,
}

export function serverStateText(s: ServerState): string {
  return enumText('ServerState', ServerState as unknown as Record<string | number, string | number>, s);
}

const NO_EXTRAS: Readonly<Record<string, unknown>> = Object.freeze({});

/** One zone of the server list. */
export class ServerEntry {
  serverId: number | null = null;
  areaId = 0;
  ipId: number | null = null;
  groupId: string | null = null;
  res: string | null = null;
  /** The zone's text; none only for an entry of the recently used file that names no zone. */
  serverName: string | null = '';
  recommended = false;
  isNew = false;
  state: ServerState = ServerState.Normal;
  clientverno: string | null = null;
  userresourceid = '0';
  jumpip = 0;
  jumpname = '';
  jumpareaid = 0;
  serverlabelid: number | null = -1;
  clientname: string | null = null;
  /** Always empty (nothing in the launcher fills it): one shared empty record, not one per zone. */
  extras: Readonly<Record<string, unknown>> = NO_EXTRAS;

  toString(): string {
    return (
      'Server{serverlabelid:' +
      String(this.serverlabelid) +
      ',serverId: ' +
      String(this.serverId) +
      ', serverName: ' +
      this.serverName +
      ', extras: ' +
      JSON.stringify(this.extras) +
      '}'
    );
  }
}

/** A tab of zones inside a group. */
export class ServerTag {
  servers: ServerEntry[] | null = null;
  serverlabelids: number[] | null = null;
  name = '';
}

/** One game version. */
export class ServerGroup {
  groupId = 0;
  GroupLocation = 1;
  name: string | null = null;
  servers: ServerEntry[] | null = null;
  testServers: ServerEntry[] | null = null;
  notice = '';
  zoneplan = '';
  versionupdaterecord = '';
  accountblockrules = '';
  versionandstrategies = '';
  logourl = '';
  usetag = 0;
  defaultTag: ServerTag | null = null;
  tags: ServerTag[] | null = null;
}

/** The content of `OemServerList.xml`. */
export class OemServerListModel {
  config = new Map<string, string>();
  groupsById = new Map<string, ServerGroup>();
  groups: ServerGroup[] = [];
  ips = new Map<string, string[]>();
  servers: ServerEntry[] = [];
  testServers: ServerEntry[] = [];
  /** The pages show the test zones; only the hidden switch sets it. */
  useTestServers = false;
  /** Path of the local copy; "" when none may be kept. */
  localPath = '';
}
