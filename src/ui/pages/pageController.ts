import { Listeners } from '../../core/listeners.ts';
/**
 * The base of the page controllers: they own a page's state and operations, and views
 * only subscribe (see `useController`). Nothing here knows React, so a controller can be
 * built and driven in a Node test.
 */
export class PageController {
  private readonly listeners = new Listeners();
  private revision = 0;

  /** For `useSyncExternalStore`; bound, so it can be handed over as it is. */
  readonly subscribe = this.listeners.subscribe;

  /** Changes on every `update`; the views' snapshot. */
  readonly revisionNumber = (): number => this.revision;

  /** Rebuilds every view that reads this controller. */
  update(): void {
    this.revision++;
    this.listeners.notify();
  }

  /** Releases timers and listeners of the controller's own; subclasses add theirs. */
  dispose(): void {}
}
