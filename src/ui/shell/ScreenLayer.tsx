import type { ReactNode } from 'react';
import { useScreen } from './screen.ts';

/** Keeps the design-size factors (`--sw`, `--sh`, `--sr`) up to date for everything inside. */
export function ScreenLayer({ children }: { children: ReactNode }): ReactNode {
  const m = useScreen();
  return (
    <div className="screen-layer" data-sw={m.sw} data-sh={m.sh}>
      {children}
    </div>
  );
}
