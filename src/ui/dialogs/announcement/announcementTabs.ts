import type { ServerGroup } from '../../../core/servers/model.ts';
import { parseStrictDecimal } from '../../../core/strictInt.ts';
import { log } from '../../../platform/platform.ts';

export const NOTICE_TAB = '版本公告';
export const ZONE_PLAN_TAB = '开合区计划';
export const UPDATE_PLAN_TAB = '更新计划';
export const RULES_TAB = '规则公示';
export const GUIDES_TAB = '玩法攻略';
export const CONTACT_TAB = '联系客服';

/** Tab title → HTML text, in the order the tabs stand. */
export type AnnouncementTabs = ReadonlyMap<string, string>;

const CONTACT_STYLE = 'text-align: left; color: #ffd488; font-size: 24px';

// The first paragraph is followed by a blank: the contact text has always been written so.
const CONTACT_LINES: readonly { key: string; label: string; end: string }[] = [
  { key: 'qq', label: 'qq： ', end: '</p> ' },
  { key: 'wx', label: '微信： ', end: '</p>' },
  { key: 'tel', label: '电话： ', end: '</p>' },
];

function escapeHtmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The contact tab's HTML: one paragraph per configured contact ("qq", "wx", "tel"), each
 * present only when its value is not empty; "" with none. The values are configuration
 * texts, not markup, so they are escaped.
 */
export function contactHtml(configValue: (key: string) => string): string {
  let html = '';
  for (const { key, label, end } of CONTACT_LINES) {
    const value = configValue(key);
    if (value === '') continue;
    html += `<p style="${CONTACT_STYLE}">${label}${escapeHtmlText(value)}${end}`;
  }
  return html;
}

/** The shortest text that reads back as the same number, always with a fraction part ("24.0"). */
export function decimalText(x: number): string {
  const t = String(x);
  return /^-?\d+$/.test(t) ? t + '.0' : t;
}

// "font-size: " and the whole number after it, integer or decimal; its unit stays in the text.
const FONT_SIZE = /font-size: (\d+(?:\.\d+)?|\.\d+)/g;

/**
 * Adapts the font sizes written in an HTML text to the screen: the number after each
 * "font-size: " is multiplied by `scale`, the smaller design factor, and written in the
 * shortest form that reads back as the same number, with a fraction part ("24px" at 0.5
 * gives "12.0px"); the unit after it is kept. A size that is no number (a keyword) is left
 * to the renderer.
 */
export function rescaleFontSizes(text: string | null | undefined, scale: number): string | null {
  if (text == null) return null;
  const result = text.replace(FONT_SIZE, (match: string, digits: string) => {
    log(String(match.length));
    const size = parseStrictDecimal(digits);
    return size === null ? match : 'font-size: ' + decimalText(size * scale);
  });
  log('result = ' + result);
  return result;
}

/** What the dialog reads of a version and of the configuration. */
export interface AnnouncementSource {
  group: Pick<ServerGroup, 'notice' | 'zoneplan' | 'versionupdaterecord' | 'accountblockrules' | 'versionandstrategies'> | null;
  configValue: (key: string) => string;
  /** The smaller design factor of the screen. */
  scale: number;
}

/** Every tab of a version's announcement dialog, in order, its text rescaled; empty ones included. */
export function gatherAnnouncementTabs({ group, configValue, scale }: AnnouncementSource): AnnouncementTabs {
  const texts: [string, string | undefined][] = [
    [NOTICE_TAB, group?.notice],
    [ZONE_PLAN_TAB, group?.zoneplan],
    [UPDATE_PLAN_TAB, group?.versionupdaterecord],
    [RULES_TAB, group?.accountblockrules],
    [GUIDES_TAB, group?.versionandstrategies],
    [CONTACT_TAB, contactHtml(configValue)],
  ];
  return new Map(texts.map(([title, text]) => [title, rescaleFontSizes(text, scale) ?? '']));
}

/** The tabs the dialog shows: the notice and the zone plan always, the others only with text. */
export function visibleAnnouncementTabs(tabs: AnnouncementTabs): AnnouncementTabs {
  return new Map([...tabs].filter(([title, text]) => title === NOTICE_TAB || title === ZONE_PLAN_TAB || text !== ''));
}
