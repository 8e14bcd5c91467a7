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
 * Sends a request and resolves once the status line and headers are in; the body is left
 * to the caller. `receiveTimeoutMs` here covers the wait for the headers only.
 */
export function openResponse(req: HttpRequest, clock: Clock = systemClock): Promise<OpenResponse> {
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
    const body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : req.body ? Buffer.from(req.body) : undefined;
    const headers: Record<string, string> = { ...req.headers };
    if (body && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-length')) headers['Content-Length'] = String(body.length);
    const timers: unknown[] = [];
    const clear = (): void => timers.splice(0).forEach((t) => clock.clearTimeout(t));
    const fail = (e: TransferError): void => {
      clear();
      r.destroy(e);
    };
    const r = lib.request(url, { method: req.method, headers, agent: false });
    if (req.connectTimeoutMs)
      timers.push(clock.setTimeout(() => fail(new TransferError(TransferErrorType.connectionTimeout, 'connect timed out')), req.connectTimeoutMs));
    r.on('socket', (s) => {
      const connected = (): void => {
        clear();
        if (req.receiveTimeoutMs)
          timers.push(clock.setTimeout(() => fail(new TransferError(TransferErrorType.receiveTimeout, 'receive timed out')), req.receiveTimeoutMs));
      };
      if (s.connecting) s.once('connect', connected);
      else connected();
    });
    r.on('error', (e) => {
      clear();
      reject(toTransferError(e));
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
