/**
 * Whether a loading overlay is shown. Its owner makes it before the view exists and may
 * show or hide it at any time, before the view is drawn included; the view subscribes.
 */
export class LoadingViewState {
  private shown: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(visibleAtStart = true) {
    this.shown = visibleAtStart;
  }

  get visible(): boolean {
    return this.shown;
  }

  setVisible(visible: boolean): void {
    if (this.shown === visible) return;
    this.shown = visible;
    for (const fn of [...this.listeners]) fn();
  }

  readonly subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  readonly getSnapshot = (): boolean => this.shown;
}

export function showLoadingView(state: LoadingViewState): void {
  state.setVisible(true);
}

export function hideLoadingView(state: LoadingViewState): void {
  state.setVisible(false);
}
