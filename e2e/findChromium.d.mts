/** A Chromium binary: CHROMIUM_PATH, then PATH, then Playwright's browser cache; null when none. */
export function findChromium(): string | null;
