import { serveJobs } from '../../worker/jobServer.ts';
import type { WorkerBackend } from '../../worker/backend.ts';
import type { FromWorker, ToWorker } from './protocol.ts';
import type { WorkerPort } from './workerPort.ts';

/**
 * The worker's job server on the calling thread, over the same messages, each delivered
 * in a later macrotask. For tests, and for runtimes without worker threads.
 */
export function createInlineWorkerPort(backend: WorkerBackend | Promise<WorkerBackend>): WorkerPort {
  let toWorker: ((m: ToWorker) => void) | null = null;
  let toCaller: ((m: FromWorker) => void) | null = null;
  let ended = false;
  const later = (fn: () => void): void => void setTimeout(() => !ended && fn(), 0);
  serveJobs(
    {
      post: (msg) => later(() => toCaller?.(msg)),
      onMessage: (h) => (toWorker = h),
    },
    backend,
  );
  return {
    post: (msg) => later(() => toWorker?.(msg)),
    listen: (onMessage) => (toCaller = onMessage),
    terminate: () => (ended = true),
  };
}
