import { TransferErrorType } from '../platform/http.ts';
import { registerSingleton } from './singletons.ts';

/** Kinds of error; the index is the code the player sees after "错误码". */
export enum ErrorCode {
  NULL = 0,
  CLIENT_VERSION_DOWN = 1,
  APP_DOWN = 2,
  SO_XML_DOWN = 3,
  SO_DOWN = 4,
  OEMSERVERLIST_DOWN = 13,
  OFFICIAL_LIST_DOWN = 17,
  OFFICIAL_DOWN = 18,
  OFFICIAL_MD5 = 20,
  OFFICIAL_SIZE = 22,
  EXTRA_LIST_DOWN = 23,
  EXTRA_DOWN = 24,
  EXTRA_MD5 = 26,
  EXTRA_SIZE = 27,
  USER_DOWN = 40,
}

/** "Enum.member" text form of an enumeration member, for log lines. */
export function enumText(enumName: string, e: Record<string | number, string | number>, value: number): string {
  const name = e[value];
  return `${enumName}.${typeof name === 'string' ? name : String(value)}`;
}

export function errorCodeText(code: ErrorCode): string {
  return enumText('ErrorCode', ErrorCode as unknown as Record<string | number, string | number>, code);
}

/** The last download or configuration error, shared by every step that reports one. */
export class UpdateErrorRecord {
  // Starts as NULL rather than unset: a reader before the first error sees "no error".
  kind: ErrorCode = ErrorCode.NULL;
  message: string | null = null;
  detail = '';
  lastError: string | null = null;
  copyText: string | null = null;
  transferErrorType: TransferErrorType = TransferErrorType.unknown;
}

let record: UpdateErrorRecord | null = null;

export function updateErrorRecord(): UpdateErrorRecord {
  return (record ??= new UpdateErrorRecord());
}

export function resetUpdateErrorRecordForTests(): void {
  record = null;
}
registerSingleton('UpdateErrorRecord', resetUpdateErrorRecordForTests);

export function setUpdateError(r: UpdateErrorRecord, kind: ErrorCode, message: string | null, detail = ''): void {
  r.kind = kind;
  r.message = message;
  r.detail = detail;
  r.lastError = '';
  r.copyText = '';
}

export function resetUpdateError(r: UpdateErrorRecord): void {
  r.kind = ErrorCode.NULL;
  r.message = '';
  r.detail = '';
  r.lastError = '';
  r.copyText = '';
  r.transferErrorType = TransferErrorType.unknown;
}
