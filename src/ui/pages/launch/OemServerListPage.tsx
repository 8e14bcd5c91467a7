import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { InitErrorState } from '../../../core/config/initError.ts';
import { useBackHandler } from '../../shell/NavigatorHost.tsx';
import { refuseBack } from '../../../core/logRequestError.ts';
import { dialogTheme } from '../../dialogs/dialogTheme.ts';
import { assetBoxDecoration } from '../../views/assetImages.ts';
import { LoadingView } from '../../views/LoadingView.tsx';
import { askRetryOrExit } from './launchAlert.tsx';
import { LaunchState, type LaunchStateOptions } from './launchSteps.ts';
import './OemServerListPage.css';

export interface OemServerListLoaderProps {
  initError: InitErrorState;
  /** Navigator and alert of the steps (tests); the app's own when absent. */
  options?: Partial<LaunchStateOptions>;
}

/**
 * The launch view: the theme's background under a loading overlay. After its first frame
 * it reports the start-up error or loads the server list; the back key does nothing here.
 */
export function OemServerListLoader({ initError, options }: OemServerListLoaderProps): ReactNode {
  const [state] = useState(() => new LaunchState(initError, { ask: askRetryOrExit, ...options }));
  // The background follows the theme, which a successful retry may choose again.
  useSyncExternalStore(state.subscribe, state.version, state.version);
  useBackHandler(refuseBack);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.begin());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  return (
    <div className="oem-server-list-page" style={assetBoxDecoration(dialogTheme().background)}>
      <LoadingView
        state={state.loading}
        message="加载中..."
        barrierColour={0x8a000000}
        spinnerColour={0xffffffff}
        boxColour={0x00000000}
        boxRadius={10}
      />
    </div>
  );
}

/** The route "oemserverlist_page": its argument is the start-up error (none when absent or of another type). */
export function OemServerListPage({ args }: { args: unknown }): ReactNode {
  const [initError] = useState(() => (args instanceof InitErrorState ? args : new InitErrorState()));
  return <OemServerListLoader initError={initError} />;
}
