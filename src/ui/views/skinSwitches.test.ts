import { afterEach, describe, expect, it } from 'vitest';
import { resetAllForTests } from '../../core/singletons.ts';
import { clientVersionInfo } from '../../core/config/clientVersion.ts';
import { configStore } from '../../core/servers/configStore.ts';
import type { OemServerListModel } from '../../core/servers/model.ts';
import { currentGroupStyle, currentTextScroller } from './skinSwitches.ts';

afterEach(() => {
  resetAllForTests();
});

describe('skin switches', () => {
  it('read GroupStyle and textscroller from the loaded models', () => {
    expect(currentGroupStyle()).toBe(0);
    expect(currentTextScroller()).toBeNull();
    clientVersionInfo().GroupStyle = 8;
    configStore().model = { config: new Map([['textscroller', '0']]) } as unknown as OemServerListModel;
    expect(currentGroupStyle()).toBe(8);
    expect(currentTextScroller()).toBe('0');
  });
});
