import { describe, expect, it } from 'vitest';
import { ScriptedChannel, type RecordedCall, type ScriptedAnswer } from './fakes.ts';

describe('ScriptedChannel', () => {
  it('channels given one log and one script record in order and share their answers', async () => {
    const log: RecordedCall[] = [];
    const script = new Map<string, ScriptedAnswer>([['getProjectType', 1]]);
    const bridge = new ScriptedChannel('bridge', script, { log });
    const utility = new ScriptedChannel('utility', script, { log });
    expect(await bridge.invoke('getProjectType')).toBe(1);
    utility.answer('readAssetsFile', (args) => `asset ${String(args)}`);
    expect(await bridge.invoke('readAssetsFile', 'a.txt')).toBe('asset a.txt');
    expect(log).toEqual([
      { channel: 'bridge', method: 'getProjectType', args: undefined },
      { channel: 'bridge', method: 'readAssetsFile', args: 'a.txt' },
    ]);
    expect(utility.calls).toEqual([]);
  });

  it.each<[string, ScriptedChannel, string | null]>([
    ['fails without a fallback', new ScriptedChannel('bridge'), 'exit not implemented'],
    ['asks the fallback', new ScriptedChannel('bridge', {}, { unscripted: (m) => `demo ${m}` }), null],
    ['raises a scripted error', new ScriptedChannel('bridge', { exit: new Error('host busy') }, { unscripted: () => 'never' }), 'host busy'],
  ])('an unscripted or failing method %s', async (_name, channel, error) => {
    const call = channel.invoke('exit');
    if (error === null) await expect(call).resolves.toBe('demo exit');
    else await expect(call).rejects.toThrow(error);
    expect(channel.methods()).toEqual(['exit']);
  });
});
