import { afterEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../../core/singletons.ts';
import { currentToast } from '../../shell/toast.ts';
import type { ServerGroup } from '../../../core/servers/model.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { setUpServerPage } from '../testing/pageEnv.ts';
import { CHOOSE_VERSION_TEXT, PANEL_RECENT, PANEL_TEXT, PANEL_ZONES, ServerSelectPage3Logic } from './ServerSelectPage3Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

let p: NodePlatform | null = null;
afterEach(() => {
  resetAllForTests();
  p?.dispose();
  p = null;
});

function controller(): ServerSelectPage3Logic {
  p = setUpServerPage();
  return new ServerSelectPage3Logic(serverPageScreen);
}

const state = (c: ServerSelectPage3Logic) => ({
  panel: c.panel,
  title: c.panelTitle,
  text: c.panelText,
  choice: [c.recentPosition, c.groupIndex, c.serverIndex],
});
const zonePlan = (g: ServerGroup): string => g.zoneplan;

describe('ServerSelectPage3Logic', () => {
  it('starts on the zones of version 0 under an empty title', () => {
    expect(state(controller())).toEqual({ panel: PANEL_ZONES, title: '', text: '', choice: [-1, 0, 0] });
  });

  it('a text link without a version only shows the toast and leaves the panel as it is', () => {
    const c = controller();
    c.chooseGroupOnPanel(-1, PANEL_RECENT, '最近登录');
    c.chooseRecentKeepGroup(3);
    const before = state(c);
    let updates = 0;
    c.subscribe(() => updates++);
    c.showGroupText('开合区计划', zonePlan);
    expect(currentToast()).toMatchObject({ text: CHOOSE_VERSION_TEXT, position: 'center' });
    expect(state(c)).toEqual(before);
    expect(updates).toBe(0);
  });

  it('a text link shows the version text and keeps the choice; an empty or missing text gives an empty panel', () => {
    const c = controller();
    c.chooseServer(1);
    c.showGroupText('开合区计划', zonePlan);
    expect(state(c)).toEqual({ panel: PANEL_TEXT, title: '开合区计划', text: '<p>每周二开新区</p>', choice: [-1, 0, 1] });
    c.chooseGroupOnPanel(1, PANEL_ZONES, '空版本');
    c.showGroupText('版本与攻略', (g) => g.versionandstrategies);
    expect(state(c)).toMatchObject({ panel: PANEL_TEXT, title: '版本与攻略', text: '' });
    c.showGroupText('版本与攻略', () => null);
    expect(c.panelText).toBe('');
    expect(currentToast()).toBeNull();
  });

  it('a version tap clears the recent and the zone choice; the panel follows the tap', () => {
    const c = controller();
    c.chooseGroupOnPanel(-1, PANEL_RECENT, '最近登录');
    c.chooseRecentKeepGroup(1);
    expect(state(c)).toMatchObject({ panel: PANEL_RECENT, title: '最近登录', choice: [1, -1, -1] });
    c.chooseGroupOnPanel(1);
    expect(state(c)).toMatchObject({ panel: PANEL_ZONES, title: '', choice: [-1, 1, -1] });
  });
});
