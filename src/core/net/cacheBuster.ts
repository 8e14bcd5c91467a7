import { platform } from '../../platform/platform.ts';

/** Appends "?" + the time in ms unless the URL already carries a query mark. */
export function appendCacheBuster(url: string, now: number = platform().clock.now()): string {
  return url.includes('?') ? url : url + '?' + String(Math.trunc(now));
}
