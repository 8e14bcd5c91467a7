import { TransferError, TransferErrorType } from '../http.ts';

/** The message of anything a plugin rejects with: Capacitor errors, plain objects or texts. */
export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}

/** Plugins reject with plain objects; callers expect `Error`s. */
export function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const err = new Error(messageOf(e));
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string') (err as Error & { code?: string }).code = code;
  return err;
}

/** Maps a native HTTP or transfer failure, known only by its text, to its kind. */
export function transferErrorFromNative(e: unknown): TransferError {
  if (e instanceof TransferError) return e;
  const message = messageOf(e);
  const status = (e as { httpStatus?: unknown } | null)?.httpStatus;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof status === 'number' && status > 0 && (status < 200 || status > 299))
    return new TransferError(TransferErrorType.badResponse, `status ${status}`, status);
  if (/time(d)?[ -]?out/i.test(message))
    return new TransferError(/connect/i.test(message) ? TransferErrorType.connectionTimeout : TransferErrorType.receiveTimeout, message);
  if (/ssl|certificate|trust|handshake/i.test(message)) return new TransferError(TransferErrorType.badCertificate, message);
  if (code === 'OS-PLUG-FLTR-0008' || /connect|refused|unreachable|resolve host|network|reset|closed/i.test(message))
    return new TransferError(TransferErrorType.connectionError, message);
  return new TransferError(TransferErrorType.unknown, message);
}
