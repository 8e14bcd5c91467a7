/** Resolves with `port` when 127.0.0.1:port can be bound (port 0: an ephemeral one), else null. */
export function tryPort(port: number): Promise<number | null>;
/** The first free port from `start` upwards. */
export function freePortFrom(start: number): Promise<number>;
/** Points the demo URLs of the build settings of `mode` at 127.0.0.1:port (through process.env). */
export function pointDemoUrlsAt(port: number, mode: string, root?: string): void;
