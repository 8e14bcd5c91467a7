import type { FromWorker, ToWorker } from './protocol.ts';

/** The calling side's end of the background worker thread. */
export interface WorkerPort {
  post(msg: ToWorker, transfer: ArrayBuffer[]): void;
  /** Sets the one listener of the worker's messages and of its failure (the thread is gone then). */
  listen(onMessage: (msg: FromWorker) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

/** Starts a worker thread. */
export type SpawnWorker = () => WorkerPort;
