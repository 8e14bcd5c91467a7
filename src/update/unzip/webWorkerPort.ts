import type { FromWorker } from './protocol.ts';
import type { WorkerPort } from './workerPort.ts';

/** The background worker as a Web Worker (the WebView and the browser). */
export function createWebWorkerPort(): WorkerPort {
  const worker = new Worker(new URL('../../worker/backgroundWorker.ts', import.meta.url), { type: 'module' });
  return {
    post: (msg, transfer) => worker.postMessage(msg, transfer),
    listen: (onMessage, onFailure) => {
      worker.onmessage = (e: MessageEvent<FromWorker>) => onMessage(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        onFailure(new Error(e.message || 'background worker failed'));
      };
      worker.onmessageerror = () => onFailure(new Error('background worker message could not be read'));
    },
    terminate: () => worker.terminate(),
  };
}
