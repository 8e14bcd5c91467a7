import { useSyncExternalStore } from 'react';
import type { PageController } from './pageController.ts';

/** Reads a page controller, re-rendering the caller on each of its `update`s. */
export function useController<C extends PageController>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.revisionNumber, controller.revisionNumber);
  return controller;
}
