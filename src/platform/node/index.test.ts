import { afterEach, describe, expect, it } from 'vitest';
import { parentOf } from '../files.ts';
import { createNodePlatform, type NodePlatform } from './index.ts';

describe('createNodePlatform', () => {
  let p: NodePlatform | null = null;
  afterEach(() => p?.dispose());

  it.each(['android', 'ios'] as const)('gives %s folders from which the start-up derives its data root', async (name) => {
    p = createNodePlatform({ platform: name });
    const docs = await p.folders.documentsDir();
    expect(name === 'android' ? `${parentOf(docs)}/files` : docs).toBe(p.dataRoot);
    expect(await p.folders.externalStorageDir()).toBe(name === 'android' ? `${p.root}/external` : null);
    const files = p.openFileStore([p.dataRoot]);
    await files.write(`${p.dataRoot}/res/a.txt`, 'x');
    expect(await files.list(`${p.dataRoot}/res`)).toEqual(['a.txt']);
  });

  it('scripts channel answers and records every call', async () => {
    p = createNodePlatform({ bridge: { getProjectType: 1, exit: null, getDeviceId: new Error('denied') } });
    p.utilityChannel.answer('readAssetsFile', (name) => `text of ${String(name)}`);
    expect(await p.bridgeChannel.invoke('getProjectType')).toBe(1);
    await expect(p.bridgeChannel.invoke('getDeviceId')).rejects.toThrow('denied');
    await expect(p.bridgeChannel.invoke('showThirdLogin', 'x')).rejects.toThrow('not implemented');
    expect(await p.utilityChannel.invoke('readAssetsFile', 'config.json')).toBe('text of config.json');
    expect(p.bridgeChannel.calls).toEqual([
      { method: 'getProjectType', args: undefined },
      { method: 'getDeviceId', args: undefined },
      { method: 'showThirdLogin', args: 'x' },
    ]);
  });

  it('keeps preference types apart and fires every back-key handler until removed', async () => {
    p = createNodePlatform();
    const prefs = await p.openPreferences();
    await prefs.setInt('so_size', 12);
    expect(await prefs.getInt('so_size')).toBe(12);
    expect(await prefs.getString('so_size')).toBeNull();
    let n = 0;
    const off = p.backKey.onBack(() => n++);
    p.backKey.onBack(() => n++);
    p.backKey.press();
    off();
    p.backKey.press();
    expect(n).toBe(3);
  });
});
