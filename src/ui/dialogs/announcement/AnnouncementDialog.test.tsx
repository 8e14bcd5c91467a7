// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { appNavigator } from '../../shell/navigator.ts';
import { createNodePlatform } from '../../../platform/node/index.ts';
import { setPlatform } from '../../../platform/platform.ts';
import { mount, pointer, type Mounted } from '../../views/testing/mount.tsx';
import { computeScreenMetrics } from '../../shell/screen.ts';
import { buildDialogTheme } from '../dialogTheme.ts';
import { AnnouncementDialog } from './AnnouncementDialog.tsx';
import { sanitizeAnnouncementHtml } from './announcementHtml.ts';
import { openAnnouncementDialog } from './openAnnouncementDialog.tsx';

let m: Mounted | null = null;
beforeEach(() => {
  resetAllForTests();
  setPlatform(createNodePlatform());
});
afterEach(() => {
  m?.unmount();
  m = null;
});

const SKIN = buildDialogTheme(7, computeScreenMetrics(1280, 720), { ios: false, bottomInset: 0 }).announcementSkin;

const TABS = new Map([
  ['版本公告', '<p>notice</p>'],
  ['开合区计划', ''],
  ['更新计划', ''],
  ['规则公示', '<p>rules</p>'],
  ['玩法攻略', ''],
  ['联系客服', '<p style="text-align: left; color: #ffd488; font-size: 12.0px">qq： 1</p>'],
]);

const tabs = (): HTMLElement[] => [...(m?.el.querySelectorAll<HTMLElement>('[role="tab"]') ?? [])];
const lit = (): string[] => tabs().filter((t) => t.style.backgroundImage.includes('select')).map((t) => t.getAttribute('aria-label') ?? '');
const content = (): string => m?.el.querySelector('[role="tabpanel"]')?.textContent ?? '';
const click = (el: Element): void => {
  pointer(el, 'pointerdown');
  pointer(el, 'pointerup');
  act(() => (el as HTMLElement).click());
};
/** The finger slides off the element (React hears leaving through pointerout). */
const slideOff = (el: Element): void => {
  act(() => void el.dispatchEvent(new MouseEvent('pointerout', { bubbles: true, relatedTarget: document.body })));
};
/** The finger comes back over the element. */
const slideBack = (el: Element): void => {
  act(() => void el.dispatchEvent(new MouseEvent('pointerover', { bubbles: true, relatedTarget: document.body })));
};
/** The finger lifts over the element: the browser's click of a pointer (detail 1) follows. */
const release = (el: Element): void => {
  pointer(el, 'pointerup');
  act(() => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })));
};

describe('AnnouncementDialog', () => {
  it('drops the empty optional tabs, keeps the first two, and switches on a tap', () => {
    m = mount(<AnnouncementDialog tabs={TABS} currentTab={2} onClose={() => {}} skin={SKIN} />);
    expect(tabs().map((t) => t.getAttribute('aria-label'))).toEqual(['版本公告', '开合区计划', '规则公示', '联系客服']);
    expect(content()).toBe('rules');
    click(tabs()[3]!);
    expect(content()).toBe('qq： 1');
    expect(tabs()[3]!.getAttribute('aria-selected')).toBe('true');
  });

  it('a press lights the tab under the finger too; sliding off returns to the shown tab unchanged', () => {
    m = mount(<AnnouncementDialog tabs={TABS} currentTab={0} onClose={() => {}} skin={SKIN} />);
    pointer(tabs()[2]!, 'pointerdown');
    expect(lit()).toEqual(['版本公告', '规则公示']);
    slideOff(tabs()[2]!);
    expect(lit()).toEqual(['版本公告']);
    expect(content()).toBe('notice');
  });

  it.each([
    ['a press and release', '规则公示', (t: Element) => (pointer(t, 'pointerdown'), release(t))],
    ['a press, slide off, slide back and release', '版本公告', (t: Element) => (pointer(t, 'pointerdown'), slideOff(t), slideBack(t), release(t))],
    ['a press the browser cancels (a scroll), then a release', '版本公告', (t: Element) => (pointer(t, 'pointerdown'), pointer(t, 'pointercancel'), release(t))],
    ['the keyboard', '规则公示', (t: Element) => act(() => (t as HTMLElement).click())],
  ])('%s on the third tab: the shown tab is %s', (_, shown, gesture) => {
    m = mount(<AnnouncementDialog tabs={TABS} currentTab={0} onClose={() => {}} skin={SKIN} />);
    gesture(tabs()[2]!);
    expect(m.el.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label')).toBe(shown);
    expect(lit()).toEqual([shown]);
  });

  it('an initial tab past the end shows no text and still closes', async () => {
    const closed = openAnnouncementDialog(0, 9, { group: null });
    const rec = appNavigator.records().at(-1)!;
    expect(rec.entry.name).toBe('announcement');
    m = mount(<>{rec.render(rec.entry)}</>);
    // The dialog's code comes on first use.
    await vi.waitFor(() => expect(tabs()).toHaveLength(2));
    expect(content()).toBe('');
    // The back key does nothing while it is open.
    await appNavigator.handleBack();
    expect(rec.entry.closed).toBe(false);
    act(() => (m!.el.querySelector('button[aria-label="关闭"]') as HTMLElement).click());
    await closed;
    expect(rec.entry.closed).toBe(true);
  });
});

describe('sanitizeAnnouncementHtml', () => {
  it.each([
    ['<p style="text-align: center; color: #ff0000; font-size: 12.0px">a</p>', '<p style="text-align: center; color: rgb(255, 0, 0); font-size: 12px">a</p>'],
    ['<p>a<script>alert(1)</script><img src="x" onerror="alert(1)"></p>', '<p>a<img></p>'],
    ['<a href="javascript:alert(1)" onclick="x()">link</a>', '<a>link</a>'],
    ['<a href="https://example.com/">link</a>', '<a>link</a>'],
    ['<img src="https://example.com/a.png"><img src="file:///etc/passwd"><img src="data:image/png;base64,AAAA">', '<img src="https://example.com/a.png"><img><img src="data:image/png;base64,AAAA">'],
    ['<div style="position: fixed; inset: 0; color: red; background: url(https://example.com/t.png)">x</div>', '<div style="color: red">x</div>'],
    // Only text and colour properties: nothing that moves or sizes the text's box.
    [
      '<p style="margin-left: -9999px; margin: 1px; padding: 9px; padding-top: 2px; width: 10px; max-width: 5px; height: 0; text-indent: -9999px; color: #00ff00; font-weight: 700; line-height: 2">t</p>',
      '<p style="color: rgb(0, 255, 0); font-weight: 700; line-height: 2">t</p>',
    ],
    ['<p class="ssp78" id="root">a</p><iframe src="https://example.com"></iframe><form><input></form>', '<p>a</p>'],
    ['<font color="#33cc33" size="5">g</font>', '<font color="#33cc33" size="5">g</font>'],
  ])('%s', (html, clean) => {
    const el = document.createElement('div');
    el.innerHTML = sanitizeAnnouncementHtml(html);
    const expected = document.createElement('div');
    expected.innerHTML = clean;
    expect(el.innerHTML).toBe(expected.innerHTML);
  });
});
