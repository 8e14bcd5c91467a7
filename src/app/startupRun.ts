import { log } from '../platform/platform.ts';
import { registerSingleton } from '../core/singletons.ts';
import { Listeners } from '../core/listeners.ts';
import { platformReady } from './platformReady.ts';

export type StartupStatus = { phase: 'idle' } | { phase: 'running' } | { phase: 'done' } | { phase: 'failed'; message: string };

/**
 * Runs the start-up once per run of the app, however often the home page is mounted
 * (React's StrictMode mounts it twice), and tells the page how it went.
 */
export interface StartupRun {
  status(): StartupStatus;
  subscribe(fn: () => void): () => void;
  /** Starts loading the steps' code without running them. */
  prepare(): void;
  /** Starts the steps on the first call; later calls do nothing. */
  begin(): void;
  resetForTests(): void;
}

// The steps' code (configuration loaders, XML parser, the launch page's logic) is not needed
// to draw the home page: it is fetched once the home page is in the document, while the
// platform may still be coming up, and run after the first frame.
const loadSteps = (): Promise<typeof import('./startupSequence.ts')> => import('./startupSequence.ts');

async function runStartupSteps(): Promise<unknown> {
  const [steps] = await Promise.all([loadSteps(), platformReady()]);
  return steps.runStartupSteps();
}

function prepareStartupSteps(): void {
  // A failure comes again, and is shown, when the steps begin.
  loadSteps().catch(() => undefined);
}

export function createStartupRun(steps: () => Promise<unknown> = runStartupSteps, prepare: () => void = prepareStartupSteps): StartupRun {
  let status: StartupStatus = { phase: 'idle' };
  const listeners = new Listeners();
  const set = (s: StartupStatus): void => {
    status = s;
    listeners.notify();
  };
  return {
    status: () => status,
    subscribe: listeners.subscribe,
    prepare,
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
