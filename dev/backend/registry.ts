import type { IncomingMessage, ServerResponse } from 'node:http';

export interface DemoRequest {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  url: URL;
  /** "http://host:port" as the client addressed this server; build every URL in a reply from it. */
  origin: string;
  /** For a route ending in "/*": the rest of the path after its prefix (still percent-encoded). */
  rest: string;
  body(): Promise<Buffer>;
}

export interface DemoReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * A route's answer. A reply, a text or bytes (status 200) are sent for it; nothing (undefined)
 * means the handler answered through `res` itself, e.g. to stall or to cut a body on purpose.
 */
export type DemoHandler = (r: DemoRequest) => DemoReply | string | Uint8Array | void | Promise<DemoReply | string | Uint8Array | void>;

/** What an endpoint module registers with. Paths start with "/demo/"; a trailing "/*" matches everything below. */
export interface DemoRoutes {
  get(path: string, handler: DemoHandler): void;
  post(path: string, handler: DemoHandler): void;
  all(path: string, handler: DemoHandler): void;
}

export type DemoRouteModule = (r: DemoRoutes) => void;

interface Route {
  method: 'GET' | 'POST' | '*';
  path: string;
  prefix: boolean;
  handler: DemoHandler;
}

export class DemoRouteTable implements DemoRoutes {
  private readonly routes: Route[] = [];

  private add(method: Route['method'], path: string, handler: DemoHandler): void {
    if (!path.startsWith('/demo/')) throw new Error(`demo route outside /demo/: ${path}`);
    const prefix = path.endsWith('/*');
    this.routes.push({ method, path: prefix ? path.slice(0, -1) : path, prefix, handler });
  }
  get(path: string, handler: DemoHandler): void {
    this.add('GET', path, handler);
  }
  post(path: string, handler: DemoHandler): void {
    this.add('POST', path, handler);
  }
  all(path: string, handler: DemoHandler): void {
    this.add('*', path, handler);
  }

  /** The exact route first, then the longest matching prefix. */
  find(method: string, pathname: string): { route: Route; rest: string } | null {
    const m = method === 'HEAD' ? 'GET' : method;
    const fits = (r: Route): boolean => r.method === '*' || r.method === m;
    const exact = this.routes.find((r) => !r.prefix && r.path === pathname && fits(r));
    if (exact) return { route: exact, rest: '' };
    let best: Route | null = null;
    for (const r of this.routes)
      if (r.prefix && pathname.startsWith(r.path) && fits(r) && (!best || r.path.length > best.path.length)) best = r;
    return best ? { route: best, rest: pathname.slice(best.path.length) } : null;
  }
}
