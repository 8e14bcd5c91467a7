/** A Chromium binary: CHROMIUM_PATH, then PATH, then Playwright's browser cache; null when none. */
export function findChromium(): string | null;
/** Flags of every headless run (with --no-sandbox when running as root). */
export function chromiumArgs(): string[];
