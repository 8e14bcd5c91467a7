import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { SKIN_DEMOS } from '../dev/skinLinks.mjs';
import { demoProfile, serverPageOf } from './flows.ts';
import { frames, noPopups, openLauncher, popupSettled, type OpenLauncher } from './harness.ts';

// No element takes another control's taps: at every size a player may hold the phone, the
// element at the centre of each control of a server page is that control. One page load per
// skin and size; each load walks through the page's states and checks every control in each.

const SIZES = [
  { width: 800, height: 360 },
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
  { width: 2400, height: 1080 },
];

// Two recent zones of version 0 (group id 101 of the demo list), so the recent lists have rows.
const RECENT_LIST = `<root desc="最近登录列表" ver="1">
  <agent Id="101">
    <server Id="10003" AreaId="10003" ServerName="三区" GroupId="1"/>
    <server Id="10002" AreaId="10002" ServerName="二区" GroupId="1"/>
  </agent>
</root>
`;

/**
 * For each element: null when the element at its centre is the element itself or inside it;
 * otherwise why not. Runs in the page, so it must stand alone.
 */
function centreOwners(els: Element[]): Array<string | null> {
  const describe = (e: Element | null): string => {
    if (!e) return 'nothing';
    const owner = e.closest('button, a, [role="button"], [role="link"], [data-own-taps]') ?? e;
    return `${owner.tagName.toLowerCase()}.${String(owner.className).split(' ')[0]} "${(owner.getAttribute('aria-label') ?? owner.textContent ?? '').trim().slice(0, 16)}"`;
  };
  return els.map((el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return 'not drawn';
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    let left = 0;
    let top = 0;
    let right = innerWidth;
    let bottom = innerHeight;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const ar = a.getBoundingClientRect();
      left = Math.max(left, ar.left);
      top = Math.max(top, ar.top);
      right = Math.min(right, ar.right);
      bottom = Math.min(bottom, ar.bottom);
    }
    if (x < left || x >= right || y < top || y >= bottom) return `off screen (${Math.round(x)}, ${Math.round(y)})`;
    const hit = document.elementFromPoint(x, y);
    return hit && el.contains(hit) ? null : `taken by ${describe(hit)} at (${Math.round(x)}, ${Math.round(y)})`;
  });
}

const CONTROLS = ':is(button, a, input, [role="button"], [role="link"])';

/** A control a player must be able to tap in a state; `all`: every one of them (a whole row of tabs), else the first. */
type Required = [name: string, at: (page: Locator) => Locator, all?: boolean];

interface PageState {
  name: string;
  /** Brings the page into this state from the one before. */
  enter?: (page: Page, root: Locator) => Promise<void>;
  /** Where every control is checked: the page, or the panel that lies over it in this state. */
  scope?: (root: Locator) => Locator;
  required: Required[];
}

const button = (name: string): ((root: Locator) => Locator) => (root) => root.getByRole('button', { name, exact: true });
const tick = (root: Locator): Locator => root.getByRole('button', { name: /同意服务协议$/ });
const inGroup = (role: 'group' | 'region' | 'list' | 'toolbar', name: string) => (root: Locator): Locator =>
  root.getByRole(role, { name, exact: true }).getByRole('button');

async function tap(page: Page, control: Locator): Promise<void> {
  await control.first().click();
  await frames(page);
}

/** The first state of most skins: the enter button and the consent box, then the skin's own controls. */
const startState = (...own: Required[]): PageState => ({
  name: 'start',
  required: [['enter', button('进入游戏')], ['consent box', tick], ...own],
});

const SKIN78_START = startState(
  ['version', inGroup('list', '游戏版本')],
  ['chosen zone', (root) => root.getByRole('button', { name: /^当前区服 / })],
  ['select server', button('区服选择')],
  ['side buttons, customer service among them', inGroup('toolbar', '公告'), true],
  ['age advice', button('适龄提示')],
);

const SKIN78_PANEL: PageState = {
  name: 'select-server panel',
  scope: (root) => root.getByRole('dialog', { name: '选择区服' }),
  enter: async (page, root) => {
    await tap(page, root.getByRole('button', { name: '区服选择', exact: true }));
    await root.getByRole('dialog', { name: '选择区服' }).waitFor();
  },
  required: [
    ['zone', (root) => root.getByRole('dialog', { name: '选择区服' }).getByRole('list').getByRole('button')],
    ['area tabs', (root) => root.locator('.ssp78-area-tab'), true],
    ['recent zone', inGroup('group', '最近登录')],
  ],
};

const STATES: Record<number, PageState[]> = {
  1: [
    startState(
      ['customer service', button('打开客服中心')],
      ['version row', inGroup('region', '游戏版本')],
      ['zone row', inGroup('region', '区服')],
      ['recent row', inGroup('region', '最近登陆的区服')],
    ),
  ],
  2: [
    startState(
      ['game notice', button('游戏公告')],
      ['customer service', button('客服中心')],
      ['version row', inGroup('group', '游戏版本')],
      ['zone', inGroup('group', '区服')],
      ['recent zone', inGroup('group', '最近登录的区服')],
    ),
  ],
  3: [
    startState(
      ['recent tab', button('最近登录')],
      ['version row', inGroup('group', '游戏版本')],
      ['zone', inGroup('group', '区服')],
      ['customer service', button('在线客服')],
      ['text links', (root) => root.getByRole('button', { name: /^(开合区计划|版本更新记录|玩家封号规则|版本与攻略)$/ }), true],
    ),
    {
      name: 'recent tab',
      enter: (page, root) => tap(page, root.getByRole('button', { name: '最近登录', exact: true })),
      required: [['recent zone', inGroup('group', '最近登录的区服')]],
    },
  ],
  4: [
    {
      name: 'versions',
      required: [
        ['tabs', (root) => root.getByRole('button', { name: /^(版本列表|最近登录)$/ }), true],
        ['customer service', button('客服')],
        ['consent box', tick],
        ['version', (root) => root.locator('.ssp4-cell')],
      ],
    },
    {
      name: 'zones',
      enter: (page, root) => tap(page, root.locator('.ssp4-cell')),
      required: [
        ['zone', (root) => root.locator('.ssp4-cell')],
        ['enter', button('进入游戏')],
        ['next page', button('前往下一页')],
        ['text buttons', (root) => root.getByRole('button', { name: /^(开区计划|更新记录|封号规则|版本攻略)$/ }), true],
      ],
    },
    {
      name: 'text',
      enter: (page, root) => tap(page, root.getByRole('button', { name: '开区计划', exact: true })),
      required: [['close', button('关闭')]],
    },
  ],
  5: [
    {
      name: 'versions',
      required: [
        ['version', (root) => root.locator('.page-view-page:not([inert])').getByRole('button')],
        ['tabs', (root) => root.getByRole('button', { name: /^(版本列表|最近登录)$/ }), true],
        ['customer service', button('联系客服')],
        ['consent box', tick],
      ],
    },
    {
      name: 'zones',
      enter: (page, root) => tap(page, root.locator('.page-view-page:not([inert])').getByRole('button')),
      required: [
        ['zone', (root) => root.locator('.page-view-page:not([inert])').getByRole('button')],
        ['start play', button('开始游戏')],
        ['back', button('返回版本列表')],
        ['links', (root) => root.getByRole('button', { name: /^(版本公告|开合区计划|版本更新记录|玩家封号规则|版本与攻略|联系客服)$/ }), true],
      ],
    },
    {
      name: 'link panel',
      enter: (page, root) => tap(page, root.getByRole('button', { name: '版本公告', exact: true })),
      scope: (root) => root.locator('.ssp5-link-panel'),
      required: [
        ['close', button('关闭')],
        // The top bar stays over the panel.
        ['links', (root) => root.getByRole('button', { name: /^(版本公告|开合区计划|版本更新记录|玩家封号规则|版本与攻略|联系客服)$/ }), true],
      ],
    },
  ],
  7: [
    SKIN78_START,
    { ...SKIN78_PANEL, required: [...SKIN78_PANEL.required, ['close', (root) => root.getByRole('dialog', { name: '选择区服' }).getByRole('button', { name: '关闭' })]] },
  ],
  8: [
    SKIN78_START,
    SKIN78_PANEL,
  ],
};

/** Closes the announcement a skin-7 or skin-8 page opens at its start. */
async function closeStartAnnouncement(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '游戏公告' });
  await dialog.waitFor();
  await popupSettled(page);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await noPopups(page);
}

/** What is wrong with the taps of the page in its current state; empty when nothing is. */
async function tapProblems(root: Locator, scope: Locator, required: Required[]): Promise<string[]> {
  const problems: string[] = [];
  // Every control whose centre is on screen takes its own taps; scrolled-away rows are left out.
  const controls = scope.locator(CONTROLS);
  const owners = await controls.evaluateAll(centreOwners);
  const names = await controls.evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 16)));
  owners.forEach((o, i) => {
    if (o?.startsWith('taken')) problems.push(`"${names[i]}" ${o}`);
  });
  // The main controls are there, on screen, and take their own taps.
  for (const [name, at, all] of required) {
    const found = at(root);
    const count = await found.count();
    if (count === 0) {
      problems.push(`${name}: none`);
      continue;
    }
    const results = await (all ? found : found.first()).evaluateAll(centreOwners);
    results.forEach((r, i) => {
      if (r !== null) problems.push(`${name}${all ? ` ${i + 1}` : ''}: ${r}`);
    });
  }
  return problems;
}

describe.each(SKIN_DEMOS)('the skin-%i page', (skin, token) => {
  let l: OpenLauncher | null = null;
  afterAll(async () => {
    await l?.close();
  });

  it.each(SIZES)('at $width×$height: every control takes its own taps, in every state', async (viewport) => {
    await l?.close();
    l = await openLauncher({
      viewport,
      profile: demoProfile(`demo-${token}`, RECENT_LIST),
      preferences: { VN_AGREEMENT_DIALOG_SHOWN: 'true', VNProtocolAgreed: 'true' },
      calmTaps: true,
    });
    const { page } = l;
    const root = page.locator(serverPageOf(skin));
    await root.waitFor();
    if (skin >= 7) await closeStartAnnouncement(page);
    await frames(page);

    const seen: string[] = [];
    for (const state of STATES[skin]!) {
      await state.enter?.(page, root);
      await frames(page);
      for (const p of await tapProblems(root, state.scope?.(root) ?? root, state.required)) seen.push(`${state.name}: ${p}`);
    }
    expect(seen.join('\n')).toBe('');
  });
});
