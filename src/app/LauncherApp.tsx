import { useEffect, useState, type ReactNode } from 'react';
import { log, platform } from '../platform/platform.ts';
import { initPageRoute } from './InitPage.tsx';
import { appNavigator } from '../ui/shell/navigator.ts';
import { NavigatorHost } from '../ui/shell/NavigatorHost.tsx';
import { generateRoute, preloadRoute } from './routes.tsx';
import { ScreenLayer } from '../ui/shell/ScreenLayer.tsx';
import { ToastLayer } from '../ui/shell/ToastLayer.tsx';
import './app.css';
import { registerSingleton } from '../core/singletons.ts';
import { platformReady } from './platformReady.ts';

appNavigator.setRouteGenerator(generateRoute, preloadRoute);

let systemBarsRequested = false;
registerSingleton('systemBarsRequested', () => {
  systemBarsRequested = false;
});

function hideSystemBarsOnce(): void {
  if (systemBarsRequested) return;
  systemBarsRequested = true;
  // Not awaited: the app starts whether or not the bars go away.
  platformReady()
    .then(() => (platform().device.platform === 'android' ? platform().systemBars.hide() : undefined))
    .catch((e: unknown) => log('hide system bars failed: ' + (e instanceof Error ? e.message : String(e))));
}

/** The root view: toast layer, screen adaptation, and the navigator with the home page at the bottom. */
export function LauncherApp(): ReactNode {
  useEffect(hideSystemBarsOnce, []);
  // openHome is idempotent, so a second mount (StrictMode) finds the same home entry.
  useState(() => appNavigator.openHome(initPageRoute()));
  return (
    <ToastLayer>
      <ScreenLayer>
        <NavigatorHost />
      </ScreenLayer>
    </ToastLayer>
  );
}
