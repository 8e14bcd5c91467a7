/** The only modes in which the demo values stand in for missing settings. */
export const DEMO_MODES: readonly string[];
/** The demo settings (variable name → value) of `dev/demo.env`. */
export function demoSettings(root?: string): Record<string, string>;
/** In a demo mode, fills the settings the environment and .env files leave out with their demo values. */
export function applyDemoSettings(mode: string, root?: string): void;
