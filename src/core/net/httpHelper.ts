import { containedPath, parentOf, type FileStore, type ProgressCallback } from '../../platform/files.ts';
import { TransferError, TransferErrorType, transferErrorTypeText, type HttpResponse } from '../../platform/http.ts';
import { fileStore, log, platform } from '../../platform/platform.ts';
import { decodeGbkStrict } from '../cipher/gbk.ts';
import { decodeUtf8Lenient } from '../cipher/utf8.ts';
import { updateErrorRecord } from '../errors.ts';
import { startupGlobals } from '../startupGlobals.ts';
import { appendCacheBuster } from './cacheBuster.ts';
import { registerSingleton } from '../singletons.ts';

export const CONNECT_TIMEOUT_MS = 10_000;
/**
 * A text fetch or download fails when no byte arrives for this long. Nothing caps a body that
 * is still arriving: a large server list on a slow link takes as long as it takes.
 */
export const STALL_TIMEOUT_MS = 20_000;

export interface FetchTextOptions {
  headers?: Record<string, string>;
  /** Decode the body as strict two-byte GBK; only looked at when headers are given. */
  decodeGbk?: boolean;
}

/** A status outside 200…299 is a transfer error, as for any download. */
export function checkStatus(res: HttpResponse): HttpResponse {
  if (res.status < 200 || res.status > 299) {
    throw new TransferError(TransferErrorType.badResponse, `status code ${res.status}`, res.status);
  }
  return res;
}

export interface HttpHelperOptions {
  /** The store downloads are written through; the installed one when absent. */
  files?: () => FileStore;
}

/** The shared client of text fetches and file downloads. */
export class HttpHelper {
  readonly defaultHeaders: Readonly<Record<string, string>> = { Connection: 'Keep-Alive' };
  private readonly files: () => FileStore;

  constructor(options: HttpHelperOptions = {}) {
    this.files = options.files ?? fileStore;
  }

  /** The response text; every error (transfer, status, GBK decoding) reaches the caller. */
  async fetchText(url: string, opts: FetchTextOptions = {}): Promise<string> {
    const body = await this.fetchBody(url, { headers: opts.headers ?? {} });
    const custom = Object.keys(opts.headers ?? {}).length > 0;
    return custom && opts.decodeGbk ? decodeGbkStrict(body) : decodeUtf8Lenient(body);
  }

  /** The request of `fetchText`, giving the body's bytes for the caller to decode. */
  async fetchBody(url: string, opts: { headers?: Record<string, string> } = {}): Promise<Uint8Array> {
    const target = appendCacheBuster(url.trim());
    log('fetchText url = ' + target);
    const res = checkStatus(
      await platform().http.request({
        url: target,
        method: 'GET',
        headers: { ...this.defaultHeaders, ...opts.headers },
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: STALL_TIMEOUT_MS,
      }),
    );
    return res.body;
  }

  /**
   * Downloads to a file under the data root (written as `path.part`, renamed on success).
   * A transfer failure gives false and fills the error record's texts; any other failure,
   * a destination outside the data root included, is raised.
   */
  async downloadFile(url: string, path: string, onProgress?: ProgressCallback): Promise<boolean> {
    const target = appendCacheBuster(url.trim());
    log('downloadFile url = ' + target);
    const root = startupGlobals().dataRoot;
    if (!root) throw new Error('the data root is not set');
    const dest = containedPath(path, [root]);
    const files = this.files();
    await files.mkdirs(parentOf(dest));
    try {
      await files.download({
        url: target,
        path: dest,
        onProgress: onProgress ?? (() => {}),
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        stallTimeoutMs: STALL_TIMEOUT_MS,
        headers: { ...this.defaultHeaders },
      });
      return true;
    } catch (e) {
      if (!(e instanceof TransferError)) throw e;
      const type = transferErrorTypeText(e.type);
      log('download from ' + target + ' failed, error: ' + e.message + '， ' + type);
      const r = updateErrorRecord();
      r.lastError = 'url : ' + target + ', ' + e.message + ', errorType : ' + type;
      r.copyText = r.lastError;
      r.transferErrorType = e.type;
      return false;
    }
  }
}

let helper: HttpHelper | null = null;

export function httpHelper(): HttpHelper {
  return (helper ??= new HttpHelper());
}

export function resetHttpHelperForTests(): void {
  helper = null;
}
registerSingleton('HttpHelper', resetHttpHelperForTests);
