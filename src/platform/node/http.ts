import * as http from 'node:http';
import * as https from 'node:https';
import { TransferError, TransferErrorType, type HttpRequest, type HttpResponse, type HttpTransport } from '../http.ts';
import { systemClock, type Clock } from '../services.ts';

const CERT_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'EAI_AGAIN']);

export function toTransferError(e: unknown): TransferError {
  if (e instanceof TransferError) return e;
  const code = (e as NodeJS.ErrnoException | null)?.code ?? '';
  const message = e instanceof Error ? e.message : String(e);
  if (CERT_CODES.has(code)) return new TransferError(TransferErrorType.badCertificate, message);
  if (CONNECTION_CODES.has(code) || message === 'aborted') return new TransferError(TransferErrorType.connectionError, message);
  return new TransferError(TransferErrorType.unknown, message);
}

export interface OpenResponse {
  status: number;
  /** Header names in lower case; made on first use. */
  readonly headers: Record<string, string>;
  /** The Content-Length as sent (its first occurrence); undefined when there is none. */
  readonly contentLength: string | undefined;
  stream: http.IncomingMessage;
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/**
 * Node builds its header object only when asked; a download wants the length alone, and
 * thousands of small ones in a row notice the difference.
 */
class OpenedResponse implements OpenResponse {
  private flat: Record<string, string> | null = null;
  readonly status: number;

  constructor(readonly stream: http.IncomingMessage) {
    this.status = stream.statusCode ?? 0;
  }

  get headers(): Record<string, string> {
    return (this.flat ??= flatHeaders(this.stream.headers));
  }

  get contentLength(): string | undefined {
    const raw = this.stream.rawHeaders;
    for (let i = 0; i + 1 < raw.length; i += 2) if (raw[i]!.length === 14 && raw[i]!.toLowerCase() === 'content-length') return raw[i + 1];
    return undefined;
  }
}

/**
 * Connections are kept open between requests, as the shared client asks with its
 * `Connection: Keep-Alive` header: thousands of small downloads in a row would otherwise
 * spend most of their time opening TCP (and TLS) connections. Idle sockets do not keep the
 * process alive, and the agent drops one when the server's `Keep-Alive: timeout` is near.
 */
const keepAliveAgents = {
  http: new http.Agent({ keepAlive: true }),
  https: new https.Agent({ keepAlive: true }),
};

const STALE_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);
/** Tries of a GET whose reused connection turned out closed; each stale socket leaves the pool. */
const MAX_STALE_RETRIES = 3;

/**
 * Sends a request and resolves once the status line and headers are in; the body is left
 * to the caller. `receiveTimeoutMs` here covers the wait for the headers; the body is the caller's to time.
 */
export function openResponse(req: HttpRequest, clock: Clock = systemClock): Promise<OpenResponse> {
  return new Promise((resolve, reject) => new Exchange(req, clock, 0, resolve, reject).send());
}

/** One try of a request, with its time-outs. */
class Exchange {
  /** One time-out runs at a time: the connect one while a new connection opens, then the wait for the headers. */
  private timer: unknown = null;
  private timedOut = false;
  private request: http.ClientRequest | null = null;

  constructor(
    private readonly req: HttpRequest,
    private readonly clock: Clock,
    private readonly attempt: number,
    private readonly resolve: (r: OpenResponse | Promise<OpenResponse>) => void,
    private readonly reject: (e: unknown) => void,
  ) {}

  send(): void {
    const req = this.req;
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      this.reject(new TransferError(TransferErrorType.unknown, `bad URL: ${req.url}`));
      return;
    }
    const lib = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!lib) {
      this.reject(new TransferError(TransferErrorType.unknown, `unsupported URL: ${req.url}`));
      return;
    }
    const agent = lib === https ? keepAliveAgents.https : keepAliveAgents.http;
    const body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : req.body ? Buffer.from(req.body) : undefined;
    const headers: Record<string, string> = { ...req.headers };
    if (body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) headers['Content-Length'] = String(body.length);
    const r = (this.request = lib.request(url, { method: req.method, headers, agent }));
    r.on('socket', (s) => this.onSocket(s));
    r.on('error', (e) => this.onError(e));
    r.on('response', (res) => {
      this.clear();
      this.resolve(new OpenedResponse(res));
    });
    r.end(body);
  }

  private onSocket(s: import('node:net').Socket): void {
    // A kept-open connection is there already: only the wait for the headers is timed.
    if (!s.connecting) return this.arm(this.req.receiveTimeoutMs, TransferErrorType.receiveTimeout, 'receive timed out');
    this.arm(this.req.connectTimeoutMs, TransferErrorType.connectionTimeout, 'connect timed out');
    s.once('connect', () => this.arm(this.req.receiveTimeoutMs, TransferErrorType.receiveTimeout, 'receive timed out'));
  }

  private onError(e: Error): void {
    this.clear();
    const code = (e as NodeJS.ErrnoException).code ?? '';
    // A kept-open connection the server had closed already fails at once, before any
    // answer: a GET goes again on another one (each failed socket has left the pool).
    if (
      this.req.method === 'GET' &&
      this.attempt < MAX_STALE_RETRIES &&
      !this.timedOut &&
      this.request?.reusedSocket &&
      STALE_CODES.has(code)
    ) {
      this.resolve(new Promise((resolve, reject) => new Exchange(this.req, this.clock, this.attempt + 1, resolve, reject).send()));
      return;
    }
    this.reject(toTransferError(e));
  }

  private clear(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number | undefined, type: TransferErrorType, text: string): void {
    this.clear();
    if (!ms) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.timedOut = true;
      this.request?.destroy(new TransferError(type, text));
    }, ms);
  }
}

/** `HttpTransport` over `node:http` and `node:https`, with real connect and receive time-outs. */
export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly clock: Clock = systemClock) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const res = await openResponse(req, this.clock);
    const chunks: Buffer[] = [];
    await new Promise<void>((resolve, reject) => {
      // The receive time-out bounds each silence, not the whole body: it restarts with every piece.
      let timer: unknown = null;
      const arm = (): void => {
        if (!req.receiveTimeoutMs) return;
        if (timer !== null) this.clock.clearTimeout(timer);
        timer = this.clock.setTimeout(
          () => res.stream.destroy(new TransferError(TransferErrorType.receiveTimeout, 'receive timed out')),
          req.receiveTimeoutMs,
        );
      };
      const done = (e?: unknown): void => {
        if (timer !== null) this.clock.clearTimeout(timer);
        timer = null;
        if (e) reject(toTransferError(e));
        else resolve();
      };
      arm();
      res.stream.on('data', (c: Buffer) => {
        chunks.push(c);
        arm();
      });
      res.stream.on('error', done);
      res.stream.on('end', () => done());
    });
    const body = Buffer.concat(chunks);
    return { status: res.status, headers: res.headers, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  }
}
