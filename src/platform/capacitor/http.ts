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
    const silence = (): TransferError => new TransferError(TransferErrorType.receiveTimeout, 'receive timed out');
    // fetch cannot tell connecting from waiting for the answer: up to the headers one timer
    // runs for both; after them the receive time-out restarts with every piece of the body.
    if (req.receiveTimeoutMs) f.arm(req.receiveTimeoutMs + (req.connectTimeoutMs ?? 0), silence);
    else f.arm(req.connectTimeoutMs, () => new TransferError(TransferErrorType.connectionTimeout, 'connect timed out'));
    const res = await f.open(req);
    try {
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = res.body?.getReader();
      for (;;) {
        f.arm(req.receiveTimeoutMs, silence);
        const r = reader ? await reader.read() : { done: true as const, value: undefined };
        if (r.done) break;
        chunks.push(r.value);
        length += r.value.length;
      }
      f.disarm();
      const body = new Uint8Array(length);
      let off = 0;
      for (const c of chunks) {
        body.set(c, off);
        off += c.length;
      }
      return { status: res.status, headers: lowerHeaders(res.headers), body };
    } catch (e) {
      throw f.error(e);
    }
  }
}

/** `HttpTransport` over the native HTTP stack (no CORS; sends the system `User-Agent`). */
export class NativeHttpTransport implements HttpTransport {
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
    try {
      // The native read time-out bounds each silence, as the receive time-out asks: a body
      // that keeps arriving is not cut.
      const r = await call;
      const body = typeof r.data === 'string' ? base64ToBytes(r.data) : new TextEncoder().encode(JSON.stringify(r.data ?? ''));
      return { status: r.status, headers: lowerHeaders(r.headers ?? {}), body };
    } catch (e) {
      throw transferErrorFromNative(e);
    }
  }
}
