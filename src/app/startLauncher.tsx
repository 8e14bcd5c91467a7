import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setPlatform, type Platform } from '../platform/platform.ts';
import { appNavigator } from '../ui/shell/navigator.ts';
import { LauncherApp } from './LauncherApp.tsx';
import { setPlatformReady } from './platformReady.ts';

/**
 * Starts the root view in the page's #root element at once, and puts the launcher on its
 * platform when that is ready; the start-up steps wait for it.
 */
export function startLauncher(platform: Promise<Platform>): Root {
  setPlatformReady(
    platform.then((p) => {
      setPlatform(p);
      p.backKey.onBack(() => void appNavigator.handleBack());
    }),
  );

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const view = createRoot(root);
  view.render(
    <StrictMode>
      <LauncherApp />
    </StrictMode>,
  );
  return view;
}
