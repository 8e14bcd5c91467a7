// The background worker as a worker_threads thread, for tests and benchmarks in Node.
import { parentPort, workerData } from 'node:worker_threads';
import type { ToWorker } from '../update/unzip/protocol.ts';
import { serveJobs } from './jobServer.ts';
import { nodeBackend } from './nodeBackend.ts';

const port = parentPort;
if (!port) throw new Error('backgroundWorker.node must run in a worker thread');

serveJobs(
  {
    post: (msg, transfer) => port.postMessage(msg, transfer),
    onMessage: (handler) => port.on('message', (m: ToWorker) => handler(m)),
  },
  nodeBackend({ zlibInflate: (workerData as { inflater?: string } | null)?.inflater !== 'fflate' }),
);
