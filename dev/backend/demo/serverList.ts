/*
 * Builds the demo's server list as XML text and gives the ids by which the merge lookup refers to
 * its zones. The sections are tied together by number: a zone's groupid, serverlabelid and ip
 * repeat ids written under groups, tags and ips. One seeded generator runs through the whole
 * build, so the order of draws is part of the result. Listed, test and merged-away zones all get
 * their ids from demoServerId.
 */
import { escapeXml } from '../../../src/core/xml.ts';
import { pick, seededRandom } from './random.ts';

/** Where the demo's resource mirrors live; the update engine's demo routes serve these paths. */
export const DEMO_MIRROR_PATHS = {
  official: ['/demo/res/official/', '/demo/mirror/res/official/'],
  extra: ['/demo/res/extra/', '/demo/mirror/res/extra/'],
};

export interface ServerListOptions {
  /**
   * Put directly before paths that start with a slash, so it must not end with one.
   */
  origin: string;
  versions: number;
  /**
   * Keep at 5000 or below: zone 5001 would share its id with a merged-away zone.
   */
  zonesPerVersion: number;
  seed?: number;
  /** The `groupstyle` configuration value. */
  groupStyle?: number;
  oemId?: string;
}

const WORDS = ['青冥', '烈焰', '龙吟', '风华', '星辰', '沧海', '紫电', '玄霜', '凌云', '破晓', '天启', '寒武', '赤霄', '碧落', '流光', '惊鸿', '苍澜', '归墟', '朝歌', '长安'];
const ERAS = ['初开', '争锋', '问鼎', '逐鹿', '传说', '群英', '无双', '神域'];
const CHINESE_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
const BLOCK = 50;

/** realareaid of zone n (from 1) of version g (from 0). */
export const demoServerId = (g: number, n: number): number => (g + 1) * 10000 + n;

/**
 * Zones that no longer stand in the list, by the zone each was merged into: three per
 * version, so a recently used zone can be resolved through the merge lookup.
 */
export function demoMergedZones(versions = 6): Map<number, number> {
  const map = new Map<number, number>();
  // For version 0, 15001 maps to 10001, 15002 to 10002 and 15003 to 10003; the targets stand in
  // the list only when a version has at least three zones.
  for (let g = 0; g < versions; g++) for (let k = 1; k <= 3; k++) map.set(demoServerId(g, 5000 + k), demoServerId(g, k));
  return map;
}

/**
 * Percent-encoding leaves no double quote, angle bracket or ampersand, so the result can stand in
 * an XML attribute without escapeXml.
 */
const enc = (html: string): string => encodeURIComponent(html);

/**
 * Past the twentieth version the words repeat with a number: g = 20 takes the first word again,
 * followed by 2.
 */
function versionName(g: number): string {
  return `${WORDS[g % WORDS.length]}${g >= WORDS.length ? String(Math.floor(g / WORDS.length) + 1) : ''}版`;
}

function groupTexts(g: number, name: string): Record<string, string> {
  return {
    notice: enc(
      `<p style="text-align:center"><b>${name}公告</b></p><p>亲爱的侠士：</p><p>为提升游戏体验，本版本将于每周四 <font color="#ff6600">06:00-08:00</font> 进行例行维护，维护期间无法登录，敬请谅解。</p><p>维护结束后将发放补偿：<b>元宝×200</b>、<b>双倍经验丹×2</b>。</p><p style="text-align:right">墨岚互娱运营团队</p>`,
    ),
    zoneplan: enc(
      `<p><b>开区计划</b></p><p>${g + 1}月每周二、周五 <font color="#33cc33">19:30</font> 开启新区。</p><p>新区开放首周登录即可领取“${WORDS[g % WORDS.length]}”专属称号。</p>`,
    ),
    versionupdaterecord: enc(
      `<p><b>版本更新记录</b></p><p>1. 新增跨服战场“${ERAS[g % ERAS.length]}之巅”。</p><p>2. 优化组队匹配速度，修复部分界面显示异常。</p><p>3. 调整坐骑培养消耗，返还多余材料。</p>`,
    ),
    accountblockrules: enc(
      `<p><b>账号封停规则</b></p><p>使用外挂、脚本或利用漏洞获利的账号，将视情节给予警告、封停 7 天直至永久封停的处理。</p><p>如有异议，可通过客服渠道提交申诉。</p>`,
    ),
    versionandstrategies: enc(
      `<p><b>版本攻略</b></p><p>新手前期请优先完成主线任务，30 级后开启日常副本；每日 <font color="#ff0000">20:00</font> 的帮派活动奖励丰厚，切勿错过。</p>`,
    ),
  };
}

/**
 * Joins the flags with commas, or gives an empty text. A condition draws a random number only when
 * its first half is false, so changing one shifts the later draws and with them later names and
 * flags. With 120 zones, 118 to 120 are new and 120 is also recomend.
 */
function zoneFlag(random: () => number, n: number, total: number): string {
  const parts: string[] = [];
  // Every version shows all three states: the first zone under maintenance, the next two busy.
  if (n === 1 || random() < 0.05) parts.push('stop');
  else if (n <= 3 || random() < 0.3) parts.push('hot');
  if (n > total - 3) parts.push('new');
  if (n === total || random() < 0.08) parts.push('recomend');
  return parts.join(',');
}

/** A deterministic demo `OemServerList.xml`. */
export function generateServerListXml(o: ServerListOptions): string {
  const random = seededRandom(o.seed ?? 20240601);
  const out: string[] = ['<?xml version="1.0" encoding="GBK"?>', '<OemServerList>'];
  const cfg: Record<string, string> = {
    groupid: '101',
    agentid: '2001',
    oemid: o.oemId ?? '',
    groupstyle: String(o.groupStyle ?? 1),
    officialupinfo: DEMO_MIRROR_PATHS.official.map((p) => o.origin + p).join(';'),
    updateserver: DEMO_MIRROR_PATHS.extra.map((p) => o.origin + p).join(';'),
    gamecopyrightno: '著作权人：墨岚互娱网络科技有限公司  出版单位：墨岚数字出版社  批准文号：演示[2024]0001号',
    textscroller: '1',
    qq: '800000000',
    wx: 'molan_kefu',
    tel: '400-000-0000',
    wxappid: 'wx0000000000demo',
    subname: 'molan',
    register: `${o.origin}/demo/web/register.html`,
    contactus: `${o.origin}/demo/web/contact.html`,
    changepasswd: `${o.origin}/demo/web/password.html`,
    findpasswd: `${o.origin}/demo/web/findpassword.html`,
    miniclient: `${o.origin}/demo/web/miniclient.html`,
    usewndregister: '0',
    gameclientapi: `${o.origin}/demo/web/api`,
    thirddomain: '',
  };
  out.push('  <config>');
  for (const [k, v] of Object.entries(cfg)) out.push(`    <${k}>${escapeXml(v)}</${k}>`);
  out.push('  </config>');
  out.push('  <autopatch><ver>3</ver><iosurl></iosurl></autopatch>');

  out.push('  <groups>');
  for (let g = 0; g < o.versions; g++) {
    const name = versionName(g);
    // The first version gets 9 and, from three versions up, the last gets 0; the others draw 1 to
    // 5.
    const loc = g === 0 ? 9 : g === o.versions - 1 && o.versions > 2 ? 0 : 1 + Math.floor(random() * 5);
    const texts = groupTexts(g, name);
    const attrs = Object.entries(texts)
      .map(([k, v]) => ` ${k}="${v}"`)
      .join('');
    const blocks = Math.ceil(o.zonesPerVersion / BLOCK);
    out.push(`    <group id="${g + 1}" GroupLocation="${loc}" usetag="${blocks > 1 ? 1 : 0}" logourl=""${attrs}>`);
    out.push(`      <name>${escapeXml(name)}</name>`);
    if (blocks > 1) {
      // The default tag names the last block: 120 zones make three blocks, so it points at label
      // 3, whose own tag reads 101-120.
      out.push(`      <defaulttag serverlabelids="${blocks}" grouplistseq="0">最新</defaulttag>`);
      out.push('      <tags>');
      for (let b = 1; b <= blocks; b++) {
        const last = Math.min(b * BLOCK, o.zonesPerVersion);
        out.push(`        <tag serverlabelids="${b}" grouplistseq="${b}">${(b - 1) * BLOCK + 1}-${last}区</tag>`);
      }
      out.push('      </tags>');
    }
    out.push('    </group>');
  }
  out.push('  </groups>');

  out.push('  <serverlistv2>');
  for (let g = 0; g < o.versions; g++) {
    for (let n = 1; n <= o.zonesPerVersion; n++) {
      // A divider entry with zero ids, between the tenth and eleventh zone of the first version; a
      // shorter list has none.
      if (g === 0 && n === 11) out.push('    <server id="0" realareaid="0" ip="0" flag="" groupid="1">分割线</server>');
      const digit = n <= 10 ? CHINESE_DIGITS[n]! : String(n);
      const name = `${digit}区 ${pick(random, WORDS)}${pick(random, ERAS)}`;
      const label = Math.ceil(n / BLOCK);
      // The ip value cycles through 2, 3, 1, matching the three ids under ips. The day stays
      // within 01 to 28, so it exists in any month: zone 27 gets 28 and zone 28 gets 01.
      out.push(
        `    <server id="${n}" realareaid="${demoServerId(g, n)}" ip="${1 + (n % 3)}" flag="${zoneFlag(random, n, o.zonesPerVersion)}" groupid="${g + 1}" res="${g + 1}" clientverno="3" serverlabelid="${label}" starttime="2024-06-${String(1 + (n % 28)).padStart(2, '0')} 19:30">${escapeXml(name)}</server>`,
      );
    }
  }
  out.push('  </serverlistv2>');

  out.push('  <serverlistfortest>');
  for (let g = 0; g < o.versions; g++) {
    for (let n = 1; n <= 2; n++) {
      // Test zones count from 9001 within their version, so version 0 has 19001 and 19002, clear
      // of listed and merged-away ids.
      out.push(
        `    <server id="${900 + n}" realareaid="${demoServerId(g, 9000 + n)}" ip="1" flag="${n === 1 ? 'new' : ''}" groupid="${g + 1}" res="${g + 1}" serverlabelid="1">测试${CHINESE_DIGITS[n]}服</server>`,
      );
    }
  }
  out.push('  </serverlistfortest>');

  out.push('  <ips>');
  for (let i = 1; i <= 3; i++) out.push(`    <ip id="${i}">127.0.0.1:${7100 + i * 10};127.0.0.1:${7101 + i * 10}</ip>`);
  out.push('  </ips>');
  out.push('</OemServerList>', '');
  return out.join('\n');
}
