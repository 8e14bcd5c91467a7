import { log } from '../platform/platform.ts';

/** Error callback for one-off requests whose failure only needs a log line. */
export async function logRequestError(text: string): Promise<void> {
  log('error message = ' + text);
}

/** A back handler that refuses: the back key does nothing where it is installed. */
export async function refuseBack(): Promise<boolean> {
  return false;
}
