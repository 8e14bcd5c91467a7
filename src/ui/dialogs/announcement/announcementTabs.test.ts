import { beforeEach, describe, expect, it } from 'vitest';
import { ServerGroup } from '../../../core/servers/model.ts';
import { createNodePlatform, type NodePlatform } from '../../../platform/node/index.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { contactHtml, gatherAnnouncementTabs, rescaleFontSizes, visibleAnnouncementTabs } from './announcementTabs.ts';

let p: NodePlatform;
beforeEach(() => {
  p = createNodePlatform();
  setPlatform(p);
});

const P = 'text-align: left; color: #ffd488; font-size: 24px';

function group(texts: Partial<Pick<ServerGroup, 'notice' | 'zoneplan' | 'versionupdaterecord' | 'accountblockrules' | 'versionandstrategies'>>): ServerGroup {
  return Object.assign(new ServerGroup(), texts);
}

const config = (values: Partial<Record<string, string>>) => (k: string) => values[k] ?? '';

describe('the contact tab', () => {
  it.each([
    { values: { qq: '123', wx: 'w', tel: '400' }, html: `<p style="${P}">qq： 123</p> <p style="${P}">微信： w</p><p style="${P}">电话： 400</p>` },
    { values: { qq: '123', tel: '400' }, html: `<p style="${P}">qq： 123</p> <p style="${P}">电话： 400</p>` },
    { values: { wx: '' }, html: '' },
    // A contact value is text: markup in it is shown, not interpreted.
    { values: { tel: '<b>400</b> & 800' }, html: `<p style="${P}">电话： &lt;b&gt;400&lt;/b&gt; &amp; 800</p>` },
  ])('$values', ({ values, html }) => {
    expect(contactHtml(config(values))).toBe(html);
  });
});

describe('rescaleFontSizes', () => {
  it.each([
    // text, smaller design factor, result
    ['<p style="font-size: 24px">a</p>', 0.5, '<p style="font-size: 12.0px">a</p>'],
    ['<p style="font-size: 24px">a</p>', 0.625, '<p style="font-size: 15.0px">a</p>'],
    ['font-size: 30px', 1 / 3, 'font-size: 10.0px'],
    ['font-size: 13px', 0.3, 'font-size: 3.9px'],
    // The whole number is read, whatever its length, and the unit after it is kept.
    ['font-size: 9px;', 0.5, 'font-size: 4.5px;'],
    ['font-size: 100px', 0.5, 'font-size: 50.0px'],
    ['font-size: 150%', 1, 'font-size: 150.0%'],
    ['font-size: 12.5pt; font-size: .5em', 2, 'font-size: 25.0pt; font-size: 1.0em'],
    ['font-size: 1.25em', 0.5, 'font-size: 0.625em'],
    ['font-size: 14', 0.5, 'font-size: 7.0'],
    // A size that is no number (a keyword) is left to the renderer.
    ['font-size: large; font-size: \n\n', 0.5, 'font-size: large; font-size: \n\n'],
    // Only "font-size: " with its one blank is read.
    ['font-size:24px; font-size: 2', 1, 'font-size:24px; font-size: 2.0'],
    ['a font-size: 10 b font-size: 20', 2, 'a font-size: 20.0 b font-size: 40.0'],
  ])('%j at %d', (text, scale, result) => {
    expect(rescaleFontSizes(text, scale)).toBe(result);
  });

  it('returns none for none and logs each match length and the result', () => {
    expect(rescaleFontSizes(null, 1)).toBeNull();
    expect(p.logs).toEqual([]);
    expect(rescaleFontSizes('<p>plain</p>', 0.5)).toBe('<p>plain</p>');
    expect(rescaleFontSizes('font-size: 20font-size: 100', 1)).toBe('font-size: 20.0font-size: 100.0');
    expect(p.logs).toEqual(['result = <p>plain</p>', '13', '14', 'result = font-size: 20.0font-size: 100.0']);
  });
});

describe('the tabs of a version', () => {
  it.each([
    {
      name: 'only a notice, no contacts: the notice and an empty zone plan',
      group: group({ notice: '<p>n</p>' }),
      values: {},
      tabs: [['版本公告', '<p>n</p>'], ['开合区计划', '']],
    },
    {
      name: 'qq and tel without wx: the contact tab comes last',
      group: group({ zoneplan: 'z', accountblockrules: 'r' }),
      values: { qq: '1', tel: '2' },
      tabs: [['版本公告', ''], ['开合区计划', 'z'], ['规则公示', 'r'], ['联系客服', `<p style="text-align: left; color: #ffd488; font-size: 12.0px">qq： 1</p> <p style="text-align: left; color: #ffd488; font-size: 12.0px">电话： 2</p>`]],
    },
    {
      name: 'every text',
      group: group({ notice: 'a', zoneplan: 'b', versionupdaterecord: 'c', accountblockrules: 'd', versionandstrategies: 'e' }),
      values: { wx: 'w' },
      tabs: [['版本公告', 'a'], ['开合区计划', 'b'], ['更新计划', 'c'], ['规则公示', 'd'], ['玩法攻略', 'e'], ['联系客服', `<p style="text-align: left; color: #ffd488; font-size: 12.0px">微信： w</p>`]],
    },
    { name: 'no version at the position', group: null, values: {}, tabs: [['版本公告', ''], ['开合区计划', '']] },
  ])('$name', ({ group, values, tabs }) => {
    const all = gatherAnnouncementTabs({ group, configValue: config(values), scale: 0.5 });
    expect([...all.keys()]).toEqual(['版本公告', '开合区计划', '更新计划', '规则公示', '玩法攻略', '联系客服']);
    expect([...visibleAnnouncementTabs(all)]).toEqual(tabs);
  });
});
