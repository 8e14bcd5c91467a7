import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { exitApp } from '../core/bridge/nativeBridge.ts';
import { refuseBack } from '../core/logRequestError.ts';
import { log } from '../platform/platform.ts';
import type { OpenOptions } from '../ui/shell/navigator.ts';
import { startupRun, type StartupRun } from './startupRun.ts';

function exit(): void {
  exitApp().catch((e: unknown) => log('exit failed: ' + (e instanceof Error ? e.message : String(e))));
}

/**
 * The dark home page. After its first frame it runs the start-up steps (once per run)
 * and stays at the bottom of the navigator. Should the steps fail, it says so and offers
 * to leave the app rather than stay dark.
 */
export function InitPage({ run = startupRun }: { run?: StartupRun }): ReactNode {
  const status = useSyncExternalStore(run.subscribe, run.status, run.status);
  useEffect(() => {
    run.prepare();
    const frame = requestAnimationFrame(() => run.begin());
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return <div className="init-page">{status.phase === 'failed' && <StartupFailureNotice message={status.message} />}</div>;
}

/** A start-up that cannot go on: what went wrong, and a way to leave the app rather than stay dark. */
export function StartupFailureNotice({ message }: { message: string }): ReactNode {
  return (
    <div className="init-error">
      <p className="init-error-text">启动失败：{message}</p>
      <button type="button" className="init-error-exit" onClick={exit}>
        退出
      </button>
    </div>
  );
}

/** The home route: no transition, and the back key does nothing on it. */
export function initPageRoute(): OpenOptions {
  return { name: '/', kind: 'page', transition: { kind: 'none', ms: 0 }, onBack: refuseBack, render: () => <InitPage /> };
}
