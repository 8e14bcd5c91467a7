import { enumText } from '../errors.ts';

/** What went wrong while loading the configuration at start-up. */
export enum InitErrorInfo {
  None = 0,
  Config = 1,
  ClientVersion = 2,
}

export function initErrorInfoText(kind: InitErrorInfo): string {
  return enumText('InitErrorInfo', InitErrorInfo as unknown as Record<string | number, string | number>, kind);
}

/** The start-up error handed to the launch page as its route argument; kind None means nothing failed. */
export class InitErrorState {
  kind: InitErrorInfo = InitErrorInfo.None;
  message = '';

  set(kind: InitErrorInfo, message: string): void {
    this.kind = kind;
    this.message = message;
  }
}
