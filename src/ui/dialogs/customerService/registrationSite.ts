import { buildSettings } from '../../../env.ts';
import { log, platform } from '../../../platform/platform.ts';

/** The public registration site: a setting supplied with the build. */
export function registrationSiteAddress(): string {
  return buildSettings().registrationSiteUrl.trim();
}

function webAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Opens the registration site in the platform's default way. The pages call it without
 * waiting and the player sees nothing when it fails, so a failure is only logged.
 */
export async function openRegistrationSite(address: string = registrationSiteAddress()): Promise<void> {
  const url = webAddress(address);
  const failed = (): void => log('Could not launch ' + (url ? url.href : address));
  if (!url) return failed();
  try {
    const urls = platform().urls;
    if (!(await urls.canOpen(url.href))) return failed();
    if (!(await urls.open(url.href))) failed();
  } catch {
    failed();
  }
}
