// Every endpoint module of the demo backend, one import and one list entry each.
import type { DemoRouteModule } from '../registry.ts';
import ping from './ping.ts';

const routeModules: DemoRouteModule[] = [
  ping,
];

export default routeModules;
