import type { ReactNode } from 'react';
import { useServerPageController } from '../common/useServerPageController.ts';
import { ServerSelectPage78 } from './ServerSelectPage78.tsx';
import { ServerSelectPage7Logic } from './ServerSelectPage7Logic.ts';
import { serverPageScreen } from '../common/serverPageScreen.ts';

export interface ServerSelectPage7Props {
  /** The page's controller; a new one when absent (tests give their own). */
  controller?: ServerSelectPage7Logic;
}

/** The server selection page of skin 7. */
export function ServerSelectPage7({ controller }: ServerSelectPage7Props): ReactNode {
  const c = useServerPageController(controller, () => new ServerSelectPage7Logic(serverPageScreen));
  return <ServerSelectPage78 controller={c} />;
}
