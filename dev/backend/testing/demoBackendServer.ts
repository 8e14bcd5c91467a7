import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { createDemoBackend } from '../handler.ts';

export interface DemoBackendServer {
  /** "http://127.0.0.1:<port>"; known once the file's tests have started. */
  readonly origin: string;
}

/** Serves the demo backend on an ephemeral port of 127.0.0.1 while the calling test file runs; other paths get 404. */
export function serveDemoBackend(): DemoBackendServer {
  let server: http.Server | null = null;
  let origin: string | null = null;
  beforeAll(async () => {
    const backend = createDemoBackend();
    const s = http.createServer((req, res) => backend(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    server = s;
    origin = `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  return {
    get origin(): string {
      if (origin === null) throw new Error('the demo backend is not listening yet');
      return origin;
    },
  };
}
