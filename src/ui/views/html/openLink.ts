import { log, platform } from '../../../platform/platform.ts';

/** Schemes a link from an HTML text may open outside the launcher. */
const ALLOWED = /^(https?|tel|mailto):/i;

/**
 * The link handler for texts whose links should open: web, telephone and mail addresses go to
 * the platform's URL launcher (an external application); anything else is refused and logged
 * by its scheme only. The launcher's answer is not used.
 */
export function openLinkSafely(url: string): void {
  const address = url.trim();
  if (!isOpenableLink(address)) {
    const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(address)?.[1] ?? '';
    log(`link refused: ${scheme === '' ? '(no scheme)' : scheme.toLowerCase()}`);
    return;
  }
  platform()
    .urls.open(address)
    .catch(() => log('link open failed'));
}

export function isOpenableLink(address: string): boolean {
  const m = ALLOWED.exec(address);
  if (!m) return false;
  if (m[1]!.toLowerCase().startsWith('http')) {
    try {
      const u = new URL(address);
      return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
    } catch {
      return false;
    }
  }
  return address.length > m[0].length;
}
