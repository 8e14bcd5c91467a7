import { TransferErrorType, transferErrorTypeText } from '../platform/http.ts';

/**
 * A failed update step, as the update dialog shows it: `code` follows "错误码：", `clip`
 * goes to the clipboard. Thrown by the stages and by the settings writers (38, 39).
 */
export class DownloadException extends Error {
  override name = 'DownloadException';

  constructor(
    readonly code: number,
    message: string,
    readonly clip: string,
    readonly httpErrorType: TransferErrorType = TransferErrorType.unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return (
      'DownloadException code:' +
      this.code +
      ':\n message:' +
      this.message +
      ' \n clip:' +
      this.clip +
      '\n httpErrorType:' +
      transferErrorTypeText(this.httpErrorType)
    );
  }
}
