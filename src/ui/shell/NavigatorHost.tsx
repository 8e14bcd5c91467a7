import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import { appNavigator, type NavRecord, type Navigator, type RouteEntry, type Transition } from './navigator.ts';

const EntryContext = createContext<RouteEntry | null>(null);

/** The navigator entry the calling view is drawn in (null outside the navigator). */
export function useRouteEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

/**
 * Takes the back key while the caller's entry is on top. The handler may change between
 * renders; the latest one is called.
 */
export function useBackHandler(handler: () => boolean | Promise<boolean>, navigator: Navigator = appNavigator): void {
  const entry = useRouteEntry();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!entry) return;
    return navigator.setBackHandler(entry, () => latest.current());
  }, [entry, navigator]);
}

function animationOf(t: Transition, leaving: boolean, forBarrier = false): string | undefined {
  if (t.kind === 'none' || t.ms <= 0) return undefined;
  const name = t.kind === 'slideFromRight' && !forBarrier ? 'launcher-slide' : 'launcher-fade';
  return `${name}-${leaving ? 'out' : 'in'} ${t.ms}ms ${t.easing ?? (leaving ? 'ease-in' : 'ease-out')} both`;
}

// Leaving layers are dropped when their animation ends; this margin covers a browser
// that never plays it (a hidden tab, reduced motion).
const LEAVE_FALLBACK_MS = 100;

function RouteLayer({ record, covered, navigator }: { record: NavRecord; covered: boolean; navigator: Navigator }): ReactNode {
  const { entry, transition, leaving } = record;
  const animation = animationOf(transition, leaving);
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => navigator.finishLeaving(entry.id), transition.ms + LEAVE_FALLBACK_MS);
    return () => clearTimeout(t);
  }, [leaving, entry.id, transition.ms, navigator]);

  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>): void => {
    if (leaving && e.target === e.currentTarget) navigator.finishLeaving(entry.id);
  };
  const style: CSSProperties | undefined = animation ? { animation } : undefined;
  const content = <EntryContext.Provider value={entry}>{record.render(entry)}</EntryContext.Provider>;
  const inert = covered || leaving;

  if (entry.kind === 'page') {
    return (
      <div className="route route-page" data-route={entry.name} style={style} inert={inert} onAnimationEnd={onAnimationEnd}>
        {content}
      </div>
    );
  }
  const barrierAnimation = animationOf(transition, leaving, true);
  return (
    <div className="route route-popup" data-route={entry.name} inert={inert}>
      <div
        className="route-barrier"
        style={{ background: record.barrierColor, ...(barrierAnimation ? { animation: barrierAnimation } : {}) }}
      />
      <div className="route-popup-body" style={style} onAnimationEnd={onAnimationEnd}>
        {content}
      </div>
    </div>
  );
}

/**
 * Draws the navigator's stack, bottom first. Only the top entry takes input; a pop-up's
 * barrier swallows taps without closing it (pop-ups close themselves).
 */
export function NavigatorHost({ navigator = appNavigator }: { navigator?: Navigator }): ReactNode {
  const records = useSyncExternalStore(navigator.subscribe, navigator.records, navigator.records);
  let top = -1;
  for (let i = records.length - 1; i >= 0; i--) {
    if (!records[i].leaving) {
      top = i;
      break;
    }
  }
  return (
    <div className="navigator">
      {records.map((r, i) => (
        <RouteLayer key={r.entry.id} record={r} covered={i !== top} navigator={navigator} />
      ))}
    </div>
  );
}
