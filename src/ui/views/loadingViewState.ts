import { Listeners } from '../../core/listeners.ts';
/**
 * Whether a loading overlay is shown. Its owner makes it before the view exists and may
 * show or hide it at any time, before the view is drawn included; the view subscribes.
 */
export class LoadingViewState {
  private shown: boolean;
  private readonly listeners = new Listeners();

  constructor(visibleAtStart = true) {
    this.shown = visibleAtStart;
  }

  get visible(): boolean {
    return this.shown;
  }

  setVisible(visible: boolean): void {
    if (this.shown === visible) return;
    this.shown = visible;
    this.listeners.notify();
  }

  readonly subscribe = this.listeners.subscribe;

  readonly getSnapshot = (): boolean => this.shown;
}

export function showLoadingView(state: LoadingViewState): void {
  state.setVisible(true);
}

export function hideLoadingView(state: LoadingViewState): void {
  state.setVisible(false);
}
