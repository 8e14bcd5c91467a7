import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LauncherApp } from './app/LauncherApp.tsx';
import { appNavigator } from './ui/shell/navigator.ts';
import { setPlatform, type Platform } from './platform/platform.ts';

async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_DEV_HOST === '1') return (await import('../dev/host/index.ts')).createDevPlatform();
  return (await import('./platform/capacitor/index.ts')).createCapacitorPlatform();
}

const p = await createPlatform();
setPlatform(p);
p.backKey.onBack(() => void appNavigator.handleBack());

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
createRoot(root).render(
  <StrictMode>
    <LauncherApp />
  </StrictMode>,
);
