import { Listeners } from '../../../core/listeners.ts';
/** Flings faster than this (pages per second) go on to the next page in their direction. */
export const FLING_PAGES_PER_SECOND = 1.2;

/**
 * The position of a page view, in pages (0 is the first page; 1.5 is halfway between the
 * second and the third). It lives outside the view, so the view keeps its page across
 * rebuilds and remounts, and it tells its listeners of every move: each drag step, each
 * settle, each jump and each clamp when the page count shrinks.
 */
export class PageViewController {
  private pos: number;
  private count = 1;
  private dragging = false;
  private readonly moves = new Listeners<[position: number]>();
  private readonly viewListeners = new Listeners();
  private readonly removers = new Map<(position: number) => void, () => void>();

  constructor(initialPage = 0) {
    this.pos = Math.max(0, Math.floor(initialPage));
  }

  get position(): number {
    return this.pos;
  }

  /** The page shown, as a whole number: the nearest one while between two. */
  get page(): number {
    return Math.round(this.pos);
  }

  get pageCount(): number {
    return this.count;
  }

  /** A finger is moving the pages. */
  get isDragging(): boolean {
    return this.dragging;
  }

  /** Called with the new position after every move. */
  addListener(fn: (position: number) => void): () => void {
    this.removers.set(fn, this.moves.subscribe(fn));
    return () => this.removeListener(fn);
  }

  removeListener(fn: (position: number) => void): void {
    this.removers.get(fn)?.();
    this.removers.delete(fn);
  }

  /** For `useSyncExternalStore`: the view redraws on every move and on drag start and end. */
  readonly subscribe = this.viewListeners.subscribe;

  readonly snapshot = (): string => `${this.pos}|${this.dragging ? 1 : 0}`;

  /** The view's page count; a position past the new last page moves back onto it. */
  setPageCount(n: number): void {
    this.count = Math.max(1, Math.floor(n));
    const clamped = this.clamp(this.pos);
    if (clamped !== this.pos) this.moveTo(clamped);
  }

  jumpToPage(page: number): void {
    this.dragging = false;
    this.moveTo(this.clamp(Math.round(page)));
  }

  dragStart(): void {
    this.dragging = true;
    this.notifyView();
  }

  /** A drag step: the position the finger has taken the pages to, kept within the pages. */
  dragTo(position: number): void {
    if (!this.dragging) return;
    const next = this.clamp(position);
    if (next !== this.pos) this.moveTo(next);
  }

  /**
   * The finger lifted, moving at `velocity` pages per second (positive towards later pages):
   * a fling goes on to the next page in its direction, else the nearest page is taken.
   */
  dragEnd(velocity = 0): void {
    if (!this.dragging) return;
    this.dragging = false;
    let target = Math.round(this.pos);
    if (velocity > FLING_PAGES_PER_SECOND) target = Math.ceil(this.pos - 1e-9);
    else if (velocity < -FLING_PAGES_PER_SECOND) target = Math.floor(this.pos + 1e-9);
    target = this.clamp(target);
    if (target !== this.pos) this.moveTo(target);
    else this.notifyView();
  }

  private clamp(p: number): number {
    return Math.min(Math.max(p, 0), this.count - 1);
  }

  private moveTo(p: number): void {
    this.pos = p;
    this.moves.notify(p);
    this.notifyView();
  }

  private notifyView(): void {
    this.viewListeners.notify();
  }

  dispose(): void {
    this.moves.clear();
    this.removers.clear();
    this.viewListeners.clear();
  }
}
