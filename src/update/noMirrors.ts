import { log } from '../platform/platform.ts';
import type { ErrorCode, UpdateErrorRecord } from '../core/errors.ts';

/**
 * Records a stage's empty mirror list as its list-download error. Without it the alert would
 * show whatever code the record held before.
 */
export function recordNoMirrors(r: UpdateErrorRecord, kind: ErrorCode, message: string, configKey: string): void {
  r.kind = kind;
  r.message = message;
  r.lastError = r.copyText = `${configKey} names no mirror`;
  log(`${configKey} names no mirror`);
}
