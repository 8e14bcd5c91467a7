// Every endpoint module of the demo backend, one import and one list entry each.
import type { DemoRouteModule } from '../registry.ts';
import ping from './ping.ts';
import launcherConfig from './launcherConfig.ts';

const routeModules: DemoRouteModule[] = [
  ping,
  launcherConfig,
];

export default routeModules;
