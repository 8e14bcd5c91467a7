import { parseStrictInt } from '../strictInt.ts';
import type { OemServerListModel, ServerEntry } from './model.ts';
import { registerSingleton } from '../singletons.ts';

/** App-wide holder of the current server-list model, replaced on every successful load. */
export class ConfigStore {
  private current: OemServerListModel | null = null;

  get hasModel(): boolean {
    return this.current !== null;
  }

  /** The current model; reading it before the first successful load is an error. */
  get model(): OemServerListModel {
    if (!this.current) throw new Error('ConfigStore has no server list yet');
    return this.current;
  }

  set model(m: OemServerListModel) {
    this.current = m;
  }

  configValue(key: string): string {
    return this.model.config.get(key) ?? '';
  }
}

let store: ConfigStore | null = null;

export function configStore(): ConfigStore {
  return (store ??= new ConfigStore());
}

export function resetConfigStoreForTests(): void {
  store = null;
}
registerSingleton('ConfigStore', resetConfigStoreForTests);

type ModelSource = ConfigStore | OemServerListModel;
const modelOf = (s: ModelSource = configStore()): OemServerListModel => (s instanceof ConfigStore ? s.model : s);

/** The configuration value of the key; "" when absent. */
export function configValue(key: string): string {
  return configStore().configValue(key);
}

export function configGroupId(source?: ModelSource): number {
  return parseStrictInt(modelOf(source).config.get('groupid')) ?? 0;
}

export function configAgentId(source?: ModelSource): number {
  return parseStrictInt(modelOf(source).config.get('agentid')) ?? 0;
}

export function configOemId(): string {
  return configValue('oemid');
}

/**
 * The zones of the group at that index: its test zones or its zones, the list itself. Past
 * the end, or when the group has no such list, a new empty list that belongs to no model.
 */
export function groupServers(model: OemServerListModel, groupIndex: number, test: boolean): ServerEntry[] {
  const g = groupIndex >= 0 ? model.groups[groupIndex] : undefined;
  if (!g) return [];
  return (test ? g.testServers : g.servers) ?? [];
}

export function serversOfGroup(groupIndex: number, opts: { test?: boolean } = {}): ServerEntry[] {
  const model = configStore().model;
  if (groupIndex < 0) return [];
  return groupServers(model, groupIndex, opts.test ?? model.useTestServers);
}

export function serverAt(groupIndex: number, zoneIndex: number): ServerEntry | null {
  return (zoneIndex >= 0 ? serversOfGroup(groupIndex)[zoneIndex] : undefined) ?? null;
}

export function serverIdAt(groupIndex: number, zoneIndex: number): number {
  return serverAt(groupIndex, zoneIndex)?.serverId ?? 0;
}

export function findServer(
  model: OemServerListModel,
  serverId: number,
  opts: { bothLists?: boolean; serverName?: string | null } = {},
): ServerEntry | null {
  const lists = opts.bothLists ? [model.servers, model.testServers] : [model.useTestServers ? model.testServers : model.servers];
  const name = opts.serverName;
  for (const list of lists) {
    for (const z of list) {
      if (z.serverId === serverId && (!name || z.serverName === name)) return z;
    }
  }
  return null;
}

export function findServerById(serverId: number): ServerEntry | null {
  return findServer(configStore().model, serverId);
}
