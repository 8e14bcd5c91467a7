import './core/polyfills.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LauncherApp } from './app/LauncherApp.tsx';
import { appNavigator } from './ui/shell/navigator.ts';
import { setPlatform, type Platform } from './platform/platform.ts';

declare global {
  interface Window {
    /** Set by index.html's check when this WebView is too old; it then shows the message. */
    launcherWebViewTooOld?: boolean;
  }
}

async function createPlatform(): Promise<Platform> {
  if (import.meta.env.VITE_DEV_HOST === '1') return (await import('../dev/host/index.ts')).createDevPlatform();
  return (await import('./platform/capacitor/index.ts')).createCapacitorPlatform();
}

async function main(): Promise<void> {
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
}

if (!window.launcherWebViewTooOld) void main();
