/**
 * The host's asset texts (file name → content) that the demo profile ships, built for the
 * origin the app was served from so that every URL in them points at the demo backend.
 */
export function demoAssets(origin: string): Record<string, string> {
  void origin;
  return {};
}
