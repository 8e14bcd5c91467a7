import type { ReactNode } from 'react';
import { useServerPageController } from '../common/useServerPageController.ts';
import { ServerSelectPage78 } from './ServerSelectPage78.tsx';
import { ServerSelectPage8Logic } from './ServerSelectPage8Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

export interface ServerSelectPage8Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectPage8Logic;
}

/** The server selection page of skin 8. */
export function ServerSelectPage8({ controller }: ServerSelectPage8Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectPage8Logic(serverPageScreen));
  return <ServerSelectPage78 controller={c} />;
}
