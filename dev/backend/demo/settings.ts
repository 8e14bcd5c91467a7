import { demoSettings } from '../../demoSettings.mjs';

let fileValues: Record<string, string> | null = null;

/** A build setting as the demo backend sees it: the environment first, then `dev/demo.env`. */
export function demoSetting(name: string): string {
  const env = process.env[name];
  if (env !== undefined) return env;
  fileValues ??= demoSettings();
  return fileValues[name] ?? '';
}
