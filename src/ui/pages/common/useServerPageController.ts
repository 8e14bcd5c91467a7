import { useEffect, useState } from 'react';
import { useBackHandler } from '../../shell/NavigatorHost.tsx';
import type { ServerSelectLogic } from '../ServerSelectLogic.ts';
import { useController } from '../useController.ts';

/**
 * A server page's controller for as long as the page lives: the given one (tests) or a new
 * one, started once, rebuilt on its updates, disposed with the page, and answering the back
 * key (which never pops the page).
 */
export function useServerPageController<C extends ServerSelectLogic>(given: C | undefined, create: () => C): C {
  const [c] = useState(() => given ?? create());
  useController(c);
  useEffect(() => {
    c.onInit();
    return () => c.dispose();
  }, [c]);
  useBackHandler(() => {
    c.onBackPressed();
    return true;
  });
  return c;
}
