/**
 * The walk of the stages' files over their mirrors (or, for the native library, its URLs).
 * A failed file is tried again on the next mirror at once, never on an earlier one; once
 * past the last mirror the stage gives up and the walk starts over at mirror 0. The stages
 * do the transfers, checks and texts; this decides where the next attempt goes.
 */

export interface MirrorWalk {
  /** The mirror the next attempt uses. */
  readonly index: number;
  /**
   * True when the next attempt is the first of its file. The error record of a file is
   * started afresh there, so that it holds the failed attempts of that file alone.
   */
  readonly firstOfFile: boolean;
}

export interface MirrorWalkRules {
  /**
   * Where the next file starts after a success: on the mirror that worked ("stay"), or on the
   * one after it ("advance", as a walk that moves on before each attempt).
   */
  readonly afterSuccess: 'stay' | 'advance';
}

/** What the walk learnt: an attempt is about to be made, or one ended. */
export type WalkEvent = 'ready' | 'succeeded' | 'failed';

/**
 * - `attempt`: try the file on `walk.index`;
 * - `done`: the file is in place, go on with the next one;
 * - `nextMirror`: the file failed, try it again (the next `ready` says on which mirror);
 * - `giveUp`: no mirror is left for the file.
 */
export type WalkAction = 'attempt' | 'done' | 'nextMirror' | 'giveUp';

export interface WalkStep {
  readonly action: WalkAction;
  readonly walk: MirrorWalk;
}

export const FRESH_WALK: MirrorWalk = { index: 0, firstOfFile: true };

/** The one rule of every stage's mirror walk: pure, the stages act on what it returns. */
export function stepMirrorWalk(walk: MirrorWalk, event: WalkEvent, mirrors: number, rules: MirrorWalkRules): WalkStep {
  switch (event) {
    case 'ready':
      return walk.index < mirrors ? { action: 'attempt', walk } : { action: 'giveUp', walk: FRESH_WALK };
    case 'succeeded':
      return { action: 'done', walk: { index: rules.afterSuccess === 'stay' ? walk.index : walk.index + 1, firstOfFile: true } };
    case 'failed':
      return { action: 'nextMirror', walk: { index: walk.index + 1, firstOfFile: false } };
  }
}

/** A stage's walk: where it stands and the rule it goes by. */
export class MirrorWalker {
  private walk: MirrorWalk = FRESH_WALK;

  constructor(private readonly rules: MirrorWalkRules) {}

  get index(): number {
    return this.walk.index;
  }

  get firstOfFile(): boolean {
    return this.walk.firstOfFile;
  }

  /** Applies what happened; the action to take. */
  step(event: WalkEvent, mirrors: number): WalkAction {
    const s = stepMirrorWalk(this.walk, event, mirrors, this.rules);
    this.walk = s.walk;
    return s.action;
  }

  /** The stage's list is done: the next run starts on mirror 0. */
  restart(): void {
    this.walk = FRESH_WALK;
  }
}
