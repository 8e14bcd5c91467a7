import { afterEach, describe, expect, it } from 'vitest';
import { configStore } from '../../../core/servers/configStore.ts';
import type { NodePlatform } from '../../../platform/node/index.ts';
import { appVersionText, pageZones, recentGridEntries } from './serverPageData.ts';
import { setUpServerPage } from '../testing/pageEnv.ts';

let p: NodePlatform | null = null;
afterEach(() => {
  p?.dispose();
  p = null;
});

const shown = (loaded = true): Array<[number | null, number]> => recentGridEntries(loaded).map((e) => [e.zone.serverId, e.position]);

describe('recentGridEntries', () => {
  it('leaves out zones the list lacks but keeps the positions of the whole list', () => {
    p = setUpServerPage();
    // 555 is gone: the entry after it is still position 3, the one the enter action resolves.
    expect(shown()).toEqual([
      [102, 1],
      [101, 3],
    ]);
  });

  it('shows nothing until the recent list has been read, or for a group without a list', () => {
    p = setUpServerPage();
    expect(shown(false)).toEqual([]);
    configStore().model.config.set('groupid', '2');
    expect(shown()).toEqual([]);
  });

  it('shows the zone as the list has it now, and nothing of the normal list while the test zones are shown', () => {
    p = setUpServerPage();
    expect(recentGridEntries(true)[0]!.zone).toBe(configStore().model.servers[1]);
    configStore().model.useTestServers = true;
    expect(shown()).toEqual([]);
  });
});

describe('pageZones', () => {
  it.each([
    { groupIndex: 0, test: false, ids: [101, 102] },
    { groupIndex: 0, test: true, ids: [901] },
    { groupIndex: 1, test: false, ids: [] },
    { groupIndex: -1, test: false, ids: [] },
    { groupIndex: 5, test: false, ids: [] },
  ])('version $groupIndex, test list $test', ({ groupIndex, test, ids }) => {
    p = setUpServerPage();
    expect(pageZones({ groupIndex, testListFlag: test }).map((z) => z.serverId)).toEqual(ids);
  });
});

it.each([
  { android: true, text: 'App v2.3.4' },
  { android: false, text: 'App v2.3.4(567)' },
])('the header shows the build number only off Android (android $android)', ({ android, text }) => {
  expect(appVersionText('2.3.4', '567', android)).toBe(text);
});
