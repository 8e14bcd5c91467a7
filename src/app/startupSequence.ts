import { log } from '../platform/platform.ts';
import { InitErrorState } from '../core/config/initError.ts';
import { appNavigator, type Navigator } from '../ui/shell/navigator.ts';
import { loadStartupConfig, selectDialogTheme } from './startupHooks.ts';
import { runStartupSetup } from './startupSetup.ts';
import { registerSingleton } from '../core/singletons.ts';
import { Listeners } from '../core/listeners.ts';

/** The home page's start-up: each step awaited before the next, then the launch page. */
export async function runStartupSteps(navigator: Navigator = appNavigator): Promise<InitErrorState> {
  const state = new InitErrorState();
  await runStartupSetup();
  await loadStartupConfig(state);
  selectDialogTheme();
  navigator.pushNamed('oemserverlist_page', state);
  return state;
}

export type StartupStatus = { phase: 'idle' } | { phase: 'running' } | { phase: 'done' } | { phase: 'failed'; message: string };

/**
 * Runs the start-up once per run of the app, however often the home page is mounted
 * (React's StrictMode mounts it twice), and tells the page how it went.
 */
export interface StartupRun {
  status(): StartupStatus;
  subscribe(fn: () => void): () => void;
  /** Starts the steps on the first call; later calls do nothing. */
  begin(): void;
  resetForTests(): void;
}

export function createStartupRun(steps: () => Promise<unknown> = () => runStartupSteps()): StartupRun {
  let status: StartupStatus = { phase: 'idle' };
  const listeners = new Listeners();
  const set = (s: StartupStatus): void => {
    status = s;
    listeners.notify();
  };
  return {
    status: () => status,
    subscribe: listeners.subscribe,
    begin() {
      if (status.phase !== 'idle') return;
      set({ phase: 'running' });
      steps().then(
        () => set({ phase: 'done' }),
        (e: unknown) => {
          const message = e instanceof Error ? e.message : String(e);
          log('startup failed: ' + message);
          set({ phase: 'failed', message });
        },
      );
    },
    resetForTests() {
      set({ phase: 'idle' });
    },
  };
}

export const startupRun: StartupRun = createStartupRun();
registerSingleton('startupRun', () => startupRun.resetForTests());
