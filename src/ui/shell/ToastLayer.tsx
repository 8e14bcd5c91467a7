import { useSyncExternalStore, type ReactNode } from 'react';
import { currentToast, subscribeToast, TOAST_ANIMATION_MS } from './toast.ts';

/** Draws the current toast over everything below it. */
export function ToastLayer({ children }: { children: ReactNode }): ReactNode {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  return (
    <>
      {children}
      {toast && (
        <div
          className={'toast-layer' + (toast.position === 'bottom' ? ' toast-bottom' : '')}
          style={toast.position === 'bottom' ? { paddingBottom: toast.bottomOffset } : undefined}
        >
          <div
            key={toast.id}
            className="toast"
            role="status"
            dir="ltr"
            style={{ animation: `${toast.leaving ? 'launcher-fade-out' : 'launcher-fade-in'} ${TOAST_ANIMATION_MS}ms ease both` }}
          >
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
}
