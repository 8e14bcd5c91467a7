import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss, WHITE, type Argb } from './textStyle.ts';
import { LoadingViewState } from './loadingViewState.ts';
import './LoadingView.css';

export { LoadingViewState, showLoadingView, hideLoadingView } from './loadingViewState.ts';

export interface LoadingViewProps {
  /** The owner's handle for showing and hiding the overlay; one of its own (visible) when absent. */
  state?: LoadingViewState;
  /** Default black at 54 % opacity. */
  barrierColour?: Argb;
  spinnerColour?: Argb;
  boxColour?: Argb;
  boxRadius?: number;
  message?: string;
}

/**
 * The loading overlay: while visible it covers its positioned container and takes every
 * tap; hidden, it draws nothing and the page behind is usable.
 */
export function LoadingView({
  state,
  barrierColour = 0x8a000000,
  spinnerColour = WHITE,
  boxColour = 0x00000000,
  boxRadius = 10,
  message = '加载中...',
}: LoadingViewProps): ReactNode {
  const [own] = useState(() => state ?? new LoadingViewState(true));
  const s = state ?? own;
  const visible = useSyncExternalStore(s.subscribe, s.getSnapshot, s.getSnapshot);
  if (!visible) return null;
  return (
    <div className="loading-view" style={{ background: argbToCss(barrierColour) }} role="status" aria-live="polite" aria-busy="true">
      <div className="loading-view-box" style={{ background: argbToCss(boxColour), borderRadius: boxRadius }}>
        <div className="loading-view-column">
          <div className="loading-view-spinner" style={{ color: argbToCss(spinnerColour) }} aria-hidden="true" />
          <div className="loading-view-message">{message}</div>
        </div>
      </div>
    </div>
  );
}
