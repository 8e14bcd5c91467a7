import { enumText } from '../core/errors.ts';
import { platform } from '../platform/platform.ts';

export enum NetWorkType {
  NO_NET = 0,
  MOBILE = 1,
  WIFI = 2,
}

export function netWorkTypeText(t: NetWorkType): string {
  return enumText('NetWorkType', NetWorkType as unknown as Record<string | number, string | number>, t);
}

/** The connection now: mobile data, Wi-Fi, or anything else as no network. Errors of the port reach the caller. */
export async function queryNetworkType(): Promise<NetWorkType> {
  const t = await platform().network.current();
  if (t === 'MOBILE') return NetWorkType.MOBILE;
  if (t === 'WIFI') return NetWorkType.WIFI;
  return NetWorkType.NO_NET;
}
