/** Builds the test bundle into `prefix`-PORT and serves it with the demo backend on 127.0.0.1:PORT. */
export function serveTestBuild(prefix: string): Promise<{ url: string; close(): Promise<void> }>;
