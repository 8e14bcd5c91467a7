import { fileStore, log } from '../../platform/platform.ts';
import { clientVersionInfo } from '../config/clientVersion.ts';
import { describeError } from '../net/errorText.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { parseStrictInt } from '../strictInt.ts';
import { serializeXml, xmlElement, type XmlTreeDocument } from '../xmlWriter.ts';
import { configStore, configValue, findServer } from './configStore.ts';
import { ServerEntry } from './model.ts';
import { readXmlTreeView, readXmlView, type XmlElementView } from './plainXml.ts';
import { registerSingleton } from '../singletons.ts';

/** Entries kept per group unless `GroupStyle` is 7. */
const RECENT_LIMIT = 10;

export function recentLoginListPath(): string {
  return startupGlobals().dataRoot + '/res/RecentLoginServerList.xml';
}

/** The current group's key: the configuration value "groupid" as it stands; "" means no group. */
function currentGroupKey(): string {
  return configValue('groupid');
}

interface FileContent {
  groups: Map<string, ServerEntry[]>;
  /** Every element was read. */
  whole: boolean;
}

function readServer(el: XmlElementView): ServerEntry {
  const id = el.attribute('Id') ?? '';
  const area = el.attribute('AreaId') ?? '';
  const serverId = parseStrictInt(id);
  if (serverId === null) throw new Error(`server Id "${id}" is not an integer`);
  const areaId = parseStrictInt(area);
  if (areaId === null) throw new Error(`server AreaId "${area}" is not an integer`);
  const e = new ServerEntry();
  e.serverId = serverId;
  e.areaId = areaId;
  // An absent attribute is none, which the duplicate check tells from "".
  e.serverName = el.attribute('ServerName');
  e.groupId = el.attribute('GroupId');
  return e;
}

/** Decides the groups from a file text; a bad server element is left out and logged. */
export async function parseRecentLoginText(text: string): Promise<FileContent> {
  const groups = new Map<string, ServerEntry[]>();
  let whole = true;
  let root: XmlElementView;
  try {
    root = await readXmlView(text, readXmlTreeView);
  } catch (e) {
    log('load recent login ' + describeError(e));
    return { groups, whole: false };
  }
  for (const agent of root.children('agent')) {
    const key = agent.attribute('Id');
    if (!key) continue;
    const entries: ServerEntry[] = [];
    for (const el of agent.children('server')) {
      try {
        entries.push(readServer(el));
      } catch (e) {
        log('load recent login ' + describeError(e));
        whole = false;
      }
    }
    groups.set(key, entries);
  }
  return { groups, whole };
}

/** The file's document for the groups. */
export function recentLoginDocument(groups: ReadonlyMap<string, readonly ServerEntry[]>): XmlTreeDocument {
  const agents = [...groups].map(([key, entries]) =>
    xmlElement(
      'agent',
      [['Id', key]],
      entries.map((e) =>
        xmlElement('server', [
          ['Id', String(e.serverId ?? 0)],
          ['AreaId', String(e.areaId)],
          // A name or group id that is none stays absent, so that it reads back as none.
          ...(e.serverName === null ? [] : [['ServerName', e.serverName] as const]),
          ...(e.groupId === null ? [] : [['GroupId', e.groupId] as const]),
        ]),
      ),
    ),
  );
  const root = xmlElement(
    'root',
    [
      ['desc', '最近登录列表'],
      ['ver', '1'],
    ],
    agents,
  );
  return { prolog: [], root, epilog: [] };
}

/** The file text of the groups: the one pretty form, no declaration. */
export function recentLoginText(groups: ReadonlyMap<string, readonly ServerEntry[]>): string {
  return serializeXml(recentLoginDocument(groups));
}

/**
 * The zones the player entered most recently, per configuration group, newest first.
 * Memory changes first, then the whole file is rewritten. Writes run one after another,
 * and a load waits for the writes before it, so it never reads an older file than memory.
 */
export class RecentLoginList {
  /** Group key → entries, newest first; keys in file order, then in order of addition. */
  readonly groups = new Map<string, ServerEntry[]>();
  private writes: Promise<void> = Promise.resolve();
  private changes = 0;

  /** Replaces memory by the file; true when the file was read whole. */
  async load(): Promise<boolean> {
    for (;;) {
      await this.writes;
      const seen = this.changes;
      const read = await this.readFile();
      // Memory changed while the file was read: its newer state is being written, read that.
      if (seen !== this.changes) continue;
      this.groups.clear();
      for (const [k, v] of read.groups) this.groups.set(k, v);
      return read.whole;
    }
  }

  private async readFile(): Promise<FileContent> {
    const path = recentLoginListPath();
    try {
      if (!(await fileStore().exists(path))) return { groups: new Map(), whole: false };
      return await parseRecentLoginText(await fileStore().readText(path));
    } catch (e) {
      log('load recent login ' + describeError(e));
      return { groups: new Map(), whole: false };
    }
  }

  /** The current group's list itself, or a new empty list. */
  recentServersOfCurrentGroup(): ServerEntry[] {
    const key = currentGroupKey();
    return (key ? this.groups.get(key) : undefined) ?? [];
  }

  /** Server id of the entry at a position counted from 1; 0 when there is none. */
  recentServerIdAt(position: number): number {
    if (position < 1) return 0;
    return this.recentServersOfCurrentGroup()[position - 1]?.serverId ?? 0;
  }

  /** Puts the zone first in the current group's list and saves; the promise settles when the file is written. */
  addRecentServer(zone: ServerEntry): Promise<void> {
    const key = currentGroupKey();
    if (!key) return Promise.resolve();
    const held = this.groups.get(key);
    let list: ServerEntry[];
    if (held) {
      list = [...held];
      const same = list.findIndex((e) => e.areaId === zone.areaId && e.serverName === zone.serverName);
      if (same >= 0 && list[same]!.serverId !== null && list[same]!.serverId !== 0) list.splice(same, 1);
      if (clientVersionInfo().GroupStyle !== 7 && list.length >= RECENT_LIMIT) list.pop();
      list.unshift(zone);
      log('insert group id = ' + key + ' len = ' + list.length + ' server id: ' + String(zone.serverId));
    } else {
      list = [zone];
      log('add group id = ' + key + ' len = ' + 1);
    }
    this.groups.set(key, list);
    return this.save();
  }

  /** Drops the zone's entries from the current group when the loaded model no longer has it, and saves. */
  removeRecentServer(serverId: number): Promise<void> {
    // In test-list mode a zone still listed among the normal zones stays too: the player
    // may switch back, and it was never merged away.
    const model = configStore().model;
    if (findServer(model, serverId, { bothLists: model.useTestServers })) return Promise.resolve();
    const key = currentGroupKey();
    const list = key ? this.groups.get(key) : undefined;
    if (!list) return Promise.resolve();
    const kept = list.filter((e) => e.serverId !== serverId);
    // Changed in place: pages may hold the list `recentServersOfCurrentGroup` gave them.
    list.splice(0, list.length, ...kept);
    if (list.length === 0) this.groups.delete(key);
    return this.save();
  }

  /** Writes the file after any write already under way; never rejects (failures are logged). */
  save(): Promise<void> {
    this.changes++;
    let doc: XmlTreeDocument;
    let text: string;
    try {
      doc = recentLoginDocument(this.groups);
    } catch (e) {
      log('save recentLogin 2222 ' + describeError(e));
      return this.writes;
    }
    try {
      text = serializeXml(doc);
    } catch (e) {
      log('save recentLogin 111 ' + describeError(e));
      return this.writes;
    }
    const path = recentLoginListPath();
    log(path);
    this.writes = this.writes.then(() =>
      fileStore()
        .write(path, text)
        .catch((e: unknown) => log('save recentLogin 111 ' + describeError(e))),
    );
    return this.writes;
  }
}

let instance: RecentLoginList | null = null;

export function recentLoginList(): RecentLoginList {
  return (instance ??= new RecentLoginList());
}

export function resetRecentLoginListForTests(): void {
  instance = null;
}
registerSingleton('RecentLoginList', resetRecentLoginListForTests);

export function loadRecentLoginList(): Promise<boolean> {
  return recentLoginList().load();
}

export async function loadRecentServersOfCurrentGroup(): Promise<ServerEntry[]> {
  await loadRecentLoginList();
  return recentServersOfCurrentGroup();
}

export function addRecentServer(zone: ServerEntry): Promise<void> {
  return recentLoginList().addRecentServer(zone);
}

export function removeRecentServer(serverId: number): Promise<void> {
  return recentLoginList().removeRecentServer(serverId);
}

export function saveRecentLoginList(): Promise<void> {
  return recentLoginList().save();
}

export function recentServersOfCurrentGroup(): ServerEntry[] {
  return recentLoginList().recentServersOfCurrentGroup();
}

export function recentServerIdAt(position: number): number {
  return recentLoginList().recentServerIdAt(position);
}
