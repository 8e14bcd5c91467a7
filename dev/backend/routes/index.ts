// Every endpoint module of the demo backend, one import and one list entry each.
import type { DemoRouteModule } from '../registry.ts';
import ping from './ping.ts';
import launcherConfig from './launcherConfig.ts';
import mirror from './mirror.ts';
import apk from './apk.ts';

const routeModules: DemoRouteModule[] = [
  ping,
  launcherConfig,
  mirror,
  apk,
];

export default routeModules;
