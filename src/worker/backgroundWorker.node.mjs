// A worker thread does not inherit the parent's TypeScript loader: register it, then load
// the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./backgroundWorker.node.ts');
