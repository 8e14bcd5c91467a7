import { CapacitorHttp } from '@capacitor/core';
import { TransferError, TransferErrorType, type HttpRequest, type HttpResponse, type HttpTransport } from '../http.ts';
import { systemClock, type Clock } from '../services.ts';
import { base64ToBytes } from './bytes.ts';
import { messageOf, transferErrorFromNative } from './errors.ts';

function lowerHeaders(h: Record<string, string> | Headers): Record<string, string> {
  const out: Record<string, string> = {};
  if (h instanceof Headers) h.forEach((v, k) => (out[k.toLowerCase()] = v));
  else for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = String(v);
  return out;
}

/** A fetch whose time-outs abort it with the matching `TransferError`. */
export class TimedFetch {
  private readonly ctl = new AbortController();
  private reason: TransferError | null = null;
  private timer: unknown = null;

  constructor(private readonly clock: Clock) {}

  /** (Re)arms the single timer; when it fires the fetch is aborted with `error`. */
  arm(ms: number | undefined, error: () => TransferError): void {
    this.disarm();
    if (!ms) return;
    this.timer = this.clock.setTimeout(() => {
      this.reason = error();
      this.ctl.abort();
    }, ms);
  }

  disarm(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  abort(): void {
    this.disarm();
    this.ctl.abort();
  }

  /** The error to report for a failure of fetch or of a body read. */
  error(e: unknown): TransferError {
    this.disarm();
    if (this.reason) return this.reason;
    if (e instanceof TransferError) return e;
    // fetch reports refused connections, resets and cut bodies alike as a TypeError.
    if (e instanceof TypeError) return new TransferError(TransferErrorType.connectionError, e.message);
    return new TransferError(TransferErrorType.unknown, messageOf(e));
  }

  /** Sends the request; a timer armed before the call keeps running afterwards. */
  async open(req: HttpRequest): Promise<Response> {
    try {
      const body = typeof req.body === 'string' || req.body === undefined ? req.body : new Blob([req.body as Uint8Array<ArrayBuffer>]);
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body, signal: this.ctl.signal, cache: 'no-store' });
      return res;
    } catch (e) {
      throw this.error(e);
    }
  }
}

/** `HttpTransport` over `fetch`, for a browser (subject to CORS; forbidden headers are dropped). */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly clock: Clock = systemClock) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const f = new TimedFetch(this.clock);
    // fetch cannot tell connecting from waiting for the answer: with a receive time-out one
    // timer runs from the start to the last byte; with only a connect time-out it runs to the headers.
    if (req.receiveTimeoutMs)
      f.arm(req.receiveTimeoutMs + (req.connectTimeoutMs ?? 0), () => new TransferError(TransferErrorType.receiveTimeout, 'receive timed out'));
    else f.arm(req.connectTimeoutMs, () => new TransferError(TransferErrorType.connectionTimeout, 'connect timed out'));
    const res = await f.open(req);
    if (!req.receiveTimeoutMs) f.disarm();
    try {
      const body = new Uint8Array(await res.arrayBuffer());
      f.disarm();
      return { status: res.status, headers: lowerHeaders(res.headers), body };
    } catch (e) {
      throw f.error(e);
    }
  }
}

/** `HttpTransport` over the native HTTP stack (no CORS; sends the system `User-Agent`). */
export class NativeHttpTransport implements HttpTransport {
  constructor(private readonly clock: Clock = systemClock) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const data = typeof req.body === 'string' || req.body === undefined ? req.body : new TextDecoder().decode(req.body);
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers ?? {},
      data,
      responseType: 'arraybuffer',
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
    });
    // The native read time-out only bounds each read; this bounds the whole answer.
    const limit = req.receiveTimeoutMs ? req.receiveTimeoutMs + (req.connectTimeoutMs ?? 0) : 0;
    let timer: unknown = null;
    const guard = new Promise<never>((_, reject) => {
      if (limit) timer = this.clock.setTimeout(() => reject(new TransferError(TransferErrorType.receiveTimeout, 'receive timed out')), limit);
    });
    try {
      const r = await Promise.race([call, guard]);
      const body = typeof r.data === 'string' ? base64ToBytes(r.data) : new TextEncoder().encode(JSON.stringify(r.data ?? ''));
      return { status: r.status, headers: lowerHeaders(r.headers ?? {}), body };
    } catch (e) {
      throw transferErrorFromNative(e);
    } finally {
      if (timer !== null) this.clock.clearTimeout(timer);
    }
  }
}
