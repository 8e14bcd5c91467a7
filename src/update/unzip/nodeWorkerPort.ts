import { Worker } from 'node:worker_threads';
import type { FromWorker } from './protocol.ts';
import type { WorkerPort } from './workerPort.ts';

export interface NodeWorkerOptions {
  /** "fflate" inflates as the WebView does, instead of through node:zlib. */
  inflater?: 'zlib' | 'fflate';
}

/** The background worker as a worker_threads thread (tests and benchmarks in Node). */
export function createNodeWorkerPort(options: NodeWorkerOptions = {}): WorkerPort {
  const worker = new Worker(new URL('../../worker/backgroundWorker.node.mjs', import.meta.url), {
    workerData: { inflater: options.inflater ?? 'zlib' },
  });
  let ended = false;
  return {
    post: (msg, transfer) => worker.postMessage(msg, transfer),
    listen: (onMessage, onFailure) => {
      worker.on('message', (m: FromWorker) => onMessage(m));
      worker.on('error', (e) => onFailure(e instanceof Error ? e : new Error(String(e))));
      worker.on('exit', (code) => {
        if (!ended) onFailure(new Error(`background worker exited with code ${code}`));
      });
    },
    terminate: () => {
      ended = true;
      void worker.terminate();
    },
  };
}
