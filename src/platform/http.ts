/** Kinds of transfer failure, as the HTTP layer reports them. */
export enum TransferErrorType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export function transferErrorTypeText(t: TransferErrorType): string {
  return 'TransferErrorType.' + t;
}

/** A failed transfer. `status` is set for `badResponse` (a status outside 200…299). */
export class TransferError extends Error {
  constructor(
    readonly type: TransferErrorType,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** POST body; a string is sent as UTF-8. */
  body?: string | Uint8Array;
  /** Time allowed to establish the connection. */
  connectTimeoutMs?: number;
  /**
   * Longest silence allowed once connected: the wait for the headers and every gap between
   * two pieces of the body. A body that keeps arriving is never cut, however long it takes.
   */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * One HTTP exchange. Resolves with any status the server sends (the caller decides what
 * counts as success); rejects with a `TransferError` for time-outs and connection failures.
 */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
}
