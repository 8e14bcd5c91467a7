import { parseStrictInt } from '../strictInt.ts';
import { liteChildren, liteFirstChild, liteText, parseXmlLite, type XmlLiteElement, type XmlLiteNode } from './fastXmlReader.ts';
import { OemServerListModel, ServerEntry, ServerGroup, ServerState, ServerTag } from './model.ts';
import { percentDecodeStrict } from './percentDecode.ts';

/** Raised for content that the server-list format does not allow. */
export class ServerListFormatError extends Error {
  override name = 'ServerListFormatError';
}

const DIVIDER = '分割线';

function requiredInt(text: string, what: string): number {
  const v = parseStrictInt(text);
  if (v === null) throw new ServerListFormatError(`${what} is not an integer: "${text}"`);
  return v;
}

function attr(el: XmlLiteElement, name: string): string | null {
  return el.attrs.get(name) ?? null;
}

function requiredAttr(el: XmlLiteElement, name: string): string {
  const v = el.attrs.get(name);
  if (v === undefined) throw new ServerListFormatError(`<${el.name}> lacks the attribute ${name}`);
  return v;
}

/** An optional integer attribute that must be an integer when present and non-empty; else 0. */
function intOrZero(el: XmlLiteElement, name: string): number {
  const v = el.attrs.get(name);
  return v === undefined || v === '' ? 0 : requiredInt(v, `${el.name} ${name}`);
}

/** A random source in [0, 1); the shuffle of the groups draws from it. */
export type RandomSource = () => number;

/**
 * Fills `model` from the XML text of a server list. Throws on any format fault; the model is
 * then half-filled and must be dropped by the caller.
 */
export function readServerListXml(model: OemServerListModel, xml: string, random: RandomSource = Math.random): void {
  // The zones are most of the file: each is read into its record as soon as it closes and
  // leaves the tree, so that the tree never holds them. They join their groups afterwards,
  // once every section has been read.
  const servers: ServerEntry[] = [];
  const testServers: ServerEntry[] = [];
  let zoneList: XmlLiteElement | null = null;
  let testZoneList: XmlLiteElement | null = null;
  const root = parseXmlLite(xml, {
    take: (el, parent, depth) => {
      if (depth === 1) {
        // Only the first section of each name counts.
        if (el.name === 'serverlistv2') zoneList ??= el;
        else if (el.name === 'serverlistfortest') testZoneList ??= el;
        return false;
      }
      if (depth !== 2 || el.name !== 'server' || !parent) return false;
      // A section is noted when it closes, after its zones: while none of its name has
      // closed yet, the open one is the first.
      const first = parent.name === 'serverlistv2' ? zoneList : parent.name === 'serverlistfortest' ? testZoneList : undefined;
      if (first === undefined || (first !== null && first !== parent)) return false;
      const name = liteText(el).trim();
      if (name !== DIVIDER) (parent.name === 'serverlistv2' ? servers : testServers).push(readZone(el, name));
      return true;
    },
  });

  readConfig(model, liteFirstChild(root, 'config'));

  const autopatch = liteFirstChild(root, 'autopatch');
  if (autopatch) {
    const ver = liteFirstChild(autopatch, 'ver');
    if (ver) requiredInt(liteText(ver), 'autopatch ver');
  }

  model.groups = [];
  model.groupsById = new Map();
  const groups = liteFirstChild(root, 'groups');
  if (groups) {
    for (const el of liteChildren(groups)) {
      const g = readGroup(el);
      model.groups.push(g);
      model.groupsById.set(requiredAttr(el, 'id'), g);
    }
  }

  const tagIndex = new Map<ServerGroup, TagsByLabel>();
  model.servers = servers;
  joinGroups(model, servers, false, tagIndex);
  model.testServers = testServers;
  joinGroups(model, testServers, true, tagIndex);

  const ips = liteFirstChild(root, 'ips');
  if (ips) {
    model.ips = new Map();
    for (const el of liteChildren(ips)) {
      const id = attr(el, 'id');
      const text = liteText(el).trim();
      if (id && text) model.ips.set(id, text.split(';'));
    }
  }

  model.groups = orderGroups(model.groups, random);
}

function readConfig(model: OemServerListModel, config: XmlLiteElement | null): void {
  const map = new Map<string, string>();
  if (config) for (const el of liteChildren(config)) map.set(el.name, liteText(el).trim());
  model.config = map;
}

function readGroup(el: XmlLiteElement): ServerGroup {
  const g = new ServerGroup();
  g.groupId = requiredInt(requiredAttr(el, 'id'), 'group id');
  const loc = attr(el, 'GroupLocation');
  if (loc !== null) g.GroupLocation = requiredInt(loc, 'GroupLocation');
  const name = liteFirstChild(el, 'name');
  g.name = name ? liteText(name) : null;
  const decoded = (key: string, def: string): string => percentDecodeStrict(attr(el, key) ?? def);
  g.notice = decoded('notice', '');
  g.zoneplan = decoded('zoneplan', '');
  g.versionupdaterecord = decoded('versionupdaterecord', '');
  g.accountblockrules = decoded('accountblockrules', '');
  g.versionandstrategies = decoded('versionandstrategies', '');
  g.logourl = decoded('logourl', '');
  g.usetag = requiredInt(decoded('usetag', '0'), 'usetag');
  const def = liteFirstChild(el, 'defaulttag');
  g.defaultTag = def ? readTag(def) : null;
  const tags = liteFirstChild(el, 'tags');
  if (tags) {
    g.tags = [];
    // Loose text between the tag elements is a node too; blank text gives no tag.
    for (const node of tags.children) {
      const t = readTag(node);
      if (t) g.tags.push(t);
    }
  }
  return g;
}

function readTag(node: XmlLiteNode): ServerTag | null {
  const name = liteText(node).trim();
  const ids = node.kind === 'element' ? attr(node, 'serverlabelids') : null;
  if (!ids && !name) return null;
  const t = new ServerTag();
  t.name = name;
  if (ids) t.serverlabelids = labelIds(ids);
  return t;
}

/**
 * The comma-separated label ids of a tag, each an integer as `parseStrictInt` reads it. A
 * piece of one to fifteen ASCII digits (nearly all) is read without a string of its own:
 * a tag may list thousands of ids.
 */
function labelIds(text: string): number[] {
  const out: number[] = [];
  for (let from = 0; ; ) {
    const comma = text.indexOf(',', from);
    const to = comma < 0 ? text.length : comma;
    let v = to - from > 0 && to - from <= 15 ? 0 : -1;
    for (let k = from; v >= 0 && k < to; k++) {
      const d = text.charCodeAt(k) - 48;
      v = d >= 0 && d <= 9 ? v * 10 + d : -1;
    }
    out.push(v >= 0 ? v : requiredInt(text.slice(from, to), 'serverlabelids entry'));
    if (comma < 0) return out;
    from = comma + 1;
  }
}

/**
 * Which tags of a group collect which zones: the tags listing each label id, in the order
 * of the group's `tags`. Built when the group's first zone is read, so that a zone costs
 * the tags it joins, not every tag of its group times every id each tag lists.
 */
type TagsByLabel = Map<number, ServerTag[]>;

function tagsByLabel(g: ServerGroup): TagsByLabel {
  const byLabel: TagsByLabel = new Map();
  for (const tag of g.tags!) {
    tag.servers ??= [];
    for (const id of tag.serverlabelids ?? []) {
      const tags = byLabel.get(id);
      // A tag that lists an id twice still takes each zone once.
      if (!tags) byLabel.set(id, [tag]);
      else if (tags[tags.length - 1] !== tag) tags.push(tag);
    }
  }
  return byLabel;
}

/** Puts each zone, in list order, into its group's list and its group's tags. */
function joinGroups(model: OemServerListModel, zones: readonly ServerEntry[], test: boolean, tagIndex: Map<ServerGroup, TagsByLabel>): void {
  for (const z of zones) {
    const g = z.groupId === null ? undefined : model.groupsById.get(z.groupId);
    if (!g) continue;
    if (test) (g.testServers ??= []).push(z);
    else (g.servers ??= []).push(z);
    if (!g.tags) continue;
    let byLabel = tagIndex.get(g);
    if (!byLabel) {
      // The first zone of the group: the default tag joins the tags when it lists ids.
      const def = g.defaultTag;
      if (def && def.serverlabelids && def.serverlabelids.length > 0 && !g.tags.includes(def)) g.tags.push(def);
      byLabel = tagsByLabel(g);
      tagIndex.set(g, byLabel);
    }
    if (z.serverlabelid === null) continue;
    for (const tag of byLabel.get(z.serverlabelid) ?? []) tag.servers!.push(z);
  }
}

function readZone(el: XmlLiteElement, name: string): ServerEntry {
  const z = new ServerEntry();
  z.areaId = requiredInt(requiredAttr(el, 'id'), 'server id');
  z.serverId = parseStrictInt(requiredAttr(el, 'realareaid'));
  z.ipId = parseStrictInt(requiredAttr(el, 'ip'));
  const flag = requiredAttr(el, 'flag');
  z.groupId = attr(el, 'groupid');
  z.res = attr(el, 'res');
  z.serverName = name;
  z.recommended = flag.includes('recomend');
  z.isNew = flag.includes('new');
  z.state = flag.includes('stop') ? ServerState.Stop : flag.includes('hot') ? ServerState.Hot : ServerState.Normal;
  z.clientverno = attr(el, 'clientverno');
  z.userresourceid = attr(el, 'userresourceid') ?? '0';
  z.jumpip = intOrZero(el, 'jumpip');
  z.jumpname = attr(el, 'jumpname') ?? '';
  z.jumpareaid = intOrZero(el, 'jumpareaid');
  const label = attr(el, 'serverlabelid');
  z.serverlabelid = label === null ? -1 : parseStrictInt(label);
  z.clientname = attr(el, 'clientname');
  return z;
}

/**
 * Display order: GroupLocation 9 first, then the other non-zero ones shuffled, then 0. When
 * there is neither a 9 nor a 0 the file order stands.
 */
export function orderGroups(groups: ServerGroup[], random: RandomSource = Math.random): ServerGroup[] {
  const first = groups.filter((g) => g.GroupLocation === 9);
  const last = groups.filter((g) => g.GroupLocation === 0);
  if (first.length === 0 && last.length === 0) return groups;
  const middle = groups.filter((g) => g.GroupLocation !== 9 && g.GroupLocation !== 0);
  for (let n = middle.length - 1; n > 0; n--) {
    const k = Math.floor(random() * (n + 1));
    const t = middle[n]!;
    middle[n] = middle[k]!;
    middle[k] = t;
  }
  return [...first, ...middle, ...last];
}
