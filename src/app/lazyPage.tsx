import type { ComponentType } from 'react';
import { lazyView, type LazyView } from '../ui/shell/lazyView.tsx';
import { StartupFailureNotice } from './InitPage.tsx';

/**
 * A page of the route table that brings its code along when it is first shown (or
 * preloaded). A failed load says so on a dark page with the home page's way out.
 */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView(name, load, {
    failed: (message) => (
      <div className="init-page">
        <StartupFailureNotice message={message} />
      </div>
    ),
  });
}
