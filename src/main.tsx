import './core/polyfills.ts';
import type { Platform } from './platform/platform.ts';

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

// Everything but the standard functions that older WebViews lack comes after them, through
// imports. The platform comes up while the app's code loads and draws its home page.
async function main(): Promise<void> {
  const platform = createPlatform();
  const { startLauncher } = await import('./app/startLauncher.tsx');
  startLauncher(platform);
}

if (!window.launcherWebViewTooOld) void main();
