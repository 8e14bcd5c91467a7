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
  headers: Record<string, string>;
  stream: http.IncomingMessage;
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  return out;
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

/** A kept-open connection the server had already closed: safe to send a GET again on a new one. */
class StaleConnection extends Error {}

const STALE_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);
/** Tries of a GET whose reused connection turned out closed; each stale socket leaves the pool. */
const MAX_STALE_RETRIES = 3;

/**
 * Sends a request and resolves once the status line and headers are in; the body is left
 * to the caller. `receiveTimeoutMs` here covers the wait for the headers only.
 */
export async function openResponse(req: HttpRequest, clock: Clock = systemClock): Promise<OpenResponse> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openOnce(req, clock, req.method === 'GET' && attempt < MAX_STALE_RETRIES);
    } catch (e) {
      if (!(e instanceof StaleConnection)) throw e;
    }
  }
}

function openOnce(req: HttpRequest, clock: Clock, mayRetry: boolean): Promise<OpenResponse> {
  return new Promise((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      reject(new TransferError(TransferErrorType.unknown, `bad URL: ${req.url}`));
      return;
    }
    const lib = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
    if (!lib) {
      reject(new TransferError(TransferErrorType.unknown, `unsupported URL: ${req.url}`));
      return;
    }
    const agent = lib === https ? keepAliveAgents.https : keepAliveAgents.http;
    const body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : req.body ? Buffer.from(req.body) : undefined;
    const headers: Record<string, string> = { ...req.headers };
    if (body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) headers['Content-Length'] = String(body.length);
    // One time-out runs at a time: the connect one while a new connection opens, then the
    // wait for the headers (at once on a kept-open connection).
    let timer: unknown = null;
    let timedOut = false;
    const clear = (): void => {
      if (timer === null) return;
      clock.clearTimeout(timer);
      timer = null;
    };
    const arm = (ms: number | undefined, type: TransferErrorType, text: string): void => {
      clear();
      if (!ms) return;
      timer = clock.setTimeout(() => {
        timer = null;
        timedOut = true;
        r.destroy(new TransferError(type, text));
      }, ms);
    };
    const r = lib.request(url, { method: req.method, headers, agent });
    r.on('socket', (s) => {
      if (!s.connecting) return arm(req.receiveTimeoutMs, TransferErrorType.receiveTimeout, 'receive timed out');
      arm(req.connectTimeoutMs, TransferErrorType.connectionTimeout, 'connect timed out');
      s.once('connect', () => arm(req.receiveTimeoutMs, TransferErrorType.receiveTimeout, 'receive timed out'));
    });
    r.on('error', (e) => {
      clear();
      const err = toTransferError(e);
      const code = (e as NodeJS.ErrnoException | null)?.code ?? '';
      // Only a failure of the reused socket itself, before any answer, is retried.
      if (mayRetry && !timedOut && r.reusedSocket && STALE_CODES.has(code)) reject(new StaleConnection(err.message));
      else reject(err);
    });
    r.on('response', (res) => {
      clear();
      resolve({ status: res.statusCode ?? 0, headers: flatHeaders(res.headers), stream: res });
    });
    r.end(body);
  });
}

/** `HttpTransport` over `node:http` and `node:https`, with real connect and receive time-outs. */
export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly clock: Clock = systemClock) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const started = this.clock.now();
    const res = await openResponse(req, this.clock);
    const left = req.receiveTimeoutMs ? Math.max(1, req.receiveTimeoutMs - (this.clock.now() - started)) : 0;
    const chunks: Buffer[] = [];
    await new Promise<void>((resolve, reject) => {
      const timer = left
        ? this.clock.setTimeout(() => res.stream.destroy(new TransferError(TransferErrorType.receiveTimeout, 'receive timed out')), left)
        : null;
      const done = (e?: unknown): void => {
        if (timer !== null) this.clock.clearTimeout(timer);
        if (e) reject(toTransferError(e));
        else resolve();
      };
      res.stream.on('data', (c: Buffer) => chunks.push(c));
      res.stream.on('error', done);
      res.stream.on('end', () => done());
    });
    const body = Buffer.concat(chunks);
    return { status: res.status, headers: res.headers, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength) };
  }
}
