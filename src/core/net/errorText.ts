import { TransferError, transferErrorTypeText } from '../../platform/http.ts';

/** The text form of an error in log lines and error records. */
export function describeError(e: unknown): string {
  if (e instanceof TransferError) return `${transferErrorTypeText(e.type)}: ${e.message}`;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}
