// The background worker in the WebView: hashing, inflating and CRC-32 checks off the UI
// thread. File access stays with the calling side (see update/unzip/protocol.ts).
import '../core/polyfills.ts';
import type { FromWorker, ToWorker } from '../update/unzip/protocol.ts';
import { serveJobs } from './jobServer.ts';
import { webBackend } from './webBackend.ts';

interface WorkerScope {
  postMessage(msg: FromWorker, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ToWorker>) => void): void;
}

const scope = self as unknown as WorkerScope;

serveJobs(
  {
    post: (msg, transfer) => scope.postMessage(msg, transfer),
    onMessage: (handler) => scope.addEventListener('message', (e) => handler(e.data)),
  },
  webBackend(),
);
