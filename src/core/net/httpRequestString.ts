import { TransferError, TransferErrorType } from '../../platform/http.ts';
import { log, platform } from '../../platform/platform.ts';
import { decodeUtf8Lenient } from '../cipher/utf8.ts';
import { describeError } from './errorText.ts';

/** Told why a one-off request failed. */
export type HttpErrorCallback = (text: string) => void | Promise<void>;

export const REQUEST_TIMEOUT_MS = 3_000;

/** Calls the error callback and waits for it; a failing callback is only logged. */
export async function reportHttpError(onError: HttpErrorCallback, text: string): Promise<void> {
  try {
    await onError(text);
  } catch (e) {
    log('error callback failed: ' + describeError(e));
  }
}

/**
 * One GET ("get") or POST (any other method) with 3 s connect and receive time-outs. Gives
 * the body on status 200 and "" otherwise, after telling `onError` why. Never raises.
 */
export async function httpRequestString(
  url: string,
  method: string,
  onError: HttpErrorCallback,
  headers: Record<string, string> = {},
  opts: { data?: unknown } = {},
): Promise<string> {
  const target = url.startsWith('http') ? url : 'http://127.0.0.1' + url;
  let failure: string;
  try {
    log('url:' + target);
    const isGet = method === 'get';
    const data = opts.data ?? {};
    const res = await platform().http.request({
      url: target,
      method: isGet ? 'GET' : 'POST',
      headers: { ...headers },
      body: isGet ? undefined : typeof data === 'string' ? data : JSON.stringify(data),
      connectTimeoutMs: REQUEST_TIMEOUT_MS,
      receiveTimeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (res.status < 200 || res.status > 299) {
      throw new TransferError(TransferErrorType.badResponse, `status code ${res.status}`, res.status);
    }
    const text = decodeUtf8Lenient(res.body);
    log(text);
    if (res.status === 200) return text;
    failure = '网络请求错误,状态码:' + res.status;
  } catch (e) {
    failure = '数据请求错误：' + describeError(e);
  }
  await reportHttpError(onError, failure);
  return '';
}

export function httpGetString(url: string, onError: HttpErrorCallback, headers: Record<string, string> = {}): Promise<string> {
  return httpRequestString(url, 'get', onError, headers);
}

export function httpPostString(
  url: string,
  onError: HttpErrorCallback,
  headers: Record<string, string> = {},
  data: unknown = {},
): Promise<string> {
  return httpRequestString(url, 'post', onError, headers, { data });
}
