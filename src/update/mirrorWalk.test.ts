import { describe, expect, it } from 'vitest';
import { stepMirrorWalk, type MirrorWalk, type MirrorWalkRules, type WalkAction, type WalkEvent } from './mirrorWalk.ts';

const stay: MirrorWalkRules = { afterSuccess: 'stay' };
const advance: MirrorWalkRules = { afterSuccess: 'advance' };
const at = (index: number, firstOfFile = true): MirrorWalk => ({ index, firstOfFile });

describe('stepMirrorWalk', () => {
  it.each<[string, MirrorWalk, WalkEvent, number, MirrorWalkRules, WalkAction, MirrorWalk]>([
    ['a mirror left: attempt there', at(1, false), 'ready', 2, stay, 'attempt', at(1, false)],
    ['past the last mirror: give up, start over at 0', at(2, false), 'ready', 2, stay, 'giveUp', at(0)],
    ['no mirror at all: give up', at(0), 'ready', 0, stay, 'giveUp', at(0)],
    ['a failure moves the same file on', at(0), 'failed', 3, stay, 'nextMirror', at(1, false)],
    ['a failure on the last mirror moves past it', at(2, false), 'failed', 3, stay, 'nextMirror', at(3, false)],
    ['a success: the next file starts on the mirror that worked', at(1, false), 'succeeded', 3, stay, 'done', at(1)],
    ['a success where the walk moves on with each attempt', at(1, false), 'succeeded', 3, advance, 'done', at(2)],
    ['a failure where the walk moves on with each attempt', at(0), 'failed', 3, advance, 'nextMirror', at(1, false)],
  ])('%s', (_what, walk, event, mirrors, rules, action, next) => {
    expect(stepMirrorWalk(walk, event, mirrors, rules)).toEqual({ action, walk: next });
  });
});
