import { enumText } from '../../core/errors.ts';

/** What a consent link or the first-run step opens: the privacy guide, or one legal document. */
export enum ProtocolDialogType {
  /** The first-run privacy guide. */
  Permission = 0,
  UserProtocol = 1,
  Privacy = 2,
  Sdk = 3,
  Age = 4,
}

export function protocolDialogTypeText(t: ProtocolDialogType): string {
  return enumText('ProtocolDialogType', ProtocolDialogType as unknown as Record<string | number, string | number>, t);
}
