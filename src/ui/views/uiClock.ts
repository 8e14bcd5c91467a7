import { platform } from '../../platform/platform.ts';
import { systemClock, type Clock } from '../../platform/services.ts';

/** The platform's clock, or the system clock where no platform is set (component previews). */
export function uiClock(): Clock {
  try {
    return platform().clock;
  } catch {
    return systemClock;
  }
}
