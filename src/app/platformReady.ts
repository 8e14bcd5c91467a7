import { registerSingleton } from '../core/singletons.ts';

// The app draws its home page while the platform is still coming up; whatever needs the
// platform waits for this first. Already settled unless the entry says otherwise (tests set
// their platform before they mount the app).
let ready: Promise<void> = Promise.resolve();

/** Settles once the platform is installed; rejects when it could not be made. */
export function platformReady(): Promise<void> {
  return ready;
}

export function setPlatformReady(p: Promise<void>): void {
  ready = p;
  // Those who wait hear of a failure; this only keeps it out of the unhandled rejections.
  p.catch(() => undefined);
}

registerSingleton('platformReady', () => {
  ready = Promise.resolve();
});
